/** Ends one subscription to a native plugin's events. */
export interface NativeHandle {
  remove(): Promise<void>;
}

/** A repeating timer of the screen. */
export interface RepeatingTimer {
  cancel(): void;
}

/** A one-shot timer slot: starting it again replaces the pending run. */
export interface OneShotTimer {
  /** Cancels a pending run and schedules `run` after `delayMs`; refused once the screen is gone. */
  start(delayMs: number, run: () => void): void;
  cancel(): void;
  /** A run is scheduled and has not fired. */
  readonly pending: boolean;
}

/**
 * Owns every timer, document and window listener and native plugin handle of one TV screen.
 * `dispose()` releases them all at once and refuses any that arrive later, so a start-up that is
 * still waiting when the screen goes cannot leave a timer or listener behind.
 */
export class ScreenLifetime {
  private readonly abort = new AbortController();
  private readonly timers = new Set<() => void>();
  private readonly nativeHandles: NativeHandle[] = [];
  private isDisposed = false;

  /** The abort handle that every document and window listener of the screen is registered under. */
  readonly listeners: AbortSignal = this.abort.signal;

  /** True once `dispose()` has run. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Adds a listener that lives until `dispose()`; nothing is added once the screen is gone. */
  listen(
    target: EventTarget,
    type: string,
    handler: (event: Event) => void,
    options: Omit<AddEventListenerOptions, 'signal'> = {},
  ): void {
    if (this.isDisposed) return;
    target.addEventListener(type, handler, { ...options, signal: this.abort.signal });
  }

  /** Runs `tick` every `periodMs` until cancelled or disposed; refused once the screen is gone. */
  every(periodMs: number, tick: () => void): RepeatingTimer {
    if (this.isDisposed) return { cancel: () => undefined };
    const id = setInterval(tick, periodMs);
    const cancel = (): void => {
      clearInterval(id);
      this.timers.delete(cancel);
    };
    this.timers.add(cancel);
    return { cancel };
  }

  /** A one-shot timer slot of this lifetime. */
  oneShot(): OneShotTimer {
    let id: ReturnType<typeof setTimeout> | undefined;
    const cancel = (): void => {
      clearTimeout(id);
      id = undefined;
      this.timers.delete(cancel);
    };
    return {
      start: (delayMs, run) => {
        cancel();
        if (this.isDisposed) return;
        id = setTimeout(() => {
          cancel();
          run();
        }, delayMs);
        this.timers.add(cancel);
      },
      cancel,
      get pending() {
        return id !== undefined;
      },
    };
  }

  /**
   * Keeps a native listener handle until `dispose()`; a handle that arrives after it (a
   * registration still in flight at teardown) is removed at once. Removal failures are ignored.
   */
  trackNative(handle: NativeHandle | Promise<NativeHandle>): void {
    if (handle instanceof Promise) {
      handle.then(
        (arrived) => this.trackNative(arrived),
        () => undefined,
      );
      return;
    }
    if (this.isDisposed) removeQuietly(handle);
    else this.nativeHandles.push(handle);
  }

  /** Cancels every timer, then aborts every listener, then removes every native handle. */
  dispose(): void {
    for (const cancel of [...this.timers]) cancel();
    this.isDisposed = true;
    this.abort.abort();
    for (const handle of this.nativeHandles.splice(0)) removeQuietly(handle);
  }
}

function removeQuietly(handle: NativeHandle): void {
  try {
    handle.remove().catch(() => undefined);
  } catch {
    // A host object that throws instead of rejecting is as gone as one that rejects.
  }
}
