import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml } from '../escape-html.js';
import type { PlatformSimulator } from './platform-simulator.js';
import { LOGIN_PAGE_PATH } from './token-routes.js';

type LoginQuery = Record<string, string | undefined>;

const CARRIED = ['client_id', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method'] as const;

// Codes go only back to a page on this machine: the simulator serves no one else.
function loopbackAddress(text: string | undefined): URL | undefined {
  try {
    const url = new URL(text ?? '');
    return /^https?:$/.test(url.protocol) && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
      ? url
      : undefined;
  } catch {
    return undefined;
  }
}

function page(query: LoginQuery, message: string): string {
  const hidden = CARRIED.map(
    (name) => `<input type="hidden" name="${name}" value="${escapeHtml(query[name] ?? '')}">`,
  ).join('');
  const form = query['client_id']
    ? `<form method="post">${hidden}<label>Потребител <input name="username" autocomplete="username" required></label>` +
      `<label>Парола <input name="password" type="password" autocomplete="current-password" required></label><button>Вход</button></form>`
    : '';
  return `<!doctype html><html lang="bg"><head><meta charset="utf-8"><title>KIV вход</title></head><body><h1>KIV</h1><p>${escapeHtml(message)}</p>${form}</body></html>`;
}

/** The platform's login page: where refused token requests are sent, and the authorization-code sign-in. */
export const loginPage: FastifyPluginAsync<{ simulator: PlatformSimulator }> = async (app, { simulator }) => {
  app.get<{ Querystring: LoginQuery }>(LOGIN_PAGE_PATH, async (request, reply) => {
    const message = request.query['error'] === 'session_expired' ? 'Сесията е изтекла. Влезте отново.' : 'Вход в KIV';
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(request.query, message));
  });

  app.post<{ Body: LoginQuery }>(LOGIN_PAGE_PATH, async (request, reply) => {
    const form = request.body ?? {};
    const target = loopbackAddress(form['redirect_uri']);
    const challenge = form['code_challenge'] ?? '';
    if (
      !target ||
      form['client_id'] !== simulator.settings.clientId ||
      form['code_challenge_method'] !== 'S256' ||
      !/^[A-Za-z0-9_-]{43}$/.test(challenge)
    ) {
      return reply.code(400).type('text/html; charset=utf-8').send(page({}, 'Невалидна заявка за вход.'));
    }
    const account = simulator.accounts.authenticate(form['username'] ?? '', form['password'] ?? '');
    if (!account)
      return reply.code(401).type('text/html; charset=utf-8').send(page(form, 'Грешно потребителско име или парола.'));
    const code = simulator.issueCode({
      username: account.username,
      clientId: form['client_id'],
      redirectUri: form['redirect_uri'] ?? '',
      codeChallenge: challenge,
    });
    target.searchParams.set('code', code);
    if (form['state']) target.searchParams.set('state', form['state']);
    return reply.redirect(target.href, 302);
  });
};
