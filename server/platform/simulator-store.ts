import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CoalescedFileWriter } from './coalesced-file-writer.js';
import { DataFolderError } from './data-folder-error.js';
import { FolderLock } from './folder-lock.js';

/** An account's keys as they are kept between starts (never its password). */
export interface StoredAccount {
  username: string;
  streamUn: string;
  /** The stream key, base64url. */
  streamKey: string;
  subId: number;
  profileId: number;
  /** Device serial to device number. */
  devices: [string, number][];
}

/** A refresh token that has not been used yet, with what it stands for. */
export interface StoredRefreshToken {
  token: string;
  username: string;
  deviceNumber: number;
}

/** What the simulated platform keeps between starts, so that a restart loses no session. */
export interface StoredState {
  version: 1;
  /** Key of the access tokens, base64url. */
  tokenSecret: string;
  /** Key of the playlist and segment tokens, base64url. */
  streamTokenKey: string;
  nextSubId: number;
  nextDevice: number;
  accounts: StoredAccount[];
  refreshTokens: StoredRefreshToken[];
}

const FILE = 'state.json';

/** What a writer killed in the middle of a write leaves: `state.json.<process id>.partial`. */
const PARTIAL = /^state\.json\.\d+\.partial$/;

const KEY = /^[A-Za-z0-9_-]{22,}$/;

function isDevice(value: unknown): value is [string, number] {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && Number.isSafeInteger(value[1]);
}

function isStoredAccount(value: unknown): value is StoredAccount {
  const account = value as Partial<StoredAccount> | null;
  return (
    typeof account?.username === 'string' &&
    typeof account.streamUn === 'string' &&
    /^\w+$/.test(account.streamUn) &&
    typeof account.streamKey === 'string' &&
    Buffer.from(account.streamKey, 'base64url').length === 16 &&
    Number.isSafeInteger(account.subId) &&
    Number.isSafeInteger(account.profileId) &&
    Array.isArray(account.devices)
  );
}

function isStoredRefreshToken(value: unknown): value is StoredRefreshToken {
  const entry = value as Partial<StoredRefreshToken> | null;
  return (
    typeof entry?.token === 'string' && typeof entry.username === 'string' && Number.isSafeInteger(entry.deviceNumber)
  );
}

/** The secrets and counters are whole and the lists are lists; their entries are checked one by one. */
function isStoredState(value: unknown): value is StoredState {
  const state = value as Partial<StoredState> | null;
  return (
    state?.version === 1 &&
    typeof state.tokenSecret === 'string' &&
    KEY.test(state.tokenSecret) &&
    typeof state.streamTokenKey === 'string' &&
    KEY.test(state.streamTokenKey) &&
    Number.isSafeInteger(state.nextSubId) &&
    Number.isSafeInteger(state.nextDevice) &&
    Array.isArray(state.accounts) &&
    Array.isArray(state.refreshTokens)
  );
}

/** The state with only the entries that are records of their kind, and how many were left out. */
function readableEntries(state: StoredState): { state: StoredState; leftOut: number } {
  let leftOut = 0;
  const records = <T>(list: unknown[], isRecord: (value: unknown) => value is T): T[] => {
    const kept = list.filter(isRecord);
    leftOut += list.length - kept.length;
    return kept;
  };
  const accounts = records(state.accounts, isStoredAccount).map((account) => ({
    ...account,
    devices: records(account.devices, isDevice),
  }));
  return { state: { ...state, accounts, refreshTokens: records(state.refreshTokens, isStoredRefreshToken) }, leftOut };
}

function folderProblem(err: unknown): string {
  const code = (err as NodeJS.ErrnoException).code;
  return code === 'EEXIST' || code === 'ENOTDIR' ? 'a file is in its way' : String(code ?? err);
}

/**
 * The simulator's secrets, accounts' keys and outstanding refresh tokens in a file of the local data
 * folder (beside the loopback certificate, outside git), readable by the user alone, for one server at a
 * time. A file that cannot be read is moved aside, never overwritten, and the simulator starts afresh;
 * entries that cannot be read are left out, the rest is kept.
 */
export class SimulatorStore {
  private readonly file: string;
  private readonly writer: CoalescedFileWriter;
  private lock: FolderLock | undefined;

  constructor(
    private readonly dir: string,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {
    this.file = join(dir, FILE);
    this.writer = new CoalescedFileWriter(this.file, 0o600, (err, retryInMs) =>
      this.warn(
        `Simulated platform: ${this.file} could not be written (${folderProblem(err)}); ` +
          `trying again in ${retryInMs / 1000} s`,
      ),
    );
  }

  /**
   * Takes the data folder for this server (made at first start) and gives the kept state, or undefined at
   * first start (or after an unreadable file was moved aside). Throws a `DataFolderError` when the folder
   * cannot be made or another server holds it.
   */
  open(): StoredState | undefined {
    try {
      mkdirSync(this.dir, { recursive: true, mode: 0o700 });
      chmodSync(this.dir, 0o700);
    } catch (err) {
      throw new DataFolderError(`data folder ${this.dir} cannot be made (${folderProblem(err)})`);
    }
    this.lock = FolderLock.take(this.dir);
    // Only the holder of the folder writes, so no partial file there is being written now.
    for (const name of readdirSync(this.dir).filter((entry) => PARTIAL.test(entry)))
      rmSync(join(this.dir, name), { force: true });
    return this.load();
  }

  /** Writes soon, off the request path, the state that `state` gives then. */
  save(state: () => StoredState): void {
    this.writer.schedule(() => JSON.stringify(state()));
  }

  /** Writes what is pending and lets the folder go; throws, having let it go, when the write failed. */
  async close(): Promise<void> {
    try {
      await this.writer.close();
    } catch (err) {
      throw new Error(
        `Simulated platform: ${this.file} could not be written (${folderProblem(err)}); ` +
          'the sign-ins since its last write are lost',
      );
    } finally {
      this.lock?.release();
      this.lock = undefined;
    }
  }

  private load(): StoredState | undefined {
    if (!existsSync(this.file)) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch {
      parsed = undefined;
    }
    if (!isStoredState(parsed)) {
      const aside = `${this.file}.unreadable-${Date.now()}`;
      renameSync(this.file, aside);
      this.warn(`Simulated platform: ${this.file} could not be read; moved to ${aside}, starting afresh`);
      return undefined;
    }
    const { state, leftOut } = readableEntries(parsed);
    if (leftOut > 0) {
      const copy = `${this.file}.unreadable-entries-${Date.now()}`;
      copyFileSync(this.file, copy);
      this.warn(
        `Simulated platform: left out ${leftOut} unreadable entries of ${this.file} (copied to ${copy}); kept the rest`,
      );
    }
    return state;
  }
}
