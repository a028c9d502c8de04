import { randomBytes } from 'node:crypto';

/** How a pending sign-in window ended. */
export type WindowOutcome =
  | { kind: 'signed-in'; reply: Record<string, unknown> }
  | { kind: 'cancelled' }
  | { kind: 'timed-out' }
  | { kind: 'abandoned' };

/** A sign-in window waiting for the user. */
export interface PendingWindow {
  /** One-time id; knowing it is what lets a form post sign in through this window. */
  id: string;
  /** Path of the window page on the relay. */
  path: string;
  /** The device serial of the page that asked. */
  serial: string;
  openedAt: number;
  /** Account name to fill in, from a saved login the platform refused. */
  username?: string;
  /** Note shown above the form. */
  note?: string;
}

/** Path prefix of the sign-in window pages. */
export const WINDOW_PATH = '/kiv-internal-login/window/';

const MAX_PENDING = 32;

interface Entry {
  window: PendingWindow;
  settle: (outcome: WindowOutcome) => void;
  timer: NodeJS.Timeout;
  busy: boolean;
}

/**
 * The relay's pending sign-in windows: each waits until its form signs in, is cancelled, times out or
 * the page that asked goes away, and then is forgotten with its timer.
 */
export class SignInWindows {
  private readonly entries = new Map<string, Entry>();

  /** @param timeoutMs how long a window waits for the user */
  constructor(readonly timeoutMs: number) {}

  /** Opens a window; the promise tells how it ended. Undefined when too many are pending. */
  open(
    serial: string,
    prefill: { username?: string; note?: string } = {},
  ): { window: PendingWindow; outcome: Promise<WindowOutcome> } | undefined {
    if (this.entries.size >= MAX_PENDING) return undefined;
    const id = randomBytes(16).toString('base64url');
    const window: PendingWindow = { id, path: `${WINDOW_PATH}${id}`, serial, openedAt: Date.now(), ...prefill };
    const outcome = new Promise<WindowOutcome>((resolve) => {
      const timer = setTimeout(() => this.settle(id, { kind: 'timed-out' }), this.timeoutMs);
      this.entries.set(id, { window, settle: resolve, timer, busy: false });
    });
    return { window, outcome };
  }

  /** The pending window with this id, or undefined. */
  get(id: string): PendingWindow | undefined {
    return this.entries.get(id)?.window;
  }

  /** Marks a window as handling a form post; false when it is gone or already busy. */
  claim(id: string): boolean {
    const entry = this.entries.get(id);
    if (!entry || entry.busy) return false;
    entry.busy = true;
    return true;
  }

  /** Lets a claimed window take form posts again (after a failed attempt). */
  release(id: string): void {
    const entry = this.entries.get(id);
    if (entry) entry.busy = false;
  }

  /** Ends a window with an outcome; false when it had ended already. */
  settle(id: string, outcome: WindowOutcome): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    this.entries.delete(id);
    clearTimeout(entry.timer);
    entry.settle(outcome);
    return true;
  }

  /** Pending windows, optionally only those asked for by one device serial. */
  pending(serial?: string): PendingWindow[] {
    return [...this.entries.values()]
      .map((entry) => entry.window)
      .filter((window) => serial === undefined || window.serial === serial);
  }

  /** Ends every window, as when the relay shuts down. */
  closeAll(): void {
    for (const id of [...this.entries.keys()]) this.settle(id, { kind: 'abandoned' });
  }
}
