import { randomBytes } from 'node:crypto';
import { Accounts, SP_ID, type Account } from './accounts.js';
import { AuthorizationCodes, type CodeGrant } from './authorization-codes.js';
import { Catalogue } from './catalogue.js';
import { Guide } from './guide.js';
import { mergeFaults, overlayFaults, type FaultChange, type FaultSettings } from './platform-faults.js';
import type { DeviceReport } from './platform-records.js';
import { SP_IDENTIFIER, STREAM_SERVER_IP, streamPlayerOf, expectedCoreStreamId } from './service-records.js';
import type { SimulatorStore, StoredState } from './simulator-store.js';
import type { StreamingOptions } from './streaming/streaming-options.js';
import { TokenIssuer } from './token-issuer.js';

/** Settings of the simulated platform. */
export interface SimulatorSettings {
  demoUser: string;
  demoPassword: string;
  /** The OAuth client identifier the token endpoint accepts. */
  clientId: string;
  /** Default lifetime of access tokens, in seconds. */
  tokenLifetimeS: number;
  /** HS256 key of the access tokens; the kept one (or a random one without a store) when absent. */
  jwtSecret?: Buffer;
  /** Where secrets, accounts' keys and refresh tokens are kept across restarts; nothing is kept without. */
  store?: SimulatorStore;
  /** Length of the live streams' window, in seconds (default `DEFAULT_LIVE_WINDOW_S`). */
  liveWindowS?: number;
  /** Clock, epoch ms. */
  now?: () => number;
  /** Where warnings go (default the console's). */
  warn?: (message: string) => void;
}

/** A live timeshift window as operators offer it: two hours. */
export const DEFAULT_LIVE_WINDOW_S = 7200;

const MAX_DEVICE_REPORTS = 1000;

/**
 * The state of the simulated KIV platform: accounts, tokens, codes, line-up, guide, fault switches and
 * the device descriptions received. The REST plugin, the admin routes and the streaming lookups share one
 * instance; tests drive it directly through the same methods as the admin routes.
 */
export class PlatformSimulator {
  readonly accounts = new Accounts(() => this.persist());
  readonly catalogue = new Catalogue();
  readonly guide = new Guide((index) => this.catalogue.channels(true)[index]);
  readonly tokens: TokenIssuer;
  readonly codes: AuthorizationCodes;
  readonly now: () => number;
  /** Key of the streaming server's playlist and segment tokens (kept, so a playing stream survives a restart). */
  readonly streamTokenKey: Buffer;
  private readonly tokenSecret: Buffer;
  private globalFaults: FaultSettings = {};
  private readonly deviceReports: DeviceReport[] = [];

  constructor(readonly settings: SimulatorSettings) {
    if (!(Number.isInteger(settings.tokenLifetimeS) && settings.tokenLifetimeS > 0))
      throw new RangeError('tokenLifetimeS must be a positive integer');
    if (!settings.clientId) throw new TypeError('clientId must be given');
    const window = settings.liveWindowS ?? DEFAULT_LIVE_WINDOW_S;
    if (!(Number.isInteger(window) && window >= 10)) throw new RangeError('liveWindowS must be a whole number ≥ 10');
    this.now = settings.now ?? Date.now;
    const kept = settings.store?.open();
    this.tokenSecret = kept ? Buffer.from(kept.tokenSecret, 'base64url') : randomBytes(32);
    this.streamTokenKey = kept ? Buffer.from(kept.streamTokenKey, 'base64url') : randomBytes(32);
    this.tokens = new TokenIssuer(
      settings.jwtSecret ?? this.tokenSecret,
      this.now,
      (username) => {
        if (this.accounts.find(username)?.kept) this.persist();
      },
      settings.warn,
    );
    this.codes = new AuthorizationCodes(this.now);
    if (kept) {
      this.accounts.restore(kept);
      this.tokens.restoreRefresh(
        kept.refreshTokens.map(({ token, username, deviceNumber }) => [token, { username, deviceNumber }]),
      );
    }
    this.accounts.add(settings.demoUser, settings.demoPassword);
    this.persist();
  }

  /** The switches in force for this account (platform-wide ones when there is none). */
  faultsFor(username: string | undefined): FaultSettings {
    const account = username === undefined ? undefined : this.accounts.find(username);
    return account ? overlayFaults(this.globalFaults, account.faults) : this.globalFaults;
  }

  /** Changes switches platform-wide, or for one account only. */
  setFaults(change: FaultChange, username?: string): void {
    if (username === undefined) {
      this.globalFaults = mergeFaults(this.globalFaults, change, this.now());
      return;
    }
    const account = this.accountNamed(username);
    account.faults = mergeFaults(account.faults, change, this.now());
  }

  /** Turns every switch off: the platform-wide ones, or those of one account. */
  clearFaults(username?: string): void {
    if (username === undefined) this.globalFaults = {};
    else this.accountNamed(username).faults = {};
  }

