/*
 * Runs whole update checks against fake hosts on a fake clock and reads the results from the
 * service's signals. `setup` decides which host the service sees, and has to finish before
 * `check`, because the service picks its updater at that moment. Native tests release answers and
 * downloads by hand through `FakeUpdater`, while desktop tests pass through the real adapter with
 * a small recording object. After a release, `flush` lets the waiting promise chain advance before
 * anything is expected, and the clock is moved on where a time limit or hold is under test.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { APP_UPDATER } from '../../bridges/app-updater';
import { DownloadProgress, UpdateInfo, UpdaterPlugin } from '../../bridges/app-updater/app-updater';
import { DesktopUpdateInfo, DesktopUpdater } from '../../bridges/desktop/desktop-updater';
import { deferred } from '../../testing/deferred';
import { DESKTOP_UPDATE_MANIFEST_URL, NATIVE_UPDATE_MANIFEST_URL, UpdateService } from './update-service';

/** A native updater whose answers and downloads are held until the test releases them. */
class FakeUpdater implements UpdaterPlugin {
  readonly queries: string[] = [];
  readonly downloads: { url: string; sha256?: string }[] = [];
  private readonly listeners = new Set<(progress: DownloadProgress) => void>();
  private latest = deferred<UpdateInfo>();
  private download = deferred<void>();
  refuseListener = false;

