import type { FastifyPluginAsync } from 'fastify';
import type { Account } from './accounts.js';
import { PLATFORM_ERRORS } from './platform-errors.js';
import type { PlatformSimulator } from './platform-simulator.js';
import { PLAYER_CFGS, RENDITION_PROFILES, serversReply, serviceProviderReply } from './service-records.js';

/** Longest guide window a client may ask for. */
const MAX_GUIDE_SPAN_MS = 15 * 86_400_000;

type Query = Record<string, string | undefined>;

/** Options of the data routes. */
export interface DataRoutesOptions {
  simulator: PlatformSimulator;
  /** The account of the request, set by the platform's access check. */
  accountOf: (request: object) => Account;
  /** The origin that serves streams and the licence server to a page on `pageHost` (the host it asked the relay by, when known). */
  publicOrigin: (pageHost: string | undefined) => string;
  /** Path of the streaming server's licence route. */
  licencePath: string;
}

function integer(query: Query, name: string): number {
  const text = query[name];
  if (text === undefined || !/^\d{1,16}$/.test(text))
    throw new PLATFORM_ERRORS.badRequest(`${name} must be a whole number`);
  return Number(text);
}

/** The platform's data: devices, channels, guide, event details, servers, provider, player and rendition records. */
export const dataRoutes: FastifyPluginAsync<DataRoutesOptions> = async (app, options) => {
  const { simulator, accountOf } = options;

  // A device description is a few hundred bytes; the kept ones must not grow memory by megabytes.
  app.patch<{ Body: Record<string, unknown> | undefined }>('/v2/devices', { bodyLimit: 16_384 }, async (request) => {
    const account = accountOf(request);
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new PLATFORM_ERRORS.badRequest('a JSON object is required');
    const number = String(body['deviceNumber'] ?? '');
    if (![...account.devices.values()].some((known) => String(known) === number))
      throw new PLATFORM_ERRORS.badRequest('deviceNumber is not a device of this account');
    simulator.recordDevice(account.username, body);
    return { deviceNumber: body['deviceNumber'], registered: true };
  });

  app.get<{ Querystring: Query }>('/v3/channels', async (request) => {
    const { channelType, channelSort, sortDir } = request.query;
    if (channelType !== 'TV' || channelSort !== 'RECOMMENDED' || sortDir !== 'ASC')
      throw new PLATFORM_ERRORS.badRequest('channelType=TV, channelSort=RECOMMENDED and sortDir=ASC are required');
    const large = simulator.faultsFor(accountOf(request).username).largeChannelList ?? false;
    return simulator.catalogue.channels(large).map((channel) => channel.record);
  });

  app.get<{ Querystring: Query }>('/v1/events/epg', async (request) => {
    const cid = integer(request.query, 'cid');
    const from = integer(request.query, 'fromTime');
    const to = integer(request.query, 'toTime');
    if (!(from < to && to - from <= MAX_GUIDE_SPAN_MS))
      throw new PLATFORM_ERRORS.badRequest('fromTime must lie before toTime, at most 15 days apart');
    const channel = simulator.catalogue.channelById(cid);
    // The platform answers an unknown channel with an empty record rather than an error.
    if (!channel) return {};
    const large = simulator.faultsFor(accountOf(request).username).largeGuide ?? false;
    return { [String(cid)]: simulator.guide.eventsBetween(channel, from, to, large) };
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/v1/events/:id', async (request) => {
    const id = integer({ id: request.params.id }, 'id');
    if (request.query['eventId'] !== request.params.id)
      throw new PLATFORM_ERRORS.badRequest('eventId must repeat the event id');
    const detail = simulator.guide.detail(id);
    if (!detail) throw new PLATFORM_ERRORS.notFound(`event ${id}`);
    return detail;
  });

  // The relay names the host the page asked for; the answer depends on it, so no cache may keep it for another.
  const originFor = (request: { headers: Record<string, string | string[] | undefined> }) => {
    const forwarded = request.headers['x-forwarded-host'];
    return options.publicOrigin(typeof forwarded === 'string' ? forwarded : undefined);
  };
  app.get('/v1/servers', async (request, reply) => {
    reply.header('Vary', 'X-Forwarded-Host');
    return serversReply(new URL(originFor(request)).host);
  });
  app.get('/v1/sp', async (request, reply) => {
    reply.header('Vary', 'X-Forwarded-Host');
    return serviceProviderReply(originFor(request), options.licencePath);
  });
  app.get('/v1/playerCfgs', async () => {
    return PLAYER_CFGS;
  });
  app.get('/v1/rndprofiles', async () => {
    return RENDITION_PROFILES;
  });
};
