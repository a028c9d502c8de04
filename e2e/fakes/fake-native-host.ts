import type { Page } from '@playwright/test';

/** What the fake's `KivLogin.login` does: answer with a token reply, fail with a message, or wait. */
export type FakeNativeLoginOutcome = { reply: Record<string, unknown> } | { reject: string } | 'hold';

export interface FakeNativeOptions {
  /**
   * Default: fails with "Sign-in cancelled", which the page does not show. A list answers the
   * calls in turn, its last entry all later ones.
   */
  login?: FakeNativeLoginOutcome | FakeNativeLoginOutcome[];
  /** The native player reports its picture ready and playing after each load, as a real one does once it plays. */
  playsOnLoad?: boolean;
  /** Answers of further plugin methods, keyed "Plugin.method"; merged over the defaults. */
  answers?: Record<string, unknown>;
}

/** One call that reached the native side. */
export interface FakeNativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The in-page side, reachable as `window.__fakeNative`. */
interface FakeNativeControl {
  calls(): FakeNativeCall[];
  setLogin(outcome: FakeNativeLoginOutcome): void;
  /** Sends an event of a plugin to every listener the page holds for it; how many got it. */
  emit(plugin: string, eventName: string, payload: Record<string, unknown>): number;
  /** How many listeners the page holds for an event of a plugin. */
  listeners(plugin: string, eventName: string): number;
}

/** The page's window with the fake's control on it; only named inside `page.evaluate`. */
interface FakeWindow {
  __fakeNative: FakeNativeControl;
}

/**
 * Runs in the page before any of its scripts and stands in for what the Android shell puts into
 * its web view: `androidBridge` (which makes `@capacitor/core` report the "android" platform),
 * the plugin headers of the native plugins, and the `nativePromise` / `nativeCallback` entry
 * points through which `registerPlugin` proxies reach native code.
 */
function installInPage(options: FakeNativeOptions): void {
  interface Pending {
    resolve(value: Record<string, unknown>): void;
    reject(error: Error): void;
  }
  const promise = (name: string) => ({ name, rtype: 'promise' });
  const callback = (name: string) => ({ name, rtype: 'callback' });
  const headers = [
    { name: 'KivLogin', methods: [promise('login'), promise('clearSession')] },
    {
      name: 'App',
      methods: [
        callback('addListener'),
        promise('removeListener'),
        promise('removeAllListeners'),
        promise('getInfo'),
        promise('exitApp'),
      ],
    },
    {
      name: 'AppUpdater',
      methods: [
        callback('addListener'),
        promise('removeListener'),
        promise('getLatest'),
        promise('downloadAndInstall'),
      ],
    },
    {
      name: 'NativePlayer',
      methods: [
        callback('addListener'),
        promise('removeListener'),
        promise('load'),
        promise('play'),
        promise('pause'),
        promise('stop'),
        promise('getOverscan'),
      ],
    },
  ];
  const answers: Record<string, unknown> = {
    'KivLogin.clearSession': {},
    'App.removeListener': {},
    'App.removeAllListeners': {},
    'App.getInfo': { name: 'TAVELUX', id: 'tavelux.app', version: '1.0.0', build: '1' },
    'AppUpdater.removeListener': {},
    'AppUpdater.getLatest': { current: 1, latest: 1, versionName: '1.0.0', apkUrl: '' },
    'NativePlayer.load': {},
    'NativePlayer.play': {},
    'NativePlayer.pause': {},
    'NativePlayer.stop': {},
    'NativePlayer.getOverscan': { realW: 1920, realH: 1080, usableW: 1920, usableH: 1080, density: 1 },
    ...options.answers,
  };
  const calls: FakeNativeCall[] = [];
  interface Subscription {
    plugin: string;
    eventName: string;
    callbackId: string;
    callback: (payload: Record<string, unknown>) => void;
  }
  let subscriptions: Subscription[] = [];
  const heldLogins: Pending[] = [];
  const queued: FakeNativeLoginOutcome[] = ([] as FakeNativeLoginOutcome[]).concat(
    options.login ?? { reject: 'Sign-in cancelled' },
  );
  const nextOutcome = () => (queued.length > 1 ? queued.shift() : queued[0]) as FakeNativeLoginOutcome;
  let callbackIds = 0;

  const answerLogin = (outcome: FakeNativeLoginOutcome): Promise<Record<string, unknown>> => {
    if (outcome === 'hold') return new Promise((resolve, reject) => heldLogins.push({ resolve, reject }));
    if ('reply' in outcome) return Promise.resolve(structuredClone(outcome.reply));
    return Promise.reject(new Error(outcome.reject));
  };

  const control: FakeNativeControl = {
    calls: () => calls.map((call) => ({ ...call })),
    setLogin(outcome) {
      queued.splice(0, queued.length, outcome);
      if (outcome === 'hold') return;
      for (const pending of heldLogins.splice(0)) answerLogin(outcome).then(pending.resolve, pending.reject);
    },
    emit(plugin, eventName, payload) {
      const reached = subscriptions.filter((entry) => entry.plugin === plugin && entry.eventName === eventName);
      for (const entry of reached) entry.callback(structuredClone(payload));
      return reached.length;
    },
    listeners: (plugin, eventName) =>
      subscriptions.filter((entry) => entry.plugin === plugin && entry.eventName === eventName).length,
  };

  Object.assign(window, {
    __fakeNative: control,
    androidBridge: {
      // The real shell's bridge script posts here; this fake answers in `nativePromise` instead.
      postMessage: () => undefined,
    },
    Capacitor: {
      PluginHeaders: headers,
      nativePromise(plugin: string, method: string, callOptions?: Record<string, unknown>): Promise<unknown> {
        calls.push({ plugin, method, options: { ...callOptions } });
        if (plugin === 'KivLogin' && method === 'login') return answerLogin(nextOutcome());
        if (plugin === 'NativePlayer' && method === 'load' && options.playsOnLoad) {
          setTimeout(() => control.emit('NativePlayer', 'state', { state: 'ready', playing: true }), 0);
        }
        if (method === 'removeListener') {
          subscriptions = subscriptions.filter(
            (entry) => !(entry.plugin === plugin && entry.callbackId === callOptions?.['callbackId']),
          );
        }
        const key = `${plugin}.${method}`;
        if (key in answers) return Promise.resolve(structuredClone(answers[key]));
        return Promise.reject(new Error(`"${key}()" is not implemented on android`));
      },
      nativeCallback(
        plugin: string,
        method: string,
        callOptions?: Record<string, unknown>,
        callback?: (payload: Record<string, unknown>) => void,
      ): string {
        calls.push({ plugin, method, options: { ...callOptions } });
        callbackIds += 1;
        const callbackId = String(callbackIds);
        const eventName = callOptions?.['eventName'];
        if (method === 'addListener' && typeof eventName === 'string' && callback) {
          subscriptions.push({ plugin, eventName, callbackId, callback });
        }
        return callbackId;
      },
    },
  });
}

