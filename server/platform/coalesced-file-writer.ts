import { open, rename, rm } from 'node:fs/promises';

/** How long a change waits for the ones after it, to be written with them. */
export const COALESCE_MS = 100;

/**
 * Writes a file off the request path: the changes of a short while are written together, one write at a
 * time, each to a partial file renamed over the old one, so that a crash at any point leaves a whole file.
 */
export class CoalescedFileWriter {
  private content: (() => string) | undefined;
  private timer: NodeJS.Timeout | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly mode: number,
    private readonly failed: (err: unknown) => void,
  ) {}

  /** Writes soon what `content` gives then (the latest call's, when several come before the write). */
  schedule(content: () => string): void {
    this.content = content;
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, COALESCE_MS);
  }

  /** Writes what is scheduled now, after the write under way; resolves once it is in place. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = this.queue.then(() => this.writePending());
    return this.queue;
  }

  private async writePending(): Promise<void> {
    const content = this.content;
    this.content = undefined;
    if (!content) return;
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
    } catch (err) {
      this.failed(err);
    }
  }
}
