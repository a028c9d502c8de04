import { randomBytes } from 'node:crypto';
import { Accounts, SP_ID, type Account } from './accounts.js';
import { AuthorizationCodes, type CodeGrant } from './authorization-codes.js';
import { Catalogue } from './catalogue.js';
import { Guide } from './guide.js';
import { mergeFaults, type FaultSettings } from './platform-faults.js';
import type { DeviceReport } from './platform-records.js';
import { CORE_STREAM_IDS, SP_IDENTIFIER, STREAM_SERVER_IP } from './service-records.js';
import { StreamFaults } from './streaming/stream-faults.js';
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
  /** HS256 key of the access tokens; a random one per process when absent. */
  jwtSecret?: Buffer;
  /** Clock, epoch ms. */
  now?: () => number;
}

const MAX_DEVICE_REPORTS = 1000;

/**
 * The state of the simulated KIV platform: accounts, tokens, codes, line-up, guide, fault switches and
 * the device descriptions received. The REST plugin, the admin routes and the streaming lookups share one
 * instance; tests drive it directly through the same methods as the admin routes.
 */
export class PlatformSimulator {
  readonly accounts = new Accounts();
  readonly catalogue = new Catalogue();
  readonly guide = new Guide((index) => this.catalogue.channels(true)[index]);
  readonly tokens: TokenIssuer;
  readonly codes: AuthorizationCodes;
  /** Segment faults, read by the streaming server on every segment. */
  readonly streamFaults = new StreamFaults();
  readonly now: () => number;
  private globalFaults: FaultSettings = {};
  private readonly deviceReports: DeviceReport[] = [];

  constructor(readonly settings: SimulatorSettings) {
    if (!(Number.isInteger(settings.tokenLifetimeS) && settings.tokenLifetimeS > 0))
      throw new RangeError('tokenLifetimeS must be a positive integer');
    if (!settings.clientId) throw new TypeError('clientId must be given');
    this.now = settings.now ?? Date.now;
    this.tokens = new TokenIssuer(settings.jwtSecret ?? randomBytes(32), this.now);
    this.codes = new AuthorizationCodes(this.now);
    this.accounts.add(settings.demoUser, settings.demoPassword);
  }

  /** The switches in force for this account (platform-wide ones when there is none). */
  faultsFor(username: string | undefined): FaultSettings {
    const account = username === undefined ? undefined : this.accounts.find(username);
    return account ? mergeFaults(this.globalFaults, account.faults) : this.globalFaults;
  }

  /** Changes switches platform-wide, or for one account only. */
  setFaults(change: FaultSettings, username?: string): void {
    if (username === undefined) {
      this.globalFaults = mergeFaults(this.globalFaults, change);
      return;
    }
    const account = this.accounts.find(username);
    if (!account) throw new RangeError(`no account ${username}`);
    account.faults = mergeFaults(account.faults, change);
  }

  /** Turns every switch off, the streaming ones included. */
  clearFaults(): void {
    this.globalFaults = {};
    this.streamFaults.clear();
  }

  /** A fresh test account, optionally with its own switches; its password is returned once. */
  createTestAccount(faults: FaultSettings = {}): { username: string; password: string } {
    const { account, password } = this.accounts.addTestAccount();
    account.faults = faults;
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
        if (!channel) return undefined;
        const { record } = channel;
        return {
          id: record.id,
          cutvEnabled: record.cutvEnabled,
          catchupWindowMs: channel.catchupWindowMs,
          drmRequired: record.drmRequired,
          sigs: this.catalogue.sigsOf(point),
          look: channel.index,
        };
      },
      isValidAccessToken: (token) => this.accountOfAccessToken(token) !== undefined,
      spIdentifier: SP_IDENTIFIER,
      serverIp: STREAM_SERVER_IP,
      coreStreamIds: CORE_STREAM_IDS,
      faults: this.streamFaults,
      now: this.now,
    };
  }
}
