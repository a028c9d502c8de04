import type { Page } from '@playwright/test';

/** What the fake's `login` does: answer with a token reply (and the typed account), fail with a message, or wait. */
export type FakeLoginOutcome = { reply: Record<string, unknown> } | { reject: string } | 'hold';

/** The desktop updater's answer about the latest version. */
export interface FakeLatestInfo {
  available: boolean;
  versionName: string;
  url?: string;
  notes?: string;
  sha256?: string;
}

export interface FakeDesktopOptions {
  /** Default: fails with "Sign-in cancelled", which the page does not show. */
  login?: FakeLoginOutcome;
  /** The application's version text. Default "1.0.0". */
  version?: string;
  /** `false`: the shell has no updater. Default: an updater that finds no newer version. */
  updater?: false | { latest: FakeLatestInfo | 'hold' };
}

/** What the page asked of the fake. */
export interface FakeDesktopCalls {
  login: Record<string, unknown>[];
  clearSession: number;
  getLatest: string[];
  downloads: { url: string; sha256: string }[];
  /** Progress subscriptions still open. */
  progressListeners: number;
}

/** The in-page side, reachable as `window.__fakeDesktop`. */
interface FakeDesktopControl {
  calls(): FakeDesktopCalls;
  setLogin(outcome: FakeLoginOutcome): void;
  answerLatest(info: FakeLatestInfo): void;
  failLatest(message: string): void;
  progress(percent: number): void;
  finishDownload(): void;
  failDownload(message: string): void;
}

/** The page's window with the fake's control on it; only named inside `page.evaluate`. */
interface FakeWindow {
  __fakeDesktop: FakeDesktopControl;
}

/**
 * Runs in the page before any of its scripts: puts a fake `window.taveluxDesktop` in place.
 * Held calls wait until the test settles them through `window.__fakeDesktop`.
 */
function installInPage(options: FakeDesktopOptions): void {
  interface Pending<T> {
    resolve(value: T): void;
    reject(error: Error): void;
  }
  const hold = <T>(queue: Pending<T>[]) => new Promise<T>((resolve, reject) => queue.push({ resolve, reject }));
  const calls: FakeDesktopCalls = { login: [], clearSession: 0, getLatest: [], downloads: [], progressListeners: 0 };
  const logins: Pending<Record<string, unknown>>[] = [];
  const latests: Pending<FakeLatestInfo>[] = [];
  const downloads: Pending<void>[] = [];
  const listeners = new Set<(progress: { percent: number }) => void>();
  let loginOutcome: FakeLoginOutcome = options.login ?? { reject: 'Sign-in cancelled' };
  const latest =
    options.updater === false ? 'hold' : (options.updater?.latest ?? { available: false, versionName: '1.0.0' });

  const answerLogin = (outcome: FakeLoginOutcome): Promise<Record<string, unknown>> => {
    if (outcome === 'hold') return hold(logins);
    if ('reply' in outcome) return Promise.resolve(structuredClone(outcome.reply));
    return Promise.reject(new Error(outcome.reject));
  };

  const control: FakeDesktopControl = {
    calls: () => ({ ...calls, progressListeners: listeners.size }),
    setLogin(outcome) {
      loginOutcome = outcome;
      if (outcome === 'hold') return;
      for (const pending of logins.splice(0)) answerLogin(outcome).then(pending.resolve, pending.reject);
    },
    answerLatest: (info) => latests.splice(0).forEach((pending) => pending.resolve(info)),
    failLatest: (message) => latests.splice(0).forEach((pending) => pending.reject(new Error(message))),
    progress: (percent) => listeners.forEach((listener) => listener({ percent })),
    finishDownload: () => downloads.splice(0).forEach((pending) => pending.resolve()),
    failDownload: (message) => downloads.splice(0).forEach((pending) => pending.reject(new Error(message))),
  };

  const updater = {
    getLatest({ versionUrl }: { versionUrl: string }): Promise<FakeLatestInfo> {
      calls.getLatest.push(versionUrl);
      return latest === 'hold' ? hold(latests) : Promise.resolve({ ...latest });
    },
    downloadAndInstall(options: { url: string; sha256: string }): Promise<void> {
      calls.downloads.push({ url: options.url, sha256: options.sha256 });
      return hold(downloads);
    },
    onProgress(listener: (progress: { percent: number }) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };

  Object.assign(window, {
    __fakeDesktop: control,
    taveluxDesktop: {
      login(loginOptions: Record<string, unknown>) {
        calls.login.push({ ...loginOptions });
        return answerLogin(loginOutcome);
      },
      async clearSession() {
        calls.clearSession += 1;
      },
      version: Promise.resolve(options.version ?? '1.0.0'),
      ...(options.updater === false ? {} : { updater }),
    },
  });
}

/** A fake desktop shell for one page: install it before the first `goto`. */
export class FakeDesktopHost {
  private constructor(private readonly page: Page) {}

  static async install(page: Page, options: FakeDesktopOptions = {}): Promise<FakeDesktopHost> {
    await page.addInitScript(installInPage, options);
    return new FakeDesktopHost(page);
  }

  calls(): Promise<FakeDesktopCalls> {
    return this.page.evaluate(() => (window as unknown as FakeWindow).__fakeDesktop.calls());
  }

  /** Changes what later `login` calls do and settles the held ones with it. */
  setLogin(outcome: FakeLoginOutcome): Promise<void> {
    return this.page.evaluate((value) => (window as unknown as FakeWindow).__fakeDesktop.setLogin(value), outcome);
  }

  answerLatest(info: FakeLatestInfo): Promise<void> {
    return this.page.evaluate((value) => (window as unknown as FakeWindow).__fakeDesktop.answerLatest(value), info);
  }

  failLatest(message: string): Promise<void> {
    return this.page.evaluate((value) => (window as unknown as FakeWindow).__fakeDesktop.failLatest(value), message);
  }

  progress(percent: number): Promise<void> {
    return this.page.evaluate((value) => (window as unknown as FakeWindow).__fakeDesktop.progress(value), percent);
  }

  finishDownload(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as FakeWindow).__fakeDesktop.finishDownload());
  }

  failDownload(message: string): Promise<void> {
    return this.page.evaluate((value) => (window as unknown as FakeWindow).__fakeDesktop.failDownload(value), message);
  }
}
