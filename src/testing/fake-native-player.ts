import { RawNativePlayer } from '../bridges/native-player/guard-native-player';
import { NativePlayerListenerHandle } from '../bridges/native-player/native-player';

/** One call that reached the fake plugin. */
export interface NativePlayerCall {
  readonly method: 'load' | 'play' | 'pause' | 'stop' | 'getOverscan';
  readonly options?: object;
}

/**
 * The `NativePlayer` plugin as the native bridge would hand it over: it records every call, answers
 * `load` and `getOverscan` as the test sets, and emits the plugin's events with raw payloads, so the
 * bridge's checks run between it and the screen.
 */
export class FakeNativePlayer implements RawNativePlayer {
  readonly calls: NativePlayerCall[] = [];
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  /** What the next `load` calls do; resolves when unset. */
  loadOutcome: (() => Promise<unknown>) | null = null;
  /** The reply of `getOverscan`, or the failure it rejects with. */
  overscan: unknown = {};
  overscanFails: Error | null = null;

  load(options: object): Promise<unknown> {
    this.calls.push({ method: 'load', options });
    return this.loadOutcome ? this.loadOutcome() : Promise.resolve();
  }
  play(): Promise<unknown> {
    return this.record('play');
  }
  pause(): Promise<unknown> {
    return this.record('pause');
  }
  stop(): Promise<unknown> {
    return this.record('stop');
  }
  getOverscan(): Promise<unknown> {
    this.calls.push({ method: 'getOverscan' });
    return this.overscanFails ? Promise.reject(this.overscanFails) : Promise.resolve(this.overscan);
  }
  async addListener(eventName: string, listener: (payload: unknown) => void): Promise<NativePlayerListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  }

  /** Sends one event with a raw payload to every listener of it. */
  emit(eventName: string, payload: unknown = {}): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(payload);
  }

  /** The calls of one method, in order. */
  callsOf(method: NativePlayerCall['method']): NativePlayerCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** How many listeners an event has. */
  listening(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  private record(method: NativePlayerCall['method']): Promise<unknown> {
    this.calls.push({ method });
    return Promise.resolve();
  }
}
