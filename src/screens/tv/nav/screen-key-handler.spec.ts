/*
 * Presses one key per table row on a small drawn screen and checks what ScreenKeyHandler did with
 * it. `press` builds the markup, focuses an element, wires the handler to recorders that share one
 * `calls` list, and dispatches a real keydown event. The row then compares that list, order
 * included, and whether the key was consumed or went on to a later listener. Layout plays no part:
 * answers that would need it, such as the left-edge test, come from the row's `Situation`.
 */
import { signal } from '@angular/core';
import { ScreenView } from '../tv-state';
import { KeyFocusMoves, KeyFocusRecovery, ScreenKeyHandler } from './screen-key-handler';

/**
 * What differs from the plain case. With no field set, the player view is shown in a browser, no
 * panel is open, theatre mode is off, focus is usable and the focused element is not at the left
 * edge.
 */
interface Situation {
  theatre?: boolean;
  settings?: boolean;
  /**
   * Draws the diagnostics panel and makes `showLog` answer true, so markup and state agree. It may
   * be combined with `settings`, which is how the rows about one panel over another are set up.
   */
  log?: boolean;
  info?: boolean;
  /**
   * Passed on as `isNative`. The rows expect Escape not to call `back`, and "f" not to toggle a
   * favourite, when it is true.
   */
  native?: boolean;
  view?: ScreenView;
  /** `focusIsUsable` answers false. */
  lost?: boolean;
  /** `atLeftEdge` answers true. */
  edge?: boolean;
  /** `moveToOwnInfo` finds the focused programme's info button. */
  ownInfo?: boolean;
  /** `verticalInPlayer` answers false: the zones are left. */
  outOfZones?: boolean;
}

/**
 * One element for each area the rows focus. The classes and attributes matter, since rows find
 * elements by them; `data-cid="7"` is where the 7 in `toggleChannel 7` comes from. The programme
 * and its star share one cell.
 */
const SCREEN = `
  <nav class="rail"><button class="rail-btn" data-section="player">Начало</button></nav>
  <div class="channel-list"><button class="channel" data-cid="7">К7</button></div>
  <div class="center-ctrls"><button class="cbtn big">Пауза</button></div>
  <div class="epg-strip"><div class="program-cell"><button class="program">П</button><button class="fav-star prog-star">★</button></div></div>
  <input class="browse-search" />`;
const SETTINGS = `<div class="settings-panel"><button class="close">✕</button><button data-act="log">Диагностика</button></div>`;
/**
 * The scrolled body is separate from the head that holds the buttons. Two buttons are drawn, and
 * `.dbg-head button` focuses the first of them.
 */
const LOG = `<div class="debug-panel"><div class="dbg-head"><button>Изчисти</button><button>Затвори ✕</button></div><div class="dbg-body"></div></div>`;
const INFO = `<div class="info-panel"><div class="info-body"></div><button class="info-close">✕</button></div>`;

