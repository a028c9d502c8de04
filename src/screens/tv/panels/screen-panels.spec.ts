/*
 * Runs ScreenPanels against a fresh screen state and ports that write their calls into one list,
 * so a test can check both the panel signals and the order of side effects. The panel tests follow
 * focus from opening to closing, and the log tests put a fake storage behind the diagnostics log.
 * The sign-out test swaps in a real auth service with failing neighbours, to show that the steps
 * after a failure still run.
 */
import { appendDiagLog, readDiagLog } from '../../../core/diag-log';
import { FakeStorage } from '../../../testing/fake-storage';
import { setupAuth, teardownAuth, testSession } from '../../../testing/setup-auth';
import { ScreenView, createTvState } from '../tv-state';
import { ScreenPanels, ScreenPanelsInputs } from './screen-panels';

/** The panels over a fresh state and recording ports; `overrides` replaces ports. */
function setup(overrides: Partial<ScreenPanelsInputs> = {}) {
  // Shared by the recording ports, so its order is the order of the calls. A port replaced through
  // `overrides` records nothing unless the replacement pushes here itself.
  const calls: string[] = [];
  const state = createTvState({ now: 0, logs: [], isNative: false, isTouch: false });
  const panels = new ScreenPanels({
    state,
    focusFirst: (selectors) => calls.push(`focus ${selectors}`),
    // The push runs before the promise is returned, so a test can look for 'check' without
    // awaiting anything.
    check: async () => void calls.push('check'),
    stopPlayers: () => calls.push('stop players'),
    logout: () => calls.push('logout'),
    navigateToLogin: () => calls.push('navigate /login'),
    ...overrides,
  });
  return { panels, state, calls };
}

describe('ScreenPanels', () => {
  // jsdom has no CSS.escape; the section ids it escapes are plain words.
  beforeEach(() => vi.stubGlobal('CSS', { escape: (text: string) => text }));
  // Also takes away the `localStorage` stub that the log tests install, so no stored entry reaches
  // the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('settings open on the close button and close onto the rail button of the view showing', () => {
    const { panels, state, calls } = setup();
    // Set to something other than the starting view, so the expected selector proves that the view
    // is read on closing.
    state.view.set('favorites' satisfies ScreenView);
    panels.openSettings();
    expect(panels.showSettings()).toBe(true);
    panels.closeSettings();
    expect(panels.showSettings()).toBe(false);
    expect(calls).toEqual(['focus .settings-panel button', 'focus .rail-btn[data-section="favorites"]']);
  });

  it('the diagnostics panel opens over the settings on "Изчисти" with the stored log, and closes back onto "Диагностика"', () => {
    vi.stubGlobal('localStorage', new FakeStorage());
    const { panels, state, calls } = setup();
    // Written after the state was created with an empty log, so the entry can reach `state.logs`
    // only through the read in `openLog`.
    appendDiagLog('🔑 stored by the session alone');
    panels.openSettings();
    panels.openLog();
    expect([panels.showSettings(), panels.showLog()]).toEqual([true, true]);
    expect(state.logs().map((entry) => entry.msg)).toEqual(['🔑 stored by the session alone']);
    panels.closeLog();
    panels.closeSettings();
    panels.openLog();
    panels.closeLog();
    // Closing the log has two focus targets: the first round closes it over the settings panel,
    // the second without it, which leads to the channel carousel.
    expect(calls.filter((c) => c.startsWith('focus'))).toEqual([
      'focus .settings-panel button',
      'focus .dbg-head button',
      'focus .settings-panel [data-act="log"], .settings-panel button',
      'focus .rail-btn[data-section="player"]',
      'focus .dbg-head button',
      'focus .channel.active, .channel',
    ]);
  });

  it('clearing empties the shown and the stored log', () => {
    vi.stubGlobal('localStorage', new FakeStorage());
    appendDiagLog('● app started');
    const { panels, state } = setup();
    panels.openLog();
    panels.clearLog();
    expect(state.logs()).toEqual([]);
    expect(readDiagLog()).toEqual([]);
  });

  it('the update check is started and the panel stays open', () => {
    const { panels, calls } = setup();
    panels.openSettings();
    panels.checkForUpdate();
    expect(calls).toContain('check');
    expect(panels.showSettings()).toBe(true);
  });

  describe('sign-out', () => {
    afterEach(() => teardownAuth());

    it('stops the players, drops session and saved login, keeps the favourites and lands on /login even when the bridge fails', async () => {
      const { auth, bridge, store } = await setupAuth({
        host: 'desktop',
        session: testSession(3_600_000),
        legacyCreds: { u: 'ivan', p: 'tajna' },
      });
      store.setItem('tavelux.fav.channels', '[5]');
      store.setItem('tavelux.fav.programs', '[{"eventId":1,"channelId":5}]');
      bridge.clearSessionFailure = new Error('bridge gone');
      const { panels, calls } = setup({
        // Records itself before throwing, which shows that the failure came from a call really
        // made and that sign-out went on after it.
        stopPlayers: () => {
          calls.push('stop players');
          throw new Error('native player gone');
        },
        logout: () => auth.logout(),
      });
      expect(auth.hasCreds()).toBe(true);
      panels.logout();
      // Gives promise callbacks already queued a turn before the results are read, since `logout`
      // returns nothing to await.
      await Promise.resolve();
      // The replaced `logout` port does not record, so its work shows in the session, the
      // credentials and the storage checked below.
      expect(calls).toEqual(['stop players', 'navigate /login']);
      expect(bridge.clearSessionCalls).toBe(1);
      expect([auth.session(), auth.hasCreds()]).toEqual([null, false]);
      expect([store.getItem('kiv.session'), store.getItem('kiv.creds')]).toEqual([null, null]);
      expect(store.getItem('tavelux.fav.channels')).toBe('[5]');
      expect(store.getItem('tavelux.fav.programs')).toBe('[{"eventId":1,"channelId":5}]');
    });
  });
});
