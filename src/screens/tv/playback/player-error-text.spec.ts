/*
 * Checks how a player error becomes the text the user sees. Plain error details go through
 * playerErrorReport and are compared as whole reports, so both the wording and the critical flag
 * are pinned. Rejected loads go through playerLoadFailure, which builds on the same report but
 * must hand back an Error that still carries the player's fields. The last step feeds that Error
 * to the time model's check, tying the two modules together.
 */
import { isTimeshiftGoneError } from './time-model';
import { playerErrorReport, playerLoadFailure } from './player-error-text';

describe('playerErrorReport', () => {
  // 36 characters of origin and path plus 100 letters make 136, so the limit of 90 keeps 54 of the
  // letters. With no query to drop, only the length limit can shorten this address.
  const address = 'https://cdn.example/stream/playlist/' + 'a'.repeat(100);

  it.each([
    {
      name: 'a failed request: status, then the address cut to 90 characters',
      detail: { category: 1, code: 1001, severity: 2, data: [address, 404] },
      report: { text: `Грешка 1/1001 · HTTP 404 · ${address.slice(0, 90)}`, critical: true },
    },
    {
      name: 'a stream address: origin and path only, its query of keys and session left out',
      detail: {
        category: 1,
        code: 1001,
        severity: 2,
        data: ['https://s1.example:8443/stream?sp=a1&u=su41001&lang=eng&session=s9&ss=KEY&sig=f00#t', 403],
      },
      report: { text: 'Грешка 1/1001 · HTTP 403 · https://s1.example:8443/stream', critical: true },
    },
    {
      name: 'credentials in an address are left out with the query',
      detail: {
        category: 1,
        code: 1003,
        severity: 2,
        data: ['https://user:pw@s1.example/stream/playlist/7.m3u8?ss=KEY'],
      },
      report: { text: 'Грешка 1/1003 · https://s1.example/stream/playlist/7.m3u8', critical: true },
    },
    {
      name: 'an address that is no absolute one loses its query too',
      detail: { category: 1, code: 1001, severity: 1, data: ['/stream?ss=KEY', 404] },
      report: { text: 'Грешка 1/1001 · HTTP 404 · /stream', critical: false },
    },
    {
      name: 'first item not a text and second 0: just category and code',
      detail: { category: 3, code: 3016, severity: 1, data: [{}, 0] },
      report: { text: 'Грешка 3/3016', critical: false },
    },
    {
      name: 'an empty address adds nothing, a text status is written as it is',
      detail: { category: 1, code: 1002, severity: 2, data: ['', 'timeout'] },
      report: { text: 'Грешка 1/1002 · HTTP timeout', critical: true },
    },
    {
      name: 'data that is no list adds nothing',
      detail: { category: 4, code: 4032, severity: 2, data: 'x' },
      report: { text: 'Грешка 4/4032', critical: true },
    },
  ])('$name', ({ detail, report }) => {
    expect(playerErrorReport(detail)).toEqual(report);
  });

  // Severity 2 would otherwise make a report critical; the code is compared first, so an
  // interrupted load gives null whatever its severity.
  it.each([1, 2])('code 7000 is silent at severity %i', (severity) => {
    expect(playerErrorReport({ category: 7, code: 7000, severity, data: [] })).toBeNull();
  });
});

describe('playerLoadFailure', () => {
  it('gives a refused load the error text and keeps what the server answered', () => {
    const failure = {
      severity: 2,
      category: 1,
      code: 1001,
      data: ['https://cdn.example/stream?session=s&ss=KEY', 403, '403.2600'],
    };
    const shown = playerLoadFailure(failure);
    // The player's failure here is a plain object, so being an Error comes from the wrapping
    // alone.
    expect(shown).toBeInstanceOf(Error);
    expect((shown as Error).message).toBe('Грешка 1/1001 · HTTP 403 · https://cdn.example/stream');
    expect(shown).toMatchObject({ code: 1001, data: failure.data });
    // The check gets the wrapped error, not the raw failure, so it passes only if what it reads
    // survives the copying of fields.
    expect(isTimeshiftGoneError(shown)).toBe(true);
  });

  // None of these has a numeric code, so no report is made; toBe demands the very same value back,
  // not a copy.
  it.each([new Error('Not logged in'), 'text', null])('passes %s on unchanged', (failure) => {
    expect(playerLoadFailure(failure)).toBe(failure);
  });
});
