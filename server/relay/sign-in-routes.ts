import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackAddress, type OriginGuard } from '../origin-guard.js';
import { passwordSignIn, tokenIds, type PlatformClient, type SignInResult } from './platform-sign-in.js';
import { RELAY_ERRORS } from './relay-errors.js';
import { windowForm, windowMessage, WINDOW_PAGE_HEADERS } from './sign-in-window-page.js';
import { WINDOW_PATH, type SignInWindows, type WindowOutcome } from './sign-in-windows.js';

/** Options of the sign-in routes. */
export interface SignInRoutesOptions {
  windows: SignInWindows;
  platform: PlatformClient;
  guard: OriginGuard;
  /** Prints a window's address for the user (always called). */
  announce: (address: string) => void;
  /** Opens a window's address in the user's browser, when there is a desktop. */
  openWindow?: (address: string) => void;
  /** Serve the pending windows at `/__relay/sign-in-windows` for local test tools. */
  exposeWindows: boolean;
}

/** How much longer than its window a waiting sign-in's connection may stay silent. */
const WINDOW_GRACE_MS = 10_000;

interface LoginBody {
  serial: string;
  username?: string;
  password?: string;
}

const loginSchema = {
  type: 'object',
  required: ['serial'],
  properties: {
    serial: { type: 'string', minLength: 1, maxLength: 256 },
    username: { type: 'string', maxLength: 256 },
    password: { type: 'string', maxLength: 256 },
  },
} as const;

/** The sign-in reply: the token reply, the token's ids and the login to remember. */
function signedIn(reply: Record<string, unknown>, username: string, password: string): Record<string, unknown> {
  return { ...reply, ...tokenIds(reply['access_token']), tavelux_creds: { username, password } };
}

/** The error a failed platform sign-in is answered with: the platform did not answer in time, or not usefully. */
function unavailable(request: FastifyRequest, result: Extract<SignInResult, { kind: 'failed' }>) {
  request.log.warn({ status: result.status, err: result.cause }, 'relay sign-in: platform unavailable');
  return result.timedOut ? new RELAY_ERRORS.platformTimedOut() : new RELAY_ERRORS.platformUnavailable();
}

/**
 * `POST /kiv-internal-login`: a saved login signs in at once; otherwise (or when the platform refuses the
 * saved login) a sign-in window of the relay is opened and the reply waits for its outcome.
 */
export const signInRoutes: FastifyPluginAsync<SignInRoutesOptions> = async (app, options) => {
  const { windows, platform, guard } = options;

  const sameOrigin = async (request: FastifyRequest) => {
    if (!guard.sameOriginRequest(request.headers)) throw new RELAY_ERRORS.crossOrigin();
  };

  const waitForWindow = async (request: FastifyRequest, reply: FastifyReply, body: LoginBody, note?: string) => {
    const opened = windows.open(body.serial, { username: body.username, note });
    if (!opened) throw new RELAY_ERRORS.tooManyWindows();
    const address = `${guard.origin()}${opened.window.path}`;
    // The page that asked may go away; its window goes with it.
    const onClose = () => windows.settle(opened.window.id, { kind: 'abandoned' });
    reply.raw.once('close', onClose);
    // It may have gone already, while a refused saved login was being tried.
    if (request.raw.socket.destroyed) onClose();
    request.log.info({ window: opened.window.id }, 'relay sign-in window opened');
    options.announce(address);
    options.openWindow?.(address);
    // The reply waits for the user, longer than a connection may otherwise stay silent.
    const socket = request.raw.socket;
    socket.setTimeout(windows.timeoutMs + WINDOW_GRACE_MS);
    const outcome: WindowOutcome = await opened.outcome;
    socket.setTimeout(app.server.timeout);
    reply.raw.off('close', onClose);
    switch (outcome.kind) {
      case 'signed-in':
        return outcome.reply;
      case 'cancelled':
        throw new RELAY_ERRORS.cancelled();
      case 'timed-out':
        throw new RELAY_ERRORS.timedOut();
      case 'abandoned':
        reply.hijack();
        reply.raw.destroy();
        return undefined;
    }
  };

  // JSON only: a plain form or text body, which any page may post without asking, is refused outright.
  await app.register(async (login) => {
    login.removeContentTypeParser('text/plain');
    login.post<{ Body: LoginBody }>(
      '/kiv-internal-login',
      { onRequest: sameOrigin, bodyLimit: 4096, schema: { body: loginSchema } },
      async (request, reply) => {
        const { serial, username, password } = request.body;
        if (username && password) {
          const result = await passwordSignIn(platform, username, password, serial);
          if (result.kind === 'ok') return signedIn(result.reply, username, password);
          if (result.kind === 'failed') throw unavailable(request, result);
          request.log.info('relay sign-in: saved login refused, asking the user');
          return waitForWindow(
            request,
            reply,
            request.body,
            'Запазеният вход беше отказан. Въведете данните си отново.',
          );
        }
        return waitForWindow(request, reply, request.body);
      },
    );
  });

  const page = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(WINDOW_PAGE_HEADERS).send(html);
  const gone = (reply: FastifyReply) => page(reply, 404, windowMessage('Този прозорец за вход вече не е активен.'));

  await app.register(async (window) => {
    window.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    window.get<{ Params: { id: string } }>(`${WINDOW_PATH}:id`, async (request, reply) => {
      const pending = windows.get(request.params.id);
      if (!pending) return gone(reply);
      return page(reply, 200, windowForm(pending.path, pending.username ?? '', pending.note));
    });

    window.post<{ Params: { id: string }; Body: Record<string, string> | undefined }>(
      `${WINDOW_PATH}:id`,
      { onRequest: sameOrigin },
      async (request, reply) => {
        const { id } = request.params;
        const pending = windows.get(id);
        if (!pending || !windows.claim(id)) return gone(reply);
        const form = request.body ?? {};
        if (form['action'] === 'cancel') {
          windows.settle(id, { kind: 'cancelled' });
          return page(reply, 200, windowMessage('Входът е отказан. Можете да затворите този прозорец.'));
        }
        const username = form['username'] ?? '';
        const password = form['password'] ?? '';
        const result =
          username && password
            ? await passwordSignIn(platform, username, password, pending.serial)
            : ({ kind: 'refused' } as const);
        if (result.kind === 'ok') {
          // The page that asked may have gone or timed out while the platform answered.
          if (!windows.settle(id, { kind: 'signed-in', reply: signedIn(result.reply, username, password) }))
            return gone(reply);
          return page(reply, 200, windowMessage('Влязохте успешно. Можете да затворите този прозорец.'));
        }
        windows.release(id);
        const failure = result.kind === 'failed' ? unavailable(request, result) : new RELAY_ERRORS.refused();
        return page(reply, failure.statusCode ?? 500, windowForm(pending.path, username, failure.message));
      },
    );
  });

  if (options.exposeWindows) {
    app.get<{ Querystring: { serial?: string } }>(
      '/__relay/sign-in-windows',
      { onRequest: sameOrigin },
      async (request) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) throw new RELAY_ERRORS.notLoopback();
        return windows.pending(request.query.serial).map((window) => ({
          id: window.id,
          serial: window.serial,
          address: `${guard.origin()}${window.path}`,
          openedAt: window.openedAt,
        }));
      },
    );
  }
};
