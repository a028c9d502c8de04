import { Injectable, inject } from '@angular/core';
import { apiRequest } from '../../core/api-request';
import { isRecord } from '../../core/is-record';
import { platformConfig } from '../../core/platform-config';
import { PLAYER_CFGS_KEY, RND_PROFILES_KEY, SP_KEY } from '../../core/storage-keys';
import { NOT_LOGGED_IN_MESSAGE } from '../auth/auth-messages';
import { AuthService } from '../auth/auth-service';
import { Channel } from '../channels/channel';
import { PlatformRecordCache } from './platform-record-cache';
import { encryptStreamParams } from './stream-cipher';
import { choosePlayerCfgEntry, choosePublishingPoint, mimeTypeFor, playerFor, streamVariant } from './stream-choice';
import { StreamInfo } from './stream-info';
import { StreamParams } from './stream-params';
import { LiveServer, PlayerCfg, RndProfile, ServersReply, ServiceProvider } from './stream-records';

/** A host name, optionally with a port: all a stream address may carry before its path. */
const HOST_NAME = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A list keyed by `id`; a later entry replaces an earlier one with the same id. */
function byId<T extends { id: number | string }>(list: readonly unknown[]): Map<T['id'], T> {
  return new Map(list.filter(isRecord).map((entry) => [(entry as T).id, entry as T]));
}

function isServersReply(value: unknown): value is ServersReply {
  return isRecord(value) && Array.isArray(value['live_servers']);
}

/**
 * Turns a channel, live or from a wall-clock start, into a fresh playable address on one of the
 * platform's streaming servers, with the stream parameters encrypted under the session's stream key.
 */
@Injectable({ providedIn: 'root' })
export class StreamService {
  /** The session and its access tokens. */
  private readonly auth = inject(AuthService);

  /** Asked for once per app run; never stored. */
  private servers: LiveServer[] | null = null;
  private readonly sp = new PlatformRecordCache<ServiceProvider, ServiceProvider>({
    path: '/v1/sp',
    key: SP_KEY,
    accepts: isRecord,
    hold: (reply) => reply,
  });
  private readonly playerCfgs = new PlatformRecordCache<unknown[], Map<PlayerCfg['id'], PlayerCfg>>({
    path: '/v1/playerCfgs',
    key: PLAYER_CFGS_KEY,
    accepts: isList,
    hold: (reply) => byId<PlayerCfg>(reply),
  });
  private readonly profiles = new PlatformRecordCache<unknown[], Map<RndProfile['id'], RndProfile>>({
    path: '/v1/rndprofiles',
    key: RND_PROFILES_KEY,
    accepts: isList,
    hold: (reply) => byId<RndProfile>(reply),
  });

  /** A new address for the channel: live without a start time, else from that wall-clock time on. */
  async getLiveStreamUrl(channel: Channel, startTime?: number): Promise<StreamInfo> {
    const token = await this.auth.getAccessToken();
    const session = this.auth.session();
    if (!session) throw new Error(NOT_LOGGED_IN_MESSAGE);
    // All four run on after the first failure, so what they fetch is still held.
    const [servers, sp, playerCfgs, profiles] = await Promise.all([
      this.ensureServers(token),
      this.ensureSp(token),
      this.ensurePlayerCfgs(token),
      this.ensureProfiles(token),
    ]);
    const server = servers[0];
    if (!server) throw new Error('No streaming server available');
    if (typeof server.hostname !== 'string' || !HOST_NAME.test(server.hostname)) {
      throw new Error('Streaming server has no valid host name');
    }
    const point = choosePublishingPoint(channel);
    const entry = choosePlayerCfgEntry(channel, point, playerCfgs);
    const player = playerFor(playerCfgs.get(entry.id)?.protocolIdentifier);
    if (!session.stream_un) throw new Error('Session has no stream user name (stream_un)');
    const defaults = platformConfig.streamDefaults;
    const params: StreamParams = {
      sp: sp.identifier || platformConfig.spIdentifier,
      u: session.stream_un,
      ss: session.stream_key ?? '',
      device: session.device_number ?? '',
      channel: point.publishingPoint,
      sig: entry.sig ?? '',
      m: server.ip ?? '',
      session: crypto.randomUUID(),
      ctime: Date.now(),
      player,
      lang: defaults.lang,
      conn: defaults.conn,
      stream: streamVariant(point, profiles),
      minvbr: defaults.minvbr,
      aa: defaults.aa,
      adaptive: defaults.adaptive,
      nofpsInfo: defaults.nofpsInfo,
      ...(startTime === undefined ? {} : { t: startTime }),
    };
    const { a, i } = await encryptStreamParams(params);
    const query = new URLSearchParams([
      ['sp', params.sp],
      ['u', params.u],
      ['lang', params.lang],
      ['session', params.session],
      ['player', params.player],
      ['sig', params.sig],
      ['nofps-info', String(params.nofpsInfo)],
      ['a', a],
      ['i', i],
    ]);
    const drmRequired = channel.drmRequired === true;
    return {
      url: `https://${server.hostname}/stream?${query.toString()}`,
      mimeType: mimeTypeFor(player),
      channel,
      drmRequired,
      licenseServerUrl: drmRequired ? (sp.licenseServerUrlWidewine ?? null) : null,
    };
  }

  /** The server list, asked for once per run; an empty or missing list is asked for again next time. */
  async ensureServers(token: string): Promise<LiveServer[]> {
    if (this.servers) return this.servers;
    const reply = await apiRequest({ path: '/v1/servers', token });
    const servers = isServersReply(reply) ? reply.live_servers.filter(isRecord) : [];
    if (servers.length > 0) this.servers = servers as LiveServer[];
    return servers as LiveServer[];
  }

  ensureSp(token: string): Promise<ServiceProvider> {
    return this.sp.ensure(token);
  }

  ensurePlayerCfgs(token: string): Promise<Map<PlayerCfg['id'], PlayerCfg>> {
    return this.playerCfgs.ensure(token);
  }

  ensureProfiles(token: string): Promise<Map<RndProfile['id'], RndProfile>> {
    return this.profiles.ensure(token);
  }

  refreshSp(token: string): Promise<ServiceProvider> {
    return this.sp.refresh(token);
  }

  refreshPlayerCfgs(token: string): Promise<Map<PlayerCfg['id'], PlayerCfg>> {
    return this.playerCfgs.refresh(token);
  }

  refreshProfiles(token: string): Promise<Map<RndProfile['id'], RndProfile>> {
    return this.profiles.refresh(token);
  }
}
