/*
 * Turns a checked stream address into a signed token and serves everything that follows from that
 * token. The start route builds a grant (user, channel, look, start time), signs it and writes the
 * manifest with it; playlist and segment requests verify the token to get the grant back, so this
 * plugin stores nothing per viewer. Each of these routes looks up the user's current conditions,
 * so a switch changed mid-stream takes effect on the next request. Refusals are thrown and shaped
 * by one error handler, which the child scopes for licences and the test asset inherit.
 */
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { DashManifestWriter } from './dash-manifest-writer.js';
import { FixtureLibrary, TRACK_NAMES, type TrackName } from './fixture-library.js';
import { DECOY_PREFIX, HlsPlaylistWriter } from './hls-playlist-writer.js';
import { SegmentClock } from './segment-clock.js';
import { applyFault, holdReply } from '../request-faults.js';
import { StreamAddressChecker } from './stream-address-checker.js';
import { frozenAt } from './stream-faults.js';
import { StreamTokenSigner, type StreamGrant } from './stream-token-signer.js';
import { STREAMING_ERRORS } from './streaming-errors.js';
import type { StreamingOptions } from './streaming-options.js';

/** Address of the Widevine licence server (for the service-provider record). */
export const LICENCE_PATH = '/licence/widevine';
/** Address of the clear on-demand DASH test asset, served without authentication. */
export const CLEAR_TEST_ASSET_PATH = '/test-assets/clear/dash.mpd';

/**
 * One day, 86,400,000 ms; it applies when the option is left undefined.
 */
const DEFAULT_TOKEN_LIFETIME_MS = 24 * 3_600_000;
const TEST_ASSET_DIR = fileURLToPath(new URL('../../media/test-assets/clear/', import.meta.url));
const HLS_TYPE = 'application/vnd.apple.mpegurl';
const DASH_TYPE = 'application/dash+xml';

/**
 * Throws while the plugin registers, so a bad option stops the start instead of failing a later
 * request.
 */
function checkOptions(options: StreamingOptions): void {
  const lookups = ['accountByStreamUser', 'channelByPublishingPoint', 'conditionsFor', 'isValidAccessToken'] as const;
  for (const name of lookups) {
    if (typeof options[name] !== 'function') throw new TypeError(`streaming option ${name} must be a function`);
  }
  for (const name of ['spIdentifier', 'serverIp'] as const) {
    if (typeof options[name] !== 'string' || options[name] === '')
      throw new TypeError(`streaming option ${name} must be a non-empty text`);
  }
  // The key may be left out; a given one of 15 bytes is refused and one of 16 accepted.
  if (options.tokenKey !== undefined && !(Buffer.isBuffer(options.tokenKey) && options.tokenKey.length >= 16))
    throw new TypeError('streaming option tokenKey must be a Buffer of at least 16 bytes');
  for (const name of ['maxCtimeAgeMs', 'tokenLifetimeMs'] as const) {
    const value = options[name];
    // Number.isFinite is false for text, NaN and Infinity, so these are refused along with zero
    // and negative numbers; undefined passes.
    if (value !== undefined && !(Number.isFinite(value) && value > 0))
      throw new TypeError(`streaming option ${name} must be a positive number`);
  }
}

/**
 * The simulated platform's streaming server: `/stream` checks the encrypted stream parameters and
 * answers an HLS master playlist or a DASH MPD; media playlists and segments sit behind signed
 * tokens; a licence route checks the Bearer token; the clear DASH test asset is public. The switches
 * of the stream's subscriber (faults per stage, a quiet stall, an end, slow segments, the live window)
 * are read on every request.
 */