/** A fake native shell for one page: install it before the first `goto`. */
export class FakeNativeHost {
  private constructor(private readonly page: Page) {}

  static async install(page: Page, options: FakeNativeOptions = {}): Promise<FakeNativeHost> {
    await page.addInitScript(installInPage, options);
    return new FakeNativeHost(page);
  }

  /** Every call of a native plugin so far, in order. */
  calls(): Promise<FakeNativeCall[]> {
    return this.page.evaluate(() => (window as unknown as FakeWindow).__fakeNative.calls());
  }

  /** The `KivLogin.login` calls so far, with their options. */
  async logins(): Promise<Record<string, unknown>[]> {
    return (await this.calls())
      .filter((call) => call.plugin === 'KivLogin' && call.method === 'login')
      .map((call) => call.options);
  }

  /** The `NativePlayer` calls so far other than its listener bookkeeping, in order. */
  async nativePlayerCalls(): Promise<FakeNativeCall[]> {
    return (await this.calls()).filter(
      (call) => call.plugin === 'NativePlayer' && call.method !== 'addListener' && call.method !== 'removeListener',
    );
  }

  /** Sends a `NativePlayer` event (`state`, `position`, `videoSize`, `tap`, `error`, `wake`) to the page. */
  emitNativePlayer(eventName: string, payload: Record<string, unknown> = {}): Promise<number> {
    return this.page.evaluate(
      ([name, data]) => (window as unknown as FakeWindow).__fakeNative.emit('NativePlayer', name, data),
      [eventName, payload] as const,
    );
  }

  /** How many listeners the page holds for a `NativePlayer` event. */
  nativePlayerListeners(eventName: string): Promise<number> {
    return this.page.evaluate(
      (name) => (window as unknown as FakeWindow).__fakeNative.listeners('NativePlayer', name),
      eventName,
    );
  }

  /** Sends an `App` event (`backButton`, `resume`, `appStateChange`) to the page; how many listeners got it. */
  emitApp(eventName: string, payload: Record<string, unknown> = {}): Promise<number> {
    return this.page.evaluate(
      ([name, data]) => (window as unknown as FakeWindow).__fakeNative.emit('App', name, data),
      [eventName, payload] as const,
    );
  }

  /** Sends the shell's channel up (1) or down (-1) window event, as the remote's channel keys do. */
  sendChannel(detail: number): Promise<void> {
    return this.page.evaluate(
      (value) => void window.dispatchEvent(new CustomEvent('tavelux:channel', { detail: value })),
      detail,
    );
  }

  /** Changes what later `KivLogin.login` calls do and settles the held ones with it. */
  setLogin(outcome: FakeNativeLoginOutcome): Promise<void> {
    return this.page.evaluate((value) => (window as unknown as FakeWindow).__fakeNative.setLogin(value), outcome);
  }
}