/** Presses a key on the focused element of a drawn screen; `calls` lists what the handler did. */
function press(key: KeyboardEventInit, focus: string, situation: Situation = {}) {
  // A new host for each press, so no row inherits markup or panels from the one before.
  const host = document.createElement('div');
  host.innerHTML =
    SCREEN + (situation.settings ? SETTINGS : '') + (situation.log ? LOG : '') + (situation.info ? INFO : '');
  // Has to come before the focus call: an element outside the document cannot take focus.
  document.body.append(host);
  // Takes the first match. The selector `none` matches no element here, so nothing is focused and
  // the key is later dispatched from the body, as the lost-focus rows want.
  host.querySelector<HTMLElement>(focus)?.focus();
  // One list for all recorders, so a row can check order across them, for example the log line
  // before `recoverFocus`.
  const calls: string[] = [];
  // Makes a recorder that writes its name and arguments joined by spaces: `stepChannel(1)` becomes
  // "stepChannel 1" and `back()` just "back". An unexpected argument therefore changes the entry
  // and fails the row.
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args].join(' '));
  // Replaces scrolling on the two panel bodies with a record of the request, so the rows can check
  // the distance, 140 for Down and -140 for Up, without anything having to overflow.
  for (const body of host.querySelectorAll<HTMLElement>('.info-body, .dbg-body')) {
    // Understands only the options form of `scrollBy`; two plain numbers would be recorded with an
    // undefined distance.
    body.scrollBy = ((options: ScrollToOptions) => calls.push(`scroll ${body.className} ${options.top}`)) as never;
  }
  // One object fills both the `focus` and the `recovery` input, so moves and recovery end up in
  // the same list.
  const focusMoves: KeyFocusMoves & KeyFocusRecovery = {
    // Answers from the flag, not from the document, so a row about lost focus has to set `lost` as
    // well as focus nothing.
    focusIsUsable: () => !situation.lost,
    // A fixed text, which the expected log line repeats as "focus lost (BODY)".
    describeFocus: () => 'BODY',
    recoverFocus: note('recoverFocus'),
    // Records the class of the panel it is given, which shows the panel chosen when settings and
    // diagnostics are both open.
    focusInModal: (panel) => calls.push(`focusInModal ${panel.className}`),
    // Leaves no entry, so the rows neither require nor rule out this call.
    logFirstKeyAfterResume: () => undefined,
    // Reads only the element's own attribute, while `ScreenFocus` also looks at its ancestors. On
    // play/pause it gives null, and that row expects the current channel to be toggled.
    channelIdFromEl: (element) => (element?.getAttribute('data-cid') ? Number(element.getAttribute('data-cid')) : null),
    // Follows the actual focus, so a row gets rail behaviour by focusing `.rail-btn`, without a
    // flag.
    inRail: () => !!document.activeElement?.closest('.rail'),
    moveRailVertical: note('moveRailVertical'),
    enterContentFromRail: note('enterContentFromRail'),
    moveFromStar: note('moveFromStar'),
    // Recorded only when it succeeds. A failed try leaves no trace, so a row without this entry
    // does not prove that the move was not attempted.
    moveToOwnInfo: () => {
      if (situation.ownInfo) calls.push('moveToOwnInfo');
      return situation.ownInfo ?? false;
    },
    atLeftEdge: () => situation.edge ?? false,
    focusRail: note('focusRail'),
    // Recorded whatever it answers, unlike `moveToOwnInfo`. With `outOfZones` the row sees the
    // attempt and also that the key went on unconsumed.
    verticalInPlayer: (direction) => {
      calls.push(`verticalInPlayer ${direction}`);
      return !situation.outOfZones;
    },
  };
  const handler = new ScreenKeyHandler({
    host,
    view: signal(situation.view ?? 'player'),
    isNative: situation.native ?? false,
    showSettings: signal(situation.settings ?? false),
    showLog: signal(situation.log ?? false),
    infoOpen: () => situation.info ?? false,
    theatre: signal(situation.theatre ?? false),
    onActivity: note('onActivity'),
    stepChannel: note('stepChannel'),
    back: note('back'),
    toggleChannel: note('toggleChannel'),
    toggleFavCurrentChannel: note('toggleFavCurrentChannel'),
    focus: focusMoves,
    recovery: focusMoves,
    log: (msg) => calls.push(`log ${msg}`),
  });
  // Set by a second listener that takes the place of the spatial move; it tells whether the key
  // got past the handler.
  let spatialSaw = false;
  const spatial = (): void => void (spatialSaw = true);
  // The capture listener runs on the event's way down and the plain one on its way back up.
  // Stopping propagation in the first therefore keeps the key from the second, though both sit on
  // the document.
  document.addEventListener('keydown', handler.onKey, { capture: true });
  document.addEventListener('keydown', spatial);
  // `bubbles` lets the plain document listener hear the key, and without `cancelable` a prevented
  // default would not show. The row's fields come last, so it can add `ctrlKey` and the like.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...key });
  // Dispatching is synchronous: both listeners have run before the next line.
  (document.activeElement ?? document.body).dispatchEvent(event);
  // Removal needs the same function and capture flag as the registration, so `onKey` must give the
  // same function at both reads. A handler left behind would also act on the keys of later rows.
  document.removeEventListener('keydown', handler.onKey, { capture: true });
  document.removeEventListener('keydown', spatial);
  // Taking the focused element out of the document also returns focus to the body, which the next
  // row may rely on.
  host.remove();
  // Consumed: its default is prevented and nothing after the capture listener sees it.
  return { calls, consumed: event.defaultPrevented && !spatialSaw, leaked: event.defaultPrevented === spatialSaw };
}

