import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DataFolderError } from './data-folder-error.js';

const LOCK_FILE = 'lock';

function ownerOf(file: string): number | undefined {
  try {
    const text = readFileSync(file, 'utf8');
    return /^[1-9]\d*$/.test(text) ? Number(text) : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * One server at a time in a data folder: a lock file holding the owner's process id. A lock whose process
 * has gone (killed before it could let go) is taken over, so a crash never locks the folder for good.
 */
export class FolderLock {
  private constructor(private readonly file: string) {}

  /** Takes the folder for this process; throws a `DataFolderError` while a running process holds it. */
  static take(dir: string): FolderLock {
    const file = join(dir, LOCK_FILE);
    // The id is written whole beside the lock and linked into place, so no one reads a half-written lock.
    const own = `${file}.${process.pid}`;
    writeFileSync(own, String(process.pid), { mode: 0o600 });
    try {
      for (;;) {
        try {
          linkSync(own, file);
          return new FolderLock(file);
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
        }
        const owner = ownerOf(file);
        if (owner !== undefined && isRunning(owner))
          throw new DataFolderError(`data folder ${dir} is in use by another TAVELUX server (process ${owner})`);
        rmSync(file, { force: true });
      }
    } finally {
      rmSync(own, { force: true });
    }
  }

  release(): void {
    rmSync(this.file, { force: true });
  }
}
