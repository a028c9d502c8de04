import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

const KEY = /^[A-Za-z0-9_-]{22,}$/;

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
    Array.isArray(account.devices) &&
    account.devices.every((d) => Array.isArray(d) && typeof d[0] === 'string' && Number.isSafeInteger(d[1]))
  );
}

function isStoredRefreshToken(value: unknown): value is StoredRefreshToken {
  const entry = value as Partial<StoredRefreshToken> | null;
  return (
    typeof entry?.token === 'string' && typeof entry.username === 'string' && Number.isSafeInteger(entry.deviceNumber)
  );
}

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
    state.accounts.every(isStoredAccount) &&
    Array.isArray(state.refreshTokens) &&
    state.refreshTokens.every(isStoredRefreshToken)
  );
}

/**
 * The simulator's secrets, accounts' keys and outstanding refresh tokens in a file of the local data
 * folder (beside the loopback certificate, outside git), readable by the user alone. A file that cannot
 * be read is moved aside, never overwritten, and the simulator starts afresh.
 */
export class SimulatorStore {
  private readonly file: string;

  constructor(
    private readonly dir: string,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {
    this.file = join(dir, FILE);
  }

  /** The kept state, or undefined at first start (or after an unreadable file was moved aside). */
  load(): StoredState | undefined {
    if (!existsSync(this.file)) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch {
      parsed = undefined;
    }
    if (isStoredState(parsed)) return parsed;
    const aside = `${this.file}.unreadable-${Date.now()}`;
    renameSync(this.file, aside);
    this.warn(`Simulated platform: ${this.file} could not be read; moved to ${aside}, starting afresh`);
    return undefined;
  }

  /** Writes the state in one step (a reader never sees half a file), for the user alone. */
  save(state: StoredState): void {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    chmodSync(this.dir, 0o700);
    const partial = `${this.file}.${process.pid}.partial`;
    rmSync(partial, { force: true });
    writeFileSync(partial, JSON.stringify(state), { mode: 0o600 });
    renameSync(partial, this.file);
  }
}
