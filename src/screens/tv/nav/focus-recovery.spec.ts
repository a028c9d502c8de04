/*
 * Checks how focus is described, judged usable, put back after it is lost, and logged after a
 * resume. Each test writes a small piece of screen markup into the page, sets the panels and the
 * view through a situation, and reads the result from `document.activeElement` or the collected
 * log lines. Sizes come from a patched `getBoundingClientRect`, because jsdom has no layout; the
 * `hidden` attribute makes an element measure zero. The rail fallback is a mock, so a call to it
 * is counted but moves no focus.
 */
import { signal } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { testChannel } from '../../../testing/channel-fixtures';
import { ScreenView } from '../tv-state';
import { FocusRecovery } from './focus-recovery';

interface Situation {
  view?: ScreenView;
  playing?: boolean;
  settings?: boolean;
  info?: boolean;
  log?: boolean;
}

/** A drawn screen; elements with `hidden` have no size, as jsdom lays nothing out. */
function setupRecovery(html: string, situation: Situation = {}) {
  const host = document.createElement('div');
  host.innerHTML = html;
  // Elements take focus only while they are connected to the document, so the markup has to be
  // attached before a test focuses anything.
  document.body.append(host);
  const lines: string[] = [];
  const focusRail = vi.fn();
  const recovery = new FocusRecovery({
    host,
    view: signal(situation.view ?? 'player'),
    current: signal<Channel | null>(situation.playing ? testChannel(5) : null),
    showSettings: () => situation.settings ?? false,
    infoOpen: () => situation.info ?? false,
    showLog: () => situation.log ?? false,
    focusRail,
    log: (msg) => lines.push(msg),
  });
  return { host, recovery, lines, focusRail };
}

/**
 * The active tile is channel 5, the same channel that `playing` makes current. Neither rail button
 * is marked active, so the rows tell them apart by section.
 */
const SCREEN = `
  <nav class="rail"><button class="rail-btn" data-section="player"></button><button class="rail-btn" data-section="channels"></button></nav>
  <aside class="sidebar"><div class="channel-list"><button class="channel" data-cid="4"></button><button class="channel active" data-cid="5"></button></div></aside>`;

