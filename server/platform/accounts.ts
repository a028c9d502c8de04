import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import type { FaultSettings } from './platform-faults.js';
import type { StoredAccount } from './simulator-store.js';

/** A subscriber of the simulated platform. */
export interface Account {
  username: string;
  /** SHA-256 of the password; the password itself is not kept. */
  passwordHash: Buffer;
  streamUn: string;
  /** The 16-byte AES key of the stream parameters. */
  streamKey: Buffer;
  profileId: number;
  subId: number;
  /** Device number given to each device serial. */
  devices: Map<string, number>;
  /** Fault switches of this account alone; they take precedence over the platform-wide ones. */
  faults: FaultSettings;
  /** Kept across restarts (the configured accounts; test accounts live for one run). */
  kept: boolean;
}

/** The service provider every simulated subscriber belongs to. */
export const SP_ID = 7;

/** Devices an account keeps; a new serial beyond them drops the one seen first. */
const MAX_DEVICES = 1000;

function hash(password: string): Buffer {
  return createHash('sha256').update(password, 'utf8').digest();
}

/**
 * The subscribers: the demo account and test accounts made on demand, each with its stream user,
 * stream key and device numbers. Owned by the simulator; the token routes and the streaming lookups read it.
 */
export class Accounts {
  private readonly byName = new Map<string, Account>();
  private readonly byStreamUser = new Map<string, Account>();
  private readonly saved = new Map<string, StoredAccount>();
  private nextSubId = 41_000;
  private nextDevice = 700_001;

  /** @param changed called when something kept across restarts changes */
  constructor(private readonly changed: () => void = () => undefined) {}

  /** Takes back what an earlier run kept: counters, and the keys of accounts that `add` makes again. */
  restore(state: { nextSubId: number; nextDevice: number; accounts: readonly StoredAccount[] }): void {
    this.nextSubId = Math.max(this.nextSubId, state.nextSubId);
    this.nextDevice = Math.max(this.nextDevice, state.nextDevice);
    for (const account of state.accounts) this.saved.set(account.username, account);
  }

  /** What `restore` takes back: the counters and the kept accounts' keys. */
  snapshot(): { nextSubId: number; nextDevice: number; accounts: StoredAccount[] } {
    const kept = [...this.byName.values()].filter((account) => account.kept);
    const current = new Set(kept.map((account) => account.username));
    return {
      nextSubId: this.nextSubId,
      nextDevice: this.nextDevice,
      accounts: [
        // Accounts of an earlier configuration stay, so switching the demo name back finds them again.
        ...[...this.saved.values()].filter((account) => !current.has(account.username)),
        ...kept.map((account) => ({
          username: account.username,
          streamUn: account.streamUn,
          streamKey: account.streamKey.toString('base64url'),
          subId: account.subId,
          profileId: account.profileId,
          devices: [...account.devices],
        })),
      ],
    };
  }

  /** Adds an account that is kept across restarts (with its earlier keys when it had some); a name that exists already is refused. */
  add(username: string, password: string): Account {
    return this.create(username, password, true);
  }

  /** A fresh test account with random credentials, for this run only. */
  addTestAccount(): { account: Account; password: string } {
    const password = randomBytes(12).toString('base64url');
    return { account: this.create(`test-${randomBytes(6).toString('hex')}`, password, false), password };
  }

  /** The account with this name, or undefined. */
  find(username: string): Account | undefined {
    return this.byName.get(username);
  }

  /** The account whose stream user is `streamUn`, or undefined. */
  findByStreamUser(streamUn: string): Account | undefined {
    return this.byStreamUser.get(streamUn);
  }

  /** The account when the name and password match, else undefined. */
  authenticate(username: string, password: string): Account | undefined {
    const account = this.byName.get(username);
    return account && timingSafeEqual(account.passwordHash, hash(password)) ? account : undefined;
  }

  /** The device number of this serial, given on first sight. */
  deviceNumber(account: Account, serial: string): number {
    let number = account.devices.get(serial);
    if (number === undefined) {
      number = this.nextDevice++;
      account.devices.set(serial, number);
      if (account.devices.size > MAX_DEVICES) account.devices.delete(account.devices.keys().next().value!);
      if (account.kept) this.changed();
    }
    return number;
  }

  private create(username: string, password: string, kept: boolean): Account {
    if (!username || !password) throw new Error('an account needs a name and a password');
    if (this.byName.has(username)) throw new Error(`account ${username} exists already`);
    const saved = kept ? this.saved.get(username) : undefined;
    const subId = saved?.subId ?? this.nextSubId++;
    const account: Account = {
      username,
      passwordHash: hash(password),
      streamUn: saved?.streamUn ?? `su${subId}`,
      streamKey: saved ? Buffer.from(saved.streamKey, 'base64url') : randomBytes(16),
      profileId: saved?.profileId ?? subId * 10 + 1,
      subId,
      devices: new Map(saved?.devices ?? []),
      faults: {},
      kept,
    };
    this.byName.set(username, account);
    this.byStreamUser.set(account.streamUn, account);
    return account;
  }
}
