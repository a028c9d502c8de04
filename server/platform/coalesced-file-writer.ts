import { open, rename, rm } from 'node:fs/promises';

/** How long a change waits for the ones after it, to be written with them. */
export const COALESCE_MS = 100;

/** The longest wait before a failed write is tried again. */
export const RETRY_LIMIT_MS = 30_000;

/**
 * Writes a file off the request path: the changes of a short while are written together, one write at a
 * time, each to a partial file renamed over the old one, so that a crash at any point leaves a whole file.
 * A write that fails stays pending and is tried again after a growing wait (a full disk, a refused rename).
 */
export class CoalescedFileWriter {
  private content: (() => string) | undefined;
  private timer: NodeJS.Timeout | undefined;
  private queue: Promise<void> = Promise.resolve();
  private failures = 0;
  private closed = false;

  /** `willRetry` hears of each failed write that will be tried again, and of the wait before it. */
  constructor(
    private readonly file: string,
    private readonly mode: number,
    private readonly willRetry: (err: unknown, retryInMs: number) => void,
  ) {}

  /** Writes soon what `content` gives then (the latest call's, when several come before the write). */
  schedule(content: () => string): void {
    this.content = content;
    this.arm(COALESCE_MS);
  }

  /**
   * Writes what is pending now, after the write under way; resolves once it is in place, rejects with the
   * error of a write that failed (what it held stays pending).
   */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const write = this.queue.then(() => this.writePending());
    this.queue = write.catch(() => undefined);
    return write;
  }

  /** The last try of what is pending; nothing is tried after it. */
  close(): Promise<void> {
    this.closed = true;
    return this.flush();
  }

  private arm(delayMs: number): void {
    if (this.closed) return;
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      // A failure has been reported and the next try armed.
      this.flush().catch(() => undefined);
    }, delayMs);
  }

  private async writePending(): Promise<void> {
    const content = this.content;
    if (!content) return;
    this.content = undefined;
    const partial = `${this.file}.${process.pid}.partial`;
    try {
      await rm(partial, { force: true });
      const handle = await open(partial, 'wx', this.mode);
      try {
        await handle.writeFile(content());
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(partial, this.file);
      this.failures = 0;
    } catch (err) {
      // A newer change, if one came meanwhile, holds everything this one did.
      this.content ??= content;
      // On a full disk the partial file holds space the next try needs.
      await rm(partial, { force: true }).catch(() => undefined);
      this.failures += 1;
      clearTimeout(this.timer);
      this.timer = undefined;
      if (!this.closed) {
        const retryInMs = Math.min(COALESCE_MS * 2 ** this.failures, RETRY_LIMIT_MS);
        this.willRetry(err, retryInMs);
        this.arm(retryInMs);
      }
      throw err;
    }
  }
}