export const streamingPlugin: FastifyPluginAsync<StreamingOptions> = async (app, options) => {
  checkOptions(options);
  // Signing, checking and segment ranges all read this one clock, so replacing it moves them
  // together.
  const now = options.now ?? Date.now;
  const tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
  const library = FixtureLibrary.load();
  const clock = new SegmentClock(library.segmentMs);
  const checker = new StreamAddressChecker(options);
  const signer = new StreamTokenSigner(options.tokenKey);
  const hls = new HlsPlaylistWriter(library);
  const dash = new DashManifestWriter(library);

  // Set before the child scopes are registered, so their errors come here too. An error without a
  // status counts as 500; from 500 up the message goes to the log only, while lower statuses also
  // return it to the client.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'streaming request failed');
      return reply.code(status).send({
        statusCode: status,
        error: status === 503 ? 'Service Unavailable' : 'Internal Server Error',
      });
    }
    request.log.warn({ code: error.code, reason: error.message }, 'streaming request refused');
    return reply.code(status).send({ statusCode: status, code: error.code, message: error.message });
  });

  // Throws instead of returning undefined, so the routes can use the grant without a further
  // check.
  const grantOf = (token: string): StreamGrant => {
    const grant = signer.verify(token, now());
    if (!grant) throw new STREAMING_ERRORS.badStreamToken();
    return grant;
  };
  // Narrows a name from the URL to a known track, so that no other text reaches the library.
  const trackOf = (name: string): TrackName => {
    const track = TRACK_NAMES.find((known) => known === name);
    if (!track) throw new STREAMING_ERRORS.noSuchMedia(name);
    return track;
  };
  // Manifests depend on the time and on the switches, so a cached copy would hide a change.
  const text = (reply: FastifyReply, type: string, body: string) =>
    reply.header('Cache-Control', 'no-store').type(type).send(body);

  app.get<{ Querystring: Record<string, unknown> }>('/stream', async (request, reply) => {
    // Read once, so that the check, the issue and expiry times and an ended range agree on the
    // same moment.
    const at = now();
    const stream = checker.check(request.query, at);
    const user = String(request.query['u']);
    const { faults, liveWindowMs } = options.conditionsFor(user);
    // Only a request with a start time is refused here; a live one has no t and goes on.
    if (faults.timeshiftGone && stream.t !== undefined) throw new STREAMING_ERRORS.timeshiftGone();
    // A true result means the fault has dealt with the reply; returning it tells fastify to send
    // nothing more.
    if (await applyFault(faults.stream, request, reply)) return reply;
    const grant: StreamGrant = {
      user,
      channel: stream.channel.id,
      look: stream.channel.look,
      from: stream.t,
      issued: at,
      expires: at + tokenLifetimeMs,
    };
    const token = signer.sign(grant);
    // Only the DASH manifest takes this range. The HLS master does not, so for HLS the end shows
    // in the media playlists.
    const ended = faults.endedAt === undefined ? undefined : clock.range(grant, frozenAt(faults, at), liveWindowMs);
    return stream.player === 'dash'
      ? text(reply, DASH_TYPE, dash.mpd(token, grant, at, liveWindowMs, ended))
      : text(reply, HLS_TYPE, hls.master(token, grant.look));
  });

  app.get<{ Params: { token: string; file: string } }>('/stream/playlist/:token/:file', async (request, reply) => {
    const grant = grantOf(request.params.token);
    // For example, "audio.m3u8" becomes "audio" before the lookup.
    const track = trackOf(request.params.file.replace(/\.m3u8$/, ''));
    const { faults, liveWindowMs } = options.conditionsFor(grant.user);
    if (await applyFault(faults.playlist, request, reply)) return reply;
    // The time goes through frozenAt first, so the faults can decide up to which moment the
    // playlist runs. The wall clock passed below must belong to this range's first segment.
    const range = clock.range(grant, frozenAt(faults, now()), liveWindowMs);
    const playlist = hls.media(request.params.token, track, range, clock.wallClockOf(grant, range.first), {
      event: grant.from !== undefined,
      ended: faults.endedAt !== undefined,
    });
    return text(reply, HLS_TYPE, playlist);
  });

  app.get<{ Params: { token: string; track: string; file: string } }>(
    '/stream/segment/:token/:track/:file',
    async (request, reply) => {
      const grant = grantOf(request.params.token);
      const track = trackOf(request.params.track);
      const type = track === 'audio' ? 'audio/mp4' : 'video/mp4';
      const { file } = request.params;
      const { faults, liveWindowMs } = options.conditionsFor(grant.user);
      if (await applyFault(faults.segment, request, reply)) return reply;
      // A quiet stall: the request stays open, unanswered, until the player gives up on it.
      if (faults.stalledAt !== undefined && (await holdReply(reply, 'forever'))) return reply;
      // Answered before the number check because the init file has no segment number; it also
      // skips the delay and the random errors below.
      if (file === 'init.mp4') return reply.type(type).send(library.track(grant.look, track).init);
      // "42.m4s" gives 42, and a name of another form gives NaN. Twelve digits at most keep the
      // number exact as a JavaScript number.
      const n = /^\d{1,12}\.m4s$/.test(file) ? Number(file.slice(0, -4)) : NaN;
      if (!clock.servable(grant, n, now(), liveWindowMs)) throw new STREAMING_ERRORS.noSuchMedia(file);
      // The delay comes after the check above, so a refused segment is answered without waiting.
      if (await holdReply(reply, faults.segmentDelayMs ?? 0)) return reply;
      // Math.random stays below 1, so a rate of 0 never fails, 1 fails each time and 0.25 about
      // one request in four.
      if (Math.random() < (faults.segmentErrorRate ?? 0)) throw new STREAMING_ERRORS.segmentFault();
      return reply
        .type(type)
        .header('Cache-Control', 'max-age=3600')
        .send(library.segment(grant.look, track, n, clock.fixtureOf(grant, n)));
    },
  );

  // Whatever is asked for under this prefix is refused, with the last path part as its name: "a/b"
  // is reported as "b".
  app.get(`${DECOY_PREFIX}*`, async (request) => {
    throw new STREAMING_ERRORS.noSuchMedia(request.url.slice(DECOY_PREFIX.length).split('/').pop() ?? '');
  });

  // A scope of its own keeps the catch-all body parser below away from the other routes.
  await app.register(async (licence) => {
    // The body is never read: there is no Widevine here, only the access check.
    licence.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 65_536 }, (_request, body, done) =>
      done(null, body),
    );
    licence.post(LICENCE_PATH, {
      // Runs before the body is parsed, so a refused caller's body is not buffered. "Bearer abc"
      // passes on to the token check; "Bearer a b" has an extra part and "Bearer" followed by two
      // spaces an empty token, and both are refused.
      onRequest: async (request) => {
        const [scheme, token, extra] = (request.headers.authorization ?? '').split(' ');
        if (scheme !== 'Bearer' || !token || extra !== undefined || !options.isValidAccessToken(token))
          throw new STREAMING_ERRORS.licenceUnauthorized();
      },
      // Even an accepted token ends in an error, so a client can tell "not allowed" from "no
      // licence here".
      handler: async () => {
        throw new STREAMING_ERRORS.licenceUnavailable();
      },
    });
  });

  // A missing asset is this server's 404, not the not-found handler of whatever shares the origin.
  await app.register(
    async (assets) => {
      // The query is cut off before the name is taken: "/x/a.mp4?b=1" is reported as "a.mp4".
      assets.setNotFoundHandler(async (request) => {
        throw new STREAMING_ERRORS.noSuchMedia(request.url.split('?')[0].split('/').pop() ?? '');
      });
      // Without decorateReply: false, a second registration of this library on the same server
      // could clash over the reply method it adds.
      await assets.register(fastifyStatic, { root: TEST_ASSET_DIR, decorateReply: false, index: false, list: false });
    },
    { prefix: CLEAR_TEST_ASSET_PATH.replace('/dash.mpd', '') },
  );
};
