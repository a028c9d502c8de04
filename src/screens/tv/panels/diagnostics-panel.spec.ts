/*
 * Renders the diagnostics panel and checks its DOM: the count in the title, the empty message, the
 * rows and the two head buttons. A log goes in oldest first, and the rendered text is read once
 * the fixture is stable, so panel, row component and label functions are tested together. The
 * label functions are then tested alone at the limits between seconds, minutes and hours.
 */
import { TestBed } from '@angular/core/testing';
import { DiagEntry } from '../../../core/diag-log';
import { atLabel, upLabel } from './diag-labels';
import { DiagnosticsPanel } from './diagnostics-panel';

/**
 * title and rows are functions, so they read the DOM afresh after a test changes the input.
 */
async function setup(logs: DiagEntry[]) {
  const fixture = TestBed.createComponent(DiagnosticsPanel);
  fixture.componentRef.setInput('logs', logs);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const title = () => host.querySelector('.dbg-head h2')?.textContent?.trim();
  const rows = () =>
    [...host.querySelectorAll('.dbg-row')].map((row) => [...row.children].map((cell) => cell.textContent?.trim()));
  return { fixture, host, title, rows };
}

describe('DiagnosticsPanel', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { name: 'an empty log', logs: [], title: '🐞 Диагностика · 0 записа' },
    { name: 'one entry', logs: [{ at: 0, up: 0, msg: 'x' }], title: '🐞 Диагностика · 1 записа' },
  ])('with $name the title reads "$title"', async ({ logs, title }) => {
    const view = await setup(logs);
    expect(view.title()).toBe(title);
  });

  it('an empty log says so; entries are listed newest first with uptime, time of day and message', async () => {
    const view = await setup([]);
    expect(view.host.querySelector('.dbg-body')?.textContent?.trim()).toBe('Все още няма записи.');
    // Built from local date parts because atLabel formats in the local zone; the expected clock
    // times then hold wherever the tests run.
    const at = new Date(2026, 11, 31, 9, 5, 7).getTime();
    view.fixture.componentRef.setInput('logs', [
      { at, up: 61_000, msg: '● app started' },
      { at: at + 1000, up: 62_000, msg: '<b>не е HTML</b>' },
    ]);
    await view.fixture.whenStable();
    expect(view.rows()).toEqual([
      ['+1m 2s', '09:05:08', '<b>не е HTML</b>'],
      ['+1m 1s', '09:05:07', '● app started'],
    ]);
    // Interpolation writes the message as text, so its tags are shown literally and create no
    // element.
    expect(view.host.querySelector('b')).toBeNull();
  });

  it('"Изчисти" and "Затвори ✕" report themselves, in that order in the head', async () => {
    const { fixture, host } = await setup([]);
    const events: string[] = [];
    fixture.componentInstance.cleared.subscribe(() => events.push('clear'));
    fixture.componentInstance.closed.subscribe(() => events.push('close'));
    // querySelectorAll answers in document order, so this also fixes which button comes first.
    const [clear, close] = [...host.querySelectorAll<HTMLButtonElement>('.dbg-head button')];
    expect([clear.textContent?.trim(), close.textContent?.trim()]).toEqual(['Изчисти', 'Затвори ✕']);
    clear.click();
    close.click();
    expect(events).toEqual(['clear', 'close']);
  });
});

describe('diagnostics labels', () => {
  it.each([
    { up: 0, text: '0s' },
    { up: -5_000, text: '0s' },
    { up: 59_999, text: '59s' },
    { up: 61_000, text: '1m 1s' },
    { up: 3_600_000, text: '1h 0m' },
    { up: 3_725_000, text: '1h 2m' },
  ])('upLabel($up) is "$text"', ({ up, text }) => {
    // For 3_725_000 ms, s is 3725, h is 1 and m is floor(125 / 60) = 2; the last 5 seconds are
    // dropped. A negative uptime is raised to 0.
    expect(upLabel(up)).toBe(text);
  });

  it('atLabel is the local time of day with seconds on a 24-hour clock', () => {
    expect(atLabel(new Date(2026, 0, 2, 23, 4, 5).getTime())).toBe('23:04:05');
    // Midnight has to read 00 and not 24, which the formatter's h23 hour cycle ensures.
    expect(atLabel(new Date(2026, 0, 2, 0, 0, 9).getTime())).toBe('00:00:09');
  });
});