/**
 * The classifiers read Down and Right as 1, Up and Left as -1; the same signs appear in entries
 * such as `verticalInPlayer 1` and `moveFromStar -1`.
 */
const DOWN = { key: 'ArrowDown', keyCode: 40 };
const UP = { key: 'ArrowUp', keyCode: 38 };
const LEFT = { key: 'ArrowLeft', keyCode: 37 };
const RIGHT = { key: 'ArrowRight', keyCode: 39 };
const OK = { key: 'Enter', keyCode: 13 };
const ESCAPE = { key: 'Escape', keyCode: 27 };

describe('ScreenKeyHandler', () => {
  // Two kinds of row look alike: `onActivity` alone with `consumed: true` is a swallowed key, with
  // `consumed: false` one left to the browser or the spatial move. Channel hops and keys held with
  // a modifier are the rows without `onActivity`.
  it.each([
    // Channel keys
    {
      name: 'PageUp hops up, not counted as a key of its own',
      key: { key: 'PageUp' },
      focus: '.cbtn',
      calls: ['stepChannel 1'],
      consumed: true,
    },
    {
      name: 'the remote channel-down code hops down',
      key: { keyCode: 167 },
      focus: '.cbtn',
      calls: ['stepChannel -1'],
      consumed: true,
    },
    {
      name: 'PageUp in theatre mode hops (the hop wakes the screen)',
      key: { key: 'PageUp' },
      focus: '.cbtn',
      situation: { theatre: true },
      calls: ['stepChannel 1'],
      consumed: true,
    },
    {
      name: 'PageUp while typing in the search field still hops',
      key: { key: 'PageUp' },
      focus: 'input',
      calls: ['stepChannel 1'],
      consumed: true,
    },
    {
      name: 'PageUp with the settings panel open is no channel key',
      key: { key: 'PageUp' },
      focus: '.settings-panel .close',
      situation: { settings: true },
      calls: ['onActivity'],
      consumed: false,
    },
    {
      name: 'PageDown with the info panel open is swallowed by the panel',
      key: { key: 'PageDown' },
      focus: '.info-close',
      situation: { info: true },
      calls: ['onActivity'],
      consumed: true,
    },
    // Theatre mode
    {
      name: 'OK in theatre mode only wakes the screen',
      key: OK,
      focus: '.cbtn',
      situation: { theatre: true },
      calls: ['onActivity'],
      consumed: true,
    },
    {
      name: 'Down in theatre mode does not move',
      key: DOWN,
      focus: '.channel',
      situation: { theatre: true },
      calls: ['onActivity'],
      consumed: true,
    },
    // Lost focus
    {
      name: 'an arrow with focus lost restores it',
      key: DOWN,
      focus: 'none',
      situation: { lost: true },
      calls: ['onActivity', 'log ⌖ focus lost (BODY) — restoring on key ArrowDown', 'recoverFocus'],
      consumed: true,
    },
    {
      name: 'OK with focus lost is left alone',
      key: OK,
      focus: 'none',
      situation: { lost: true },
      calls: ['onActivity'],
      consumed: false,
    },
    // Text field
    {
      name: 'letters in the search field go to the field',
      key: { key: 'f' },
      focus: 'input',
      calls: ['onActivity'],
      consumed: false,
    },
    {
      name: 'arrows in the search field go on to the spatial move',
      key: LEFT,
      focus: 'input',
      situation: { edge: true },
      calls: ['onActivity'],
      consumed: false,
    },
    // Info panel
    {
      name: 'Up in the info panel scrolls its text',
      key: UP,
      focus: '.info-close',
      situation: { info: true },
      calls: ['onActivity', 'scroll info-body -140'],
      consumed: true,
    },
    {
      name: 'Left in the info panel does nothing',
      key: LEFT,
      focus: '.info-close',
      situation: { info: true, edge: true },
      calls: ['onActivity'],
      consumed: true,
    },
    {
      name: 'a letter in the info panel does nothing',
      key: { key: 'f' },
      focus: '.info-close',
      situation: { info: true },
      calls: ['onActivity'],
      consumed: true,
    },
    {
      name: 'OK in the info panel presses its close button',
      key: OK,
      focus: '.info-close',
      situation: { info: true },
      calls: ['onActivity'],
      consumed: false,
    },
    // Settings and diagnostics panels
    {
      name: 'any key with settings open and focus on the rail focuses the panel',
      key: OK,
      focus: '.rail-btn',
      situation: { settings: true },
      calls: ['onActivity', 'focusInModal settings-panel'],
      consumed: true,
    },
    {
      name: 'arrows inside the settings panel go on to the spatial move',
      key: DOWN,
      focus: '.settings-panel .close',
      situation: { settings: true },
      calls: ['onActivity'],
      consumed: false,
    },
    {
      name: 'Down in the diagnostics panel scrolls its rows',
      key: DOWN,
      focus: '.dbg-head button',
      situation: { log: true, settings: true },
      calls: ['onActivity', 'scroll dbg-body 140'],
      consumed: true,
    },
    {
      name: 'Right in the diagnostics panel moves between its buttons',
      key: RIGHT,
      focus: '.dbg-head button',
      situation: { log: true },
      calls: ['onActivity'],
      consumed: false,
    },
    {
      name: 'the diagnostics panel over settings decides where focus goes',
      key: UP,
      focus: '.settings-panel .close',
      situation: { log: true, settings: true },
      calls: ['onActivity', 'focusInModal debug-panel'],
      consumed: true,
    },
    // Escape: the host's Back for an open panel, outside the native shell
    {
      name: 'Escape in the info panel does what Back does',
      key: ESCAPE,
      focus: '.info-close',
      situation: { info: true },
      calls: ['onActivity', 'back'],
      consumed: true,
    },
    {
      name: 'Escape in the diagnostics panel over settings does what Back does',
      key: ESCAPE,
      focus: '.dbg-head button',
      situation: { log: true, settings: true },
      calls: ['onActivity', 'back'],
      consumed: true,
    },
    {
      name: 'Escape in the native shell is no Back: its host has one',
      key: ESCAPE,
      focus: '.info-close',
      situation: { info: true, native: true },
      calls: ['onActivity'],
      consumed: true,
    },
    {
      name: 'Escape with no panel open is nothing special',
      key: ESCAPE,
      focus: '.channel',
      calls: ['onActivity'],
      consumed: false,
    },
    // Keys held with Ctrl, Alt or Meta are the browser's
    ...[
      { name: 'Ctrl+F on a tile', key: { key: 'f', ctrlKey: true }, focus: '.channel' },
      {
        name: 'Alt+Left at the left edge',
        key: { ...LEFT, altKey: true },
        focus: '.channel',
        situation: { edge: true },
      },
      { name: 'Meta+Down in the player view', key: { ...DOWN, metaKey: true }, focus: '.channel' },
      { name: 'Ctrl+PageDown', key: { key: 'PageDown', ctrlKey: true }, focus: '.cbtn' },
      { name: 'Alt+Up in the rail', key: { ...UP, altKey: true }, focus: '.rail-btn' },
    ].map((entry) => ({ ...entry, name: `${entry.name} is left to the browser`, calls: [], consumed: false })),
    // The favourite key
    {
      name: '"f" on a channel tile toggles that channel',
      key: { key: 'f' },
      focus: '.channel',
      calls: ['onActivity', 'toggleChannel 7'],
      consumed: true,
    },
    {
      name: '"F" on play/pause toggles the current channel',
      key: { key: 'F' },
      focus: '.cbtn',
      calls: ['onActivity', 'toggleFavCurrentChannel'],
      consumed: true,
    },
    {
      name: '"f" in the native shell is nothing special',
      key: { key: 'f' },
      focus: '.channel',
      situation: { native: true },
      calls: ['onActivity'],
      consumed: false,
    },
    // Rail
    {
      name: 'Up in the rail moves along it',
      key: UP,
      focus: '.rail-btn',
      calls: ['onActivity', 'moveRailVertical -1'],
      consumed: true,
    },
    {
      name: 'Right in the rail enters the content',
      key: RIGHT,
      focus: '.rail-btn',
      calls: ['onActivity', 'enterContentFromRail'],
      consumed: true,
    },
    {
      name: 'Left in the rail does nothing',
      key: LEFT,
      focus: '.rail-btn',
      situation: { edge: true },
      calls: ['onActivity'],
      consumed: true,
    },
    { name: 'OK in the rail presses the button', key: OK, focus: '.rail-btn', calls: ['onActivity'], consumed: false },
    // Stars, left edge, zones
    {
      name: 'Left on a star goes to the neighbouring programme',
      key: LEFT,
      focus: '.prog-star',
      situation: { edge: true },
      calls: ['onActivity', 'moveFromStar -1'],
      consumed: true,
    },
    {
      name: 'Left on a programme at the left edge reaches its own info button before the rail',
      key: LEFT,
      focus: '.program',
      situation: { edge: true, ownInfo: true },
      calls: ['onActivity', 'moveToOwnInfo'],
      consumed: true,
    },
    {
      name: 'Left at the left edge enters the rail',
      key: LEFT,
      focus: '.channel',
      situation: { edge: true },
      calls: ['onActivity', 'focusRail'],
      consumed: true,
    },
    {
      name: 'Left elsewhere goes on to the spatial move',
      key: LEFT,
      focus: '.cbtn',
      calls: ['onActivity'],
      consumed: false,
    },
    {
      name: 'Down in the player view moves between zones',
      key: DOWN,
      focus: '.channel',
      calls: ['onActivity', 'verticalInPlayer 1'],
      consumed: true,
    },
    {
      name: 'Down out of the last zone goes on to the spatial move',
      key: DOWN,
      focus: '.program',
      situation: { outOfZones: true },
      calls: ['onActivity', 'verticalInPlayer 1'],
      consumed: false,
    },
    {
      name: 'Down in the channels view is the spatial move’s',
      key: DOWN,
      focus: '.channel',
      situation: { view: 'channels' },
      calls: ['onActivity'],
      consumed: false,
    },
    {
      name: 'Right on a tile is the spatial move’s',
      key: RIGHT,
      focus: '.channel',
      calls: ['onActivity'],
      consumed: false,
    },
  ] satisfies {
    name: string;
    key: KeyboardEventInit;
    /**
     * Selector looked up inside the host.
     */
    focus: string;
    situation?: Situation;
    /**
     * The complete list in order; an additional call fails the row too.
     */
    calls: string[];
    consumed: boolean;
  }[])('$name', ({ key, focus, situation, calls, consumed }) => {
    const result = press(key, focus, situation);
    expect(result.calls).toEqual(calls);
    // Down on a tile has its default prevented and is not seen by the second listener, giving
    // true. Right on a tile is seen with its default intact, giving false.
    expect(result.consumed).toBe(consumed);
    // A key either stops at the screen with its default prevented, or goes on untouched.
    expect(result.leaked).toBe(false);
  });
});
