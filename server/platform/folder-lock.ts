import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { DataFolderError } from './data-folder-error.js';

const LOCK_FILE = 'lock';

/** The locks this process holds, so that its own id in a lock tells a lock of its own from a stale one. */
const heldHere = new Set<string>();

/** What the lock says of its owner: the process id and, where the system tells it, that process's identity. */
interface LockOwner {
  pid: number;
  identity: string | undefined;
}

const errorCode = (err: unknown) => (err as NodeJS.ErrnoException).code;

/**
 * What tells a process from a later one given the same id (after a reboot, or a container's restart): the
 * boot and the process's start time, where the system says them (Linux); undefined elsewhere.
 */
function identityOf(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which may hold spaces; the start time is the 22nd field.
    const startTime = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    return startTime && boot ? `${boot}:${startTime}` : undefined;
  } catch {
    return undefined;
  }
}

/** The name of the program a process runs, where the system says it (Linux). */
function programOf(pid: number): string | undefined {
  try {
    return basename(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0]) || undefined;
  } catch {
    return undefined;
  }
}

function ownerOf(file: string): LockOwner | undefined {
  try {
    const [pid, identity] = readFileSync(file, 'utf8').split('\n');
    return /^[1-9]\d*$/.test(pid) ? { pid: Number(pid), identity: identity || undefined } : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return errorCode(err) === 'EPERM';
  }
}

/**
 * True while the lock's owner still runs: the same process, not a later one that was given its id. A lock
 * without the owner's identity (an older server's) counts as held by a process that runs this program.
 */
function holds(file: string, owner: LockOwner): boolean {
  if (owner.pid === process.pid) return heldHere.has(file);
  if (!isRunning(owner.pid)) return false;
  const identity = owner.identity && identityOf(owner.pid);
  if (identity) return identity === owner.identity;
  const program = programOf(owner.pid);
  return !program || program === programOf(process.pid);
}

/**
 * Puts the lock in place whole; false when there is one already. The record is written beside the lock and
 * linked into place, so that no one reads a half-written lock; where the file system has no hard links
 * (exFAT, SMB, some shared folders of virtual machines), an exclusive create stands in.
 */
function place(dir: string, file: string, record: string): boolean {
  const own = `${file}.${process.pid}`;
  try {
    writeFileSync(own, record, { mode: 0o600 });
    try {
      linkSync(own, file);
      return true;
    } finally {
      rmSync(own, { force: true });
    }
  } catch (err) {
    if (errorCode(err) === 'EEXIST') return false;
  }
  try {
    writeFileSync(file, record, { flag: 'wx', mode: 0o600 });
    return true;
  } catch (err) {
    if (errorCode(err) === 'EEXIST') return false;
    throw new DataFolderError(`data folder ${dir} cannot be locked (${String(errorCode(err) ?? err)})`);
  }
}

/**
 * One server at a time in a data folder: a lock file holding the owner's process id and identity. A lock
 * whose process has gone (killed before it could let go) is taken over, so a crash never locks the folder
 * for good.
 */
export class FolderLock {
  private constructor(private readonly file: string) {}

  /** Takes the folder for this process; throws a `DataFolderError` while another running server holds it. */
  static take(dir: string): FolderLock {
    const file = join(dir, LOCK_FILE);
    const record = `${process.pid}\n${identityOf(process.pid) ?? ''}\n`;
    while (!place(dir, file, record)) {
      const owner = ownerOf(file);
      if (owner && holds(file, owner))
        throw new DataFolderError(
          `data folder ${dir} is in use by another TAVELUX server (process ${owner.pid}; ` +
            `if that process is no TAVELUX server, delete ${file})`,
        );
      rmSync(file, { force: true });
    }
    heldHere.add(file);
    return new FolderLock(file);
  }

  release(): void {
    heldHere.delete(this.file);
    rmSync(this.file, { force: true });
  }
}