  getLatest({ versionUrl }: { versionUrl: string }): Promise<UpdateInfo> {
    this.queries.push(versionUrl);
    return this.latest.promise;
  }
  async addListener(_eventName: 'downloadProgress', listener: (progress: DownloadProgress) => void) {
    // Because the method is async, this throw reaches the service as a rejected promise, not as a
    // synchronous exception.
    if (this.refuseListener) throw new Error('no listeners here');
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  downloadAndInstall(options: { url: string; sha256?: string }): Promise<void> {
    this.downloads.push(options);
    return this.download.promise;
  }

  /**
   * Settles the query already made, then puts a fresh promise in place so that the next check
   * waits for its own answer. Call it after `check`, which queries synchronously; an answer given
   * earlier would be lost and the query would stay pending.
   */
  answer(info: UpdateInfo): void {
    this.latest.resolve(info);
    this.latest = deferred();
  }
  emit(percent: number): void {
    // Listeners run synchronously, so a test can read `progress` right after `emit` without a
    // flush.
    for (const listener of this.listeners) listener({ percent });
  }
  finishDownload(): void {
    this.download.resolve();
    this.download = deferred();
  }
  /**
   * The download must have started before this is called. Otherwise the rejected promise has no
   * handler, and the later download waits on the fresh one.
   */
  failDownload(message: string): void {
    this.download.reject(new Error(message));
    this.download = deferred();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * 8 over 7 counts as newer and starts a download. Tests that need "up to date" override `latest`
 * with 7, since 7 > 7 is false.
 */
const NEWER: UpdateInfo = {
  current: 7,
  latest: 8,
  versionName: '2.4.0',
  apkUrl: 'https://cdn.example/app-8.apk',
  notes: 'Бързо превключване',
  sha256: 'ab12',
};

/** The native shell with a fake updater, or the desktop shell with the given `taveluxDesktop.updater`. */
function setup(host: { native: FakeUpdater } | { desktop: DesktopUpdater } | 'browser'): UpdateService {
  // The `typeof` test has to come first, because `in` throws a TypeError on the string 'browser'.
  const native = typeof host === 'object' && 'native' in host;
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  if (typeof host === 'object' && 'desktop' in host) vi.stubGlobal('taveluxDesktop', { updater: host.desktop });
  // The service injects `APP_UPDATER` on every host but hands it out as the target in the native
  // branch alone, so the other hosts need no fake here.
  TestBed.configureTestingModule({ providers: native ? [{ provide: APP_UPDATER, useValue: host.native }] : [] });
  return TestBed.inject(UpdateService);
}

/** The native shell with a fresh fake updater. */
function nativeShell(): { updater: FakeUpdater; updates: UpdateService } {
  const updater = new FakeUpdater();
  return { updater, updates: setup({ native: updater }) };
}

/** Lets pending promise callbacks run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('UpdateService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Tearing down the module runs the service's cleanup, which clears a pending hold timer. That
    // has to happen while the fake clock is still installed, since the timer id belongs to it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('check', () => {
    it('in a plain browser completes at once and touches nothing', async () => {
      const updates = setup('browser');
      await updates.check();
      expect(updates.phase()).toBe('idle');
    });

    it('with a manifest address holding the marker makes no query', async () => {
      const { updater, updates } = nativeShell();
      // `check` asks `updaterTarget` for the address, so replacing that method brings in a marked
      // address while leaving the deployment settings alone.
      vi.spyOn(updates, 'updaterTarget').mockReturnValue({
        plugin: updater,
        versionUrl: 'https://REPLACE_WITH_BUCKET/version.json',
      });
      await updates.check();
      expect(updater.queries).toEqual([]);
      expect(updates.phase()).toBe('idle');
    });

    it('called twice while running makes one query, and both complete when it ends', async () => {
      const { updater, updates } = nativeShell();
      const done: string[] = [];
      void updates.check().then(() => done.push('first'));
      // No flush is needed: `run` sets "checking" before its first await, within the call to
      // `check`.
      expect(updates.phase()).toBe('checking');
      void updates.check().then(() => done.push('second'));
      await flush();
      expect(updater.queries).toHaveLength(1);
      expect(done).toEqual([]);
      // 7 against 7 ends the check without a download, so both callers can complete. They hold the
      // same promise, hence their callbacks run in the order they were attached.
      updater.answer({ ...NEWER, latest: 7 });
      await flush();
      expect(done).toEqual(['first', 'second']);
    });
  });

  describe('phase timing', () => {
    it('an answer after 25 s: "error" from 20 s, the late answer changes nothing, "idle" at 26 s', async () => {
      const { updater, updates } = nativeShell();
      const done = vi.fn();
      void updates.check().then(done);
      // The steps add up to the two limits: 19,999 + 1 reaches the 20 s query limit, then 5,000 +
      // 999 + 1 makes up the 6 s error hold, ending at 26 s.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(updates.phase()).toBe('checking');
      await vi.advanceTimersByTimeAsync(1);
      expect(updates.phase()).toBe('error');
      expect(done).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(5_000);
      // This answer would normally start a download, but the run has already left through its
      // catch, so neither the phase nor the version may move.
      updater.answer(NEWER);
      await flush();
      expect(updates.phase()).toBe('error');
      expect(updater.downloads).toEqual([]);
      expect(updates.toVersion()).toBe('');
      await vi.advanceTimersByTimeAsync(999);
      expect(updates.phase()).toBe('error');
      await vi.advanceTimersByTimeAsync(1);
      expect(updates.phase()).toBe('idle');
    });

    it('"uptodate" holds 2.5 s, then "idle"', async () => {
      const { updater, updates } = nativeShell();
      void updates.check();
      updater.answer({ ...NEWER, latest: 7 });
      await flush();
      expect(updates.phase()).toBe('uptodate');
      await vi.advanceTimersByTimeAsync(2_499);
      expect(updates.phase()).toBe('uptodate');
      await vi.advanceTimersByTimeAsync(1);
      expect(updates.phase()).toBe('idle');
    });

    it('a check 1 s after "uptodate" stays "checking" past the older result\'s timer', async () => {
      const { updater, updates } = nativeShell();
      void updates.check();
      updater.answer({ ...NEWER, latest: 7 });
      await flush();
      await vi.advanceTimersByTimeAsync(1_000);
      // The first result's timer is due at 2.5 s and this check starts at 1 s. Five more seconds
      // lead to 6 s, past that timer yet well before this check's own limit at 21 s, so "checking"
      // shows that the old timer was cancelled.
      void updates.check();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(updates.phase()).toBe('checking');
      expect(updater.queries).toHaveLength(2);
    });

    it('a check during "error" is not turned to "idle" by the error\'s timer', async () => {
      const { updates } = nativeShell();
      void updates.check();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(updates.phase()).toBe('error');
      void updates.check();
      // The error's timer would fire at 26 s, exactly where this step ends. The new check began at
      // 20 s and times out at 40 s, so its own limit cannot disturb the result.
      await vi.advanceTimersByTimeAsync(6_000);
      expect(updates.phase()).toBe('checking');
    });
  });

  describe('download', () => {
    it('reports every step: version, notes, unrounded progress, hand-over; the listener goes after it', async () => {
      const { updater, updates } = nativeShell();
      void updates.check();
      updater.answer(NEWER);
      await flush();
      expect(updates.phase()).toBe('downloading');
      expect(updates.updating()).toBe(true);
      expect([updates.toVersion(), updates.notes(), updates.progress()]).toEqual(['2.4.0', 'Бързо превключване', 0]);
      expect(updater.downloads).toEqual([{ url: 'https://cdn.example/app-8.apk', sha256: 'ab12' }]);
      updater.emit(37.5);
      expect(updates.progress()).toBe(37.5);
      updater.finishDownload();
      await flush();
      expect(updates.phase()).toBe('installing');
      expect(updater.listening).toBe(0);
      // A minute exceeds both hold times, which shows that "installing" has no timer behind it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(updates.phase()).toBe('installing');
    });

    // The version falls back with `||`, so an empty name is treated like a missing one and 42
    // becomes '42'. Missing notes become an empty text.
    it.each([
      { name: 'an empty version name', versionName: '', notes: undefined, toVersion: '42', shownNotes: '' },
      { name: 'no version name', versionName: undefined, notes: 'x', toVersion: '42', shownNotes: 'x' },
    ])('$name falls back to the version number', async ({ versionName, notes, toVersion, shownNotes }) => {
      const { updater, updates } = nativeShell();
      void updates.check();
      updater.answer({ current: 41, latest: 42, versionName, notes, apkUrl: 'u' });
      await flush();
      expect([updates.toVersion(), updates.notes()]).toEqual([toVersion, shownNotes]);
    });

    it('a package the updater refuses (digest mismatch) ends in "error", the listener removed, then "idle"', async () => {
      const { updater, updates } = nativeShell();
      const done = vi.fn();
      void updates.check().then(done);
      updater.answer(NEWER);
      await flush();
      // Leaves a value other than 0 behind, so the last line can show that a failure keeps the
      // progress; it is reset when the next download begins.
      updater.emit(99);
      updater.failDownload('SHA-256 mismatch');
      await flush();
      expect(updates.phase()).toBe('error');
      expect(updater.listening).toBe(0);
      expect(done).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(6_000);
      expect(updates.phase()).toBe('idle');
      expect(updates.progress()).toBe(99);
    });

    it('a refused listener registration ends in "error" without a download', async () => {
      const updater = new FakeUpdater();
      updater.refuseListener = true;
      const updates = setup({ native: updater });
      void updates.check();
      // The service awaits the listener before it asks for the download, so the refusal skips the
      // download and goes straight to the error hold.
      updater.answer(NEWER);
      await flush();
      expect(updates.phase()).toBe('error');
      expect(updater.downloads).toEqual([]);
    });

    it('after "installing" the next check starts over and downloads again', async () => {
      const { updater, updates } = nativeShell();
      void updates.check();
      updater.answer(NEWER);
      await flush();
      // Without a value above 0 here, the later expectation of 0 could not show that the second
      // download resets the progress.
      updater.emit(100);
      updater.finishDownload();
      await flush();
      void updates.check();
      expect(updates.phase()).toBe('checking');
      updater.answer(NEWER);
      await flush();
      expect(updates.phase()).toBe('downloading');
      expect(updates.progress()).toBe(0);
      expect(updater.downloads).toHaveLength(2);
    });
  });

  describe('on the desktop', () => {
    /** A desktop updater answering `info`, recording downloads and subscriptions. */
    function desktop(info: DesktopUpdateInfo) {
      // One promise serves every download of this updater and is not renewed, so a test can settle
      // it once.
      const download = deferred<void>();
      const progress: ((p: DownloadProgress) => void)[] = [];
      const updater = {
        versionUrls: [] as string[],
        downloads: [] as { url: string; sha256: string }[],
        unsubscribed: 0,
        // The comma expression records the address and then returns `info`. Naming `updater`
        // inside its own initializer works because the body runs later, when the constant is set.
        getLatest: async ({ versionUrl }: { versionUrl: string }) => (updater.versionUrls.push(versionUrl), info),
        downloadAndInstall: (options: { url: string; sha256: string }) => (
          updater.downloads.push(options),
          download.promise
        ),
        // The returned function counts the unsubscription but leaves the listener in `progress`.
        // The adapter calls it when the service removes its listener.
        onProgress: (listener: (p: DownloadProgress) => void) => (
          progress.push(listener),
          () => void updater.unsubscribed++
        ),
      };
      return { updater, download, progress };
    }

    it('`available` false gives "uptodate" for the desktop manifest', async () => {
      const { updater } = desktop({ available: false, versionName: '3.0.0' });
      const updates = setup({ desktop: updater });
      // Can be awaited directly, because this updater answers at once and no download follows: the
      // adapter turns `available` false into 0 over 0.
      await updates.check();
      expect(updates.phase()).toBe('uptodate');
      expect(updater.versionUrls).toEqual([DESKTOP_UPDATE_MANIFEST_URL]);
    });

    // The second case traces the adapter's defaults: a missing address and digest become empty
    // texts, and `latest` 1 supplies the version '1' when the name is empty.
    it.each([
      {
        name: 'with its address and digest',
        info: { available: true, versionName: '3.1.0', url: 'https://cdn.example/setup.exe', sha256: 'cd34' },
        sent: { url: 'https://cdn.example/setup.exe', sha256: 'cd34' },
        toVersion: '3.1.0',
      },
      {
        name: 'without them, as empty texts',
        info: { available: true, versionName: '' },
        sent: { url: '', sha256: '' },
        toVersion: '1',
      },
    ])('`available` true starts a download $name', async ({ info, sent, toVersion }) => {
      const { updater, progress } = desktop(info);
      const updates = setup({ desktop: updater });
      // Not awaited, since the download is never settled here and the check would not complete.
      void updates.check();
      await flush();
      expect(updates.phase()).toBe('downloading');
      expect(updates.toVersion()).toBe(toVersion);
      expect(updater.downloads).toEqual([sent]);
      progress[0]({ percent: 12.25 });
      expect(updates.progress()).toBe(12.25);
    });

    it('a refused package ends in "error" and ends the progress subscription', async () => {
      const { updater, download } = desktop({ available: true, versionName: '3.1.0', url: 'u', sha256: 'wrong' });
      const updates = setup({ desktop: updater });
      // The promise is kept so that the test can wait for the whole run, listener removal
      // included. It resolves even though the download is rejected.
      const running = updates.check();
      await flush();
      download.reject(new Error('Package digest does not match'));
      await running;
      expect(updates.phase()).toBe('error');
      expect(updater.unsubscribed).toBe(1);
    });

    it('the native shell does not consult the desktop bridge', async () => {
      const { updater } = desktop({ available: true, versionName: 'x' });
      // Stubbed by hand because `setup` sets this global for desktop hosts alone. With both
      // updaters present, the native branch must return before the desktop one is looked up.
      vi.stubGlobal('taveluxDesktop', { updater });
      const native = new FakeUpdater();
      const updates = setup({ native });
      void updates.check();
      await flush();
      expect(native.queries).toEqual([NATIVE_UPDATE_MANIFEST_URL]);
      expect(updater.versionUrls).toEqual([]);
    });
  });
});