  /**
   * Whether a refresh of this account is to be refused now: a refusal switch is on and, when it is
   * limited to a number of refusals, one is left (and is used up).
   */
  takeRefreshRefusal(username: string | undefined): boolean {
    const faults = this.faultsFor(username);
    if (!faults.refuseRefresh) return false;
    const left = faults.refuseRefreshTimes;
    if (left === undefined) return true;
    if (left <= 0) return false;
    const account = username === undefined ? undefined : this.accounts.find(username);
    const own = account?.faults.refuseRefreshTimes !== undefined;
    this.setFaults({ refuseRefreshTimes: left - 1 }, own ? username : undefined);
    return true;
  }

  /** A fresh test account, optionally with its own switches; its password is returned once. */
  createTestAccount(faults: FaultChange = {}): { username: string; password: string } {
    const { account, password } = this.accounts.addTestAccount();
    account.faults = mergeFaults({}, faults, this.now());
    return { username: account.username, password };
  }

  /** An authorization code for a sign-in, as the platform's login page hands out. */
  issueCode(grant: CodeGrant): string {
    if (!this.accounts.find(grant.username)) throw new RangeError(`no account ${grant.username}`);
    return this.codes.issue(grant);
  }

  /** Records a device description. */
  recordDevice(username: string, body: unknown): void {
    this.deviceReports.push({ username, receivedAt: this.now(), body });
    if (this.deviceReports.length > MAX_DEVICE_REPORTS) this.deviceReports.shift();
  }

  /** The device descriptions received, for one account or all. */
  devices(username?: string): DeviceReport[] {
    return this.deviceReports.filter((report) => username === undefined || report.username === username);
  }

  /** The token reply for an account on a device. */
  tokenReply(account: Account, deviceNumber: number): Record<string, unknown> {
    const lifetime = this.faultsFor(account.username).tokenLifetimeS ?? this.settings.tokenLifetimeS;
    const claims = { sub: account.username, active_profile_id: account.profileId, sub_id: account.subId, sp_id: SP_ID };
    return {
      access_token: this.tokens.issueAccess(claims, lifetime),
      token_type: 'bearer',
      expires_in: lifetime,
      refresh_token: this.tokens.issueRefresh({ username: account.username, deviceNumber }),
      scope: 'tv',
      device_number: deviceNumber,
      stream_un: account.streamUn,
      stream_key: account.streamKey.toString('base64url'),
    };
  }

  /** The account of a valid access token, or undefined. */
  accountOfAccessToken(token: string): Account | undefined {
    const claims = this.tokens.verifyAccess(token);
    return claims ? this.accounts.find(claims.sub) : undefined;
  }

  /** The lookups and switches the streaming server needs. */
  streamingOptions(): StreamingOptions {
    return {
      accountByStreamUser: (user) => {
        const account = this.accounts.findByStreamUser(user);
        return account && { streamKey: account.streamKey, deviceNumbers: [...account.devices.values()].map(String) };
      },
      channelByPublishingPoint: (point) => {
        const channel = this.catalogue.channelByPublishingPoint(point);
        const found = channel?.record.publishingPoint?.find((p) => p.publishingPoint === point);
        if (!channel || !found) return undefined;
        const { record } = channel;
        return {
          id: record.id,
          cutvEnabled: record.cutvEnabled,
          catchupWindowMs: channel.catchupWindowMs,
          drmRequired: record.drmRequired,
          players: Object.fromEntries(found.playerCfgs.map((cfg) => [cfg.sig, streamPlayerOf(cfg.id)])),
          stream: expectedCoreStreamId(found.profileIds),
          look: channel.index,
        };
      },
      conditionsFor: (user) => {
        const faults = this.faultsFor(this.accounts.findByStreamUser(user)?.username);
        return {
          faults: faults.stream ?? {},
          liveWindowMs: (faults.liveWindowS ?? this.settings.liveWindowS ?? DEFAULT_LIVE_WINDOW_S) * 1000,
        };
      },
      isValidAccessToken: (token) => this.accountOfAccessToken(token) !== undefined,
      spIdentifier: SP_IDENTIFIER,
      serverIp: STREAM_SERVER_IP,
      tokenKey: this.streamTokenKey,
      now: this.now,
    };
  }

  /** Writes what is still to be kept and lets the data folder go; the last call of a run. */
  close(): Promise<void> {
    return this.settings.store?.close() ?? Promise.resolve();
  }

  private accountNamed(username: string): Account {
    const account = this.accounts.find(username);
    if (!account) throw new RangeError(`no account ${username}`);
    return account;
  }

  private persist(): void {
    this.settings.store?.save(() => this.storedState());
  }

  private storedState(): StoredState {
    const snapshot = this.accounts.snapshot();
    const keptNames = new Set(snapshot.accounts.map((account) => account.username));
    return {
      version: 1,
      tokenSecret: this.tokenSecret.toString('base64url'),
      streamTokenKey: this.streamTokenKey.toString('base64url'),
      ...snapshot,
      refreshTokens: this.tokens
        .outstandingRefresh()
        .filter(([, grant]) => keptNames.has(grant.username))
        .map(([token, grant]) => ({ token, ...grant })),
    };
  }
}
