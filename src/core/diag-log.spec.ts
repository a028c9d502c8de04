/*
 * Exercises the diagnostics log and its error shortener against a fake local storage. Each log
 * test gets a fresh store stubbed in as the global, because the code looks up `localStorage` at
 * every access. Tests seed the raw stored text, call the log functions, then compare the returned
 * list with what was really stored; the two differ when a write fails. The shortener tests need no
 * store.
 */
import { FakeStorage } from '../testing/fake-storage';
import { DiagEntry, appendDiagLog, clearDiagLog, readDiagLog, shortErrorText } from './diag-log';

describe('diagnostics log', () => {
  let store: FakeStorage;
  beforeEach(() => {
    store = new FakeStorage();
    vi.stubGlobal('localStorage', store);
  });
  afterEach(() => vi.unstubAllGlobals());

  const entries = (count: number): DiagEntry[] =>
    Array.from({ length: count }, (_, index) => ({ at: index, up: index, msg: `line ${index}` }));

  it('an append to a log of 200 drops the oldest and puts the new line last', () => {
    store.setItem('tavelux.diaglog', JSON.stringify(entries(200)));
    const log = appendDiagLog('newest');
    expect(log).toHaveLength(200);
    expect(log[0].msg).toBe('line 1');
    expect(log[199].msg).toBe('newest');
    expect(readDiagLog()).toEqual(log);
  });

  it('stamps an entry with the wall clock and the page clock to the whole millisecond', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    // Only `Date` is faked above, so the page clock needs its own stub; 1234.6 rounds to 1235.
    vi.spyOn(performance, 'now').mockReturnValue(1234.6);
    expect(appendDiagLog('x')).toEqual([{ at: 1_700_000_000_000, up: 1235, msg: 'x' }]);
    // `toEqual` on objects ignores field order, so the stored field names are compared as a list.
    expect(Object.keys(JSON.parse(store.getItem('tavelux.diaglog') ?? '[]')[0])).toEqual(['at', 'up', 'msg']);
    vi.useRealTimers();
  });

  it.each([
    { name: 'JSON that is not a list', stored: '{"at":1}' },
    { name: 'text that is not JSON', stored: '[{' },
  ])('a stored $name reads as empty and the next append replaces it', ({ stored }) => {
    store.setItem('tavelux.diaglog', stored);
    expect(readDiagLog()).toEqual([]);
    expect(appendDiagLog('first')).toHaveLength(1);
    expect(readDiagLog().map((entry) => entry.msg)).toEqual(['first']);
  });

  it('leaves out the stored entries that are no lines of the log, keeping the others in order', () => {
    const good = entries(2);
    const damaged = [
      null,
      'a line',
      7,
      [1, 2, 'x'],
      { at: 'yesterday', up: 1, msg: 'at is text' },
      { at: 1e300, up: 1, msg: 'at beyond any date' },
      { at: 1, up: '5', msg: 'up is text' },
      { at: 1, up: 1 },
      { at: 1, up: 1, msg: { text: 'x' } },
    ];
    // Damaged entries stand before and between the good ones, so the filter has to pick lines out
    // and not just trim an end. The time 1e300 is a finite number, yet it makes an invalid `Date`.
    store.setItem('tavelux.diaglog', JSON.stringify([damaged[0], good[0], ...damaged.slice(1), good[1]]));
    expect(readDiagLog()).toEqual(good);
    expect(appendDiagLog('next').map((entry) => entry.msg)).toEqual(['line 0', 'line 1', 'next']);
  });

  it('a full store gives up guides but no other cache; with none left the entry is returned, not stored', () => {
    store.setItem('tavelux.diaglog', JSON.stringify(entries(1)));
    store.setItem('kiv.epg.5', 'x'.repeat(200));
    store.setItem('kiv.epg.5.at', '1');
    store.setItem('kiv.sp', '{}');
    // The store now starts 100 characters over its quota. The guide and its stamp take 222
    // characters with their keys, so removing them leaves 122 free, enough for the new line.
    store.quota = store.used() - 100;
    expect(appendDiagLog('fits once the guide is gone')).toHaveLength(2);
    expect(store.getItem('kiv.epg.5')).toBeNull();
    expect(readDiagLog()).toHaveLength(2);

    // With no guide left and no spare room, the retry fails too. The caller still gets three
    // lines, while the store keeps its old two.
    store.quota = store.used();
    const before = store.getItem('tavelux.diaglog');
    expect(appendDiagLog('does not fit')).toHaveLength(3);
    expect(store.getItem('tavelux.diaglog')).toBe(before);
    expect(store.getItem('kiv.sp')).toBe('{}');
  });

  it('a store that refuses access reads as empty and never throws', () => {
    store.refuseWith = new DOMException('denied', 'SecurityError');
    expect(readDiagLog()).toEqual([]);
    expect(appendDiagLog('kept in memory')).toHaveLength(1);
    expect(() => clearDiagLog()).not.toThrow();
  });

  it('clear removes the log', () => {
    appendDiagLog('x');
    clearDiagLog();
    expect(store.getItem('tavelux.diaglog')).toBeNull();
    expect(readDiagLog()).toEqual([]);
  });
});

describe('shortErrorText', () => {
  // Repeats nine characters that all count as token-like, up to 36 in total, to probe both sides
  // of the 28-character limit.
  const run = (length: number) => 'aB3_-.+/='.repeat(4).slice(0, length);

  it.each([
    { name: 'nothing', value: null, text: '' },
    { name: 'undefined', value: undefined, text: '' },
    { name: 'an error: its message, white space folded', value: new Error('two\n  words'), text: 'two words' },
    { name: 'a non-error value: its text form', value: 404, text: '404' },
    { name: 'a run of 27 token characters stays', value: `x ${run(27)} y`, text: `x ${run(27)} y` },
    { name: 'a run of 28 becomes one ellipsis', value: `x ${run(28)} y`, text: 'x … y' },
    { name: 'a colon ends a run', value: `${run(20)}:${run(20)}`, text: `${run(20)}:${run(20)}` },
    { name: 'tabs and other Unicode spaces fold', value: ' a\t\u00a0\u2003b ', text: 'a b' },
  ])('$name', ({ value, text }) => {
    expect(shortErrorText(value)).toBe(text);
  });

  it('replaces before it cuts, so a long token at the start costs one character', () => {
    const words = 'word '.repeat(40);
    // The dots belong to the run, so the 37 characters before the space become a single ellipsis.
    // Cutting to 90 first would leave only 54 characters after the masking.
    const text = shortErrorText(`eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig ${words}`);
    expect(text).toHaveLength(90);
    expect(text.startsWith('… word word')).toBe(true);
  });

  it('cuts 100 plain words to 90 characters, also inside a word', () => {
    const message = Array.from({ length: 100 }, (_, index) => `w${index}`).join(' ');
    // White space is trimmed before the cut, so a space at the cut stays: `w0` to `w9` fill 30
    // characters with their spaces, and `w10` to `w24` the other 60.
    expect(shortErrorText(new Error(message))).toBe(message.slice(0, 90));
  });

  it('never throws for a value whose text form throws', () => {
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
    };
    expect(shortErrorText(hostile)).toBe('');
  });
});