describe('FocusRecovery', () => {
  beforeEach(() => {
    // A plain function rather than an arrow, so `this` is the element being measured.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Reads the element's own attribute only: a child of a hidden element still measures 40 by
      // 40.
      const size = this.hasAttribute('hidden') ? 0 : 40;
      return new DOMRect(0, 0, size, size);
    });
  });
  afterEach(() => {
    // The size patch sits on the shared `Element` prototype, so it must be undone here or it would
    // stay in force for later tests.
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // A class made of blanks must give the bare tag name, and with nothing focused the page body is
  // reported.
  it.each([
    { html: '<button class="channel active">x</button>', focus: 'button', text: 'BUTTON.channel' },
    { html: '<button class="  ">x</button>', focus: 'button', text: 'BUTTON' },
    { html: '<input />', focus: 'input', text: 'INPUT' },
    { html: '', focus: null, text: 'BODY' },
  ])('describeFocus of $html is $text', ({ html, focus, text }) => {
    const { host, recovery } = setupRecovery(html);
    if (focus) host.querySelector<HTMLElement>(focus)?.focus();
    expect(recovery.describeFocus()).toBe(text);
  });

  it.each([
    { name: 'the body', html: '<button>x</button>', focus: null, usable: false },
    { name: 'a sized button', html: '<button>x</button>', focus: 'button', usable: true },
    { name: 'a button without a size', html: '<button hidden>x</button>', focus: 'button', usable: false },
    {
      name: 'a button inside an inert layer',
      html: '<div><button>x</button></div>',
      focus: 'button',
      inert: true,
      usable: false,
    },
  ])('focusIsUsable on $name is $usable', ({ html, focus, inert, usable }) => {
    const { host, recovery } = setupRecovery(html);
    if (focus) host.querySelector<HTMLElement>(focus)?.focus();
    // Made inert after focusing, as a panel opening over focused content does.
    if (inert) host.querySelector('div')?.setAttribute('inert', '');
    expect(recovery.focusIsUsable()).toBe(usable);
  });

  // Rows that set several flags fix the order: diagnostics before info, info before settings, and
  // an open panel before the view's own content. A playing channel matters in the player view, but
  // not in the channels view, where the rail button is expected.
  it.each([
    { name: 'player view with a channel: the active tile', situation: { playing: true }, focused: '.channel.active' },
    {
      name: 'channels view: its rail button',
      situation: { view: 'channels', playing: true },
      focused: '[data-section="channels"]',
    },
    { name: 'player view without a channel: the home button', situation: {}, focused: '[data-section="player"]' },
    {
      name: 'settings open: its close button',
      situation: { settings: true, playing: true },
      focused: '.settings-panel button',
    },
    { name: 'info open: its close button', situation: { info: true, settings: true }, focused: '.info-close' },
    {
      name: 'diagnostics open: its first head button',
      situation: { log: true, info: true },
      focused: '.dbg-head button',
    },
  ] satisfies { name: string; situation: Situation; focused: string }[])(
    'recoverFocus, $name',
    ({ situation, focused }) => {
      // All three panels are drawn in every row, so the choice must come from the situation's
      // flags and not from which elements exist.
      const panels =
        '<div class="settings-panel"><button>✕</button></div><div class="info-panel"><button class="info-close">✕</button></div>' +
        '<div class="debug-panel"><div class="dbg-head"><button>Изчисти</button></div></div>';
      const { host, recovery, focusRail } = setupRecovery(SCREEN + panels, situation);
      recovery.recoverFocus();
      expect(document.activeElement).toBe(host.querySelector(focused));
      // The rail fallback must stay unused here, since each row's candidate exists and has a size.
      expect(focusRail).not.toHaveBeenCalled();
    },
  );

  it('recoverFocus falls back to the rail when the candidate has no size', () => {
    const { host, recovery, focusRail } = setupRecovery(SCREEN, { playing: true });
    // Both tiles lose their size, so neither can serve as a usable candidate. The rail buttons
    // keep theirs, but the mock stands in for focusing them.
    for (const tile of host.querySelectorAll('.channel')) tile.setAttribute('hidden', '');
    recovery.recoverFocus();
    expect(focusRail).toHaveBeenCalledOnce();
  });

  it('two resume triggers within a second log one line; only the first key within two minutes is logged', () => {
    vi.useFakeTimers();
    // The log lines contain this value, so it is fixed to keep the expected text exact.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const { recovery, lines } = setupRecovery(SCREEN, { playing: true });
    const down = { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 };
    // A key before any resume must log nothing.
    recovery.logFirstKeyAfterResume(down);
    expect(lines).toEqual([]);
    recovery.onResume('visible');
    vi.advanceTimersByTime(500);
    // Comes 500 ms after the first trigger, so it adds no line of its own.
    recovery.onResume('window focus');
    recovery.logFirstKeyAfterResume(down);
    recovery.logFirstKeyAfterResume({ key: 'Enter', code: 'Enter', keyCode: 13 });
    // The resume line says BODY but the key line says BUTTON.channel: the resume described the
    // focus as it found it, then moved it to the active tile. The Enter press is missing because
    // ArrowDown had already used up the one logged key.
    expect(lines).toEqual([
      `↩ visible: focus=BODY hasFocus=true vis=visible`,
      `⌨ first key after resume: ArrowDown/40 focus=BUTTON.channel hasFocus=true`,
    ]);
    // The next trigger comes 1500 ms after the first and 1000 ms after the second, late enough to
    // log again.
    vi.advanceTimersByTime(1000);
    recovery.onResume('window focus');
    // One millisecond past two minutes, so the key that follows is no longer logged and the count
    // stays at three: two resume lines and one key line.
    vi.advanceTimersByTime(120_001);
    recovery.logFirstKeyAfterResume(down);
    expect(lines).toHaveLength(3);
    // The pattern stops after the focus part and leaves the rest of the line open.
    expect(lines[2]).toMatch(/^↩ window focus: focus=BUTTON\.channel /);
  });
});
