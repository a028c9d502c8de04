/*
 * Presses Back once in a described situation and compares the ordered list of effects and the view
 * that results. The situation's flags become the inputs of a BackButton, and each action it may
 * take is replaced by a recorder, so no DOM is needed. Rows that set several flags at once pin the
 * precedence: diagnostics, info, settings, theatre mode, then focus in the rail or in the content.
 */
import { signal } from '@angular/core';
import { ScreenView, createTvState } from '../tv-state';
import { BackButton } from './back-button';

/**
 * Flags left out count as false and a missing view as `player`, so the empty situation means focus
 * in the content of the player view with nothing open.
 */
interface Situation {
  log?: boolean;
  info?: boolean;
  settings?: boolean;
  theatre?: boolean;
  rail?: boolean;
  view?: ScreenView;
  destroyed?: boolean;
}

/** Back in a situation; `calls` lists what it did, in order. */
function pressBack(situation: Situation) {
  // A real state object, because Back from the rail writes the view itself instead of calling an
  // input.
  const state = createTvState({ now: 0, logs: [], isNative: false, isTouch: false });
  state.view.set(situation.view ?? 'player');
  const calls: string[] = [];
  // Builds a recorder for one action; `void` drops the number that `push` returns, so the recorder
  // returns nothing.
  const note = (name: string) => () => void calls.push(name);
  const back = new BackButton({
    state,
    destroyed: () => situation.destroyed ?? false,
    showLog: signal(situation.log ?? false),
    showSettings: signal(situation.settings ?? false),
    infoOpen: () => situation.info ?? false,
    closeLog: note('closeLog'),
    closeInfo: note('closeInfo'),
    closeSettings: note('closeSettings'),
    theatre: signal(situation.theatre ?? false),
    onActivity: note('onActivity'),
    inRail: () => situation.rail ?? false,
    scrollEpgToPlaying: note('scrollEpgToPlaying'),
    // Keeps the whole selector list, so the rows also check the fallback after the comma, which
    // takes over when the view's own button is not found.
    focusFirst: (selectors) => void calls.push(`focus ${selectors}`),
  });
  back.onBack();
  // The view is read after the press, so it shows whether Back changed it.
  return { calls, view: state.view() };
}

describe('BackButton', () => {
  it.each([
    {
      name: 'both panels open: only the diagnostics panel closes',
      situation: { log: true, settings: true, info: true, theatre: true },
      calls: ['closeLog'],
    },
    {
      name: 'info over settings: the info panel closes',
      situation: { info: true, settings: true },
      calls: ['closeInfo'],
    },
    { name: 'settings alone: it closes', situation: { settings: true, theatre: true }, calls: ['closeSettings'] },
    {
      name: 'theatre mode: the controls come back, nothing else',
      situation: { theatre: true, rail: true },
      calls: ['onActivity'],
    },
    { name: 'the rail of the player view: nothing', situation: { rail: true }, calls: [] },
    {
      name: 'the rail of the channels view: the player view with its home button',
      situation: { rail: true, view: 'channels' },
      calls: ['scrollEpgToPlaying', 'focus .rail-btn[data-section="player"]'],
      view: 'player',
    },
    {
      name: 'a programme of the player view: the rail at "Канали", not "Начало"',
      situation: {},
      calls: ['onActivity', 'focus .rail-btn[data-section="channels"], .rail-btn'],
    },
    {
      name: 'a card of the favourites view: the rail at the view’s own button',
      situation: { view: 'favorites' },
      calls: ['onActivity', 'focus .rail-btn[data-section="favorites"], .rail-btn'],
      view: 'favorites',
    },
    { name: 'after the teardown: nothing', situation: { destroyed: true, log: true }, calls: [] },
  ] satisfies { name: string; situation: Situation; calls: string[]; view?: ScreenView }[])(
    '$name',
    ({ situation, calls, view }) => {
      const result = pressBack(situation);
      // Compares the full list, so an extra action fails a row just as a missing or misordered one
      // does.
      expect(result.calls).toEqual(calls);
      // A row names a view where it matters; otherwise the starting view must be unchanged. From
      // the rail of `channels` the row expects `player`, while the favourites row expects to stay
      // where it was.
      expect(result.view).toBe(view ?? situation.view ?? 'player');
    },
  );
});
