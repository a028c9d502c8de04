/*
 * Answers token requests by passing each through the header and body checks, then any fault set
 * for its account, then the handler that its grant_type names. The handlers work alike: required
 * fields first, then the credential is resolved to an account, and the simulator builds the
 * successful reply. Refusals are OAuth error bodies, except that a refused refresh can also be a
 * redirect to the login page. Accounts, tokens and codes live in the simulator, so the order of
 * peeking and consuming matters.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { applyRequestFault } from './request-faults.js';
import type { RefreshRefusal } from './platform-faults.js';
import type { PlatformSimulator } from './platform-simulator.js';

/** Where the platform sends a refused token request: its login page. */
export const LOGIN_PAGE_PATH = '/oauth2/login';

/**
 * The type promises text for each name, but a field the client left out is undefined at run time,
 * hence the checks before use.
 */
type Form = Record<string, string>;

/** How the web client names itself in the code exchange; the platform knows no other kind here. */
const WEB_CLIENT = { device_type: 'Browser', platform_identifier: 'web' } as const;

function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).send({ error, error_description: description });
}

/**
 * A refusal is either "redirect" or the HTTP status to send: 400 goes with invalid_grant, another
 * status with access_denied.
 */
function refuse(reply: FastifyReply, how: RefreshRefusal) {
  if (how === 'redirect') return reply.redirect(`${LOGIN_PAGE_PATH}?error=session_expired`, 302);
  return oauthError(reply, how, how === 400 ? 'invalid_grant' : 'access_denied', 'refresh refused');
}

/**
 * Returns the first absent name in the order given. Empty text counts as absent, so a form with
 * password "" yields "password".
 */
function missing(form: Form, names: readonly string[]): string | undefined {
  return names.find((name) => !form[name]);
}

/** `/oauth2/token`: the password, refresh and authorization-code grants. */
export const tokenRoutes: FastifyPluginAsync<{ simulator: PlatformSimulator }> = async (app, { simulator }) => {
  const { accounts, tokens, codes, settings } = simulator;

  const password = (form: Form, reply: FastifyReply) => {
    const absent = missing(form, ['username', 'password', 'client_id', 'serial_number']);
    if (absent) return oauthError(reply, 400, 'invalid_request', `${absent} is required`);
    if (form['client_id'] !== settings.clientId) return oauthError(reply, 400, 'invalid_client', 'unknown client');
    const account = accounts.authenticate(form['username'], form['password']);
    if (!account) return oauthError(reply, 400, 'invalid_grant', 'wrong user name or password');
    return simulator.tokenReply(account, accounts.deviceNumber(account, form['serial_number']));
  };

  // Until consumeRefresh runs, a refusal leaves the refresh token usable; keep checks that must
  // not cost the client its token above that call.
  const refresh = (form: Form, reply: FastifyReply, request: FastifyRequest) => {
    const absent = missing(form, ['refresh_token', 'device_number']);
    if (absent) return oauthError(reply, 400, 'invalid_request', `${absent} is required`);
    // "12" passes; "0", "07" and "-1" do not.
    if (form['profile_id'] !== undefined && !/^[1-9]\d*$/.test(form['profile_id']))
      return oauthError(reply, 400, 'invalid_request', 'profile_id must be a positive number');
    // Only peeks, because a forced refusal must find the account without using the token up.
    const peeked = tokens.peekRefresh(form['refresh_token']);
    const forced = simulator.faultsFor(peeked?.username).refuseRefresh;
    if (forced && simulator.takeRefreshRefusal(peeked?.username)) return refuse(reply, forced);
    // The token is spent from here on, even if a check below fails: a wrong device number costs
    // the client its token.
    const grant = tokens.consumeRefresh(form['refresh_token']);
    const account = grant && accounts.find(grant.username);
    const profileOk = form['profile_id'] === undefined || Number(form['profile_id']) === account?.profileId;
    // The device number is compared as text, so device 3 matches "3" but not "03".
    if (!grant || !account || String(grant.deviceNumber) !== form['device_number'] || !profileOk) {
      // Logs only whether the token was known, not the token itself.
      request.log.info({ known: Boolean(grant) }, 'refresh refused');
      return refuse(reply, 'redirect');
    }
    return simulator.tokenReply(account, grant.deviceNumber);
  };

  const code = (form: Form, reply: FastifyReply) => {
    const fields = [
      'client_id',
      'code',
      'redirect_uri',
      'code_verifier',
      'serial_number',
      'device_type',
      'platform_identifier',
    ] as const;
    const absent = missing(form, fields);
    if (absent) return oauthError(reply, 400, 'invalid_request', `${absent} is required`);
    // The match is exact: device_type "browser" in lower case is refused.
    for (const [name, value] of Object.entries(WEB_CLIENT)) {
      if (form[name] !== value) return oauthError(reply, 400, 'invalid_request', `${name} must be ${value}`);
    }
    // The length and alphabet that PKCE sets for a verifier; a malformed one is refused before the
    // code is redeemed.
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(form['code_verifier']))
      return oauthError(reply, 400, 'invalid_request', 'code_verifier is malformed');
    // One answer covers a failed redemption and an unknown account, so the client does not learn
    // which part was wrong.
    const grant = codes.redeem(form['code'], form['code_verifier'], form['client_id'], form['redirect_uri']);
    const account = grant && accounts.find(grant.username);
    if (!account)
      return oauthError(reply, 400, 'invalid_grant', 'code, verifier, client or redirect address do not match');
    return simulator.tokenReply(account, accounts.deviceNumber(account, form['serial_number']));
  };

  app.post<{ Body: Form }>('/oauth2/token', async (request, reply) => {
    const form = request.body;
    if (!(request.headers.accept ?? '').includes('application/json'))
      return oauthError(reply, 400, 'invalid_request', 'Accept must name application/json');
    if (!form || typeof form !== 'object') return oauthError(reply, 400, 'invalid_request', 'a form body is required');
    // A refresh form normally carries no user name, so the account is found through its token,
    // again without consuming it. With neither, the faults are looked up for undefined.
    const username = form['username'] ?? tokens.peekRefresh(form['refresh_token'] ?? '')?.username;
    if (await applyRequestFault(simulator.faultsFor(username), request, reply)) return reply;
    switch (form['grant_type']) {
      case 'password':
        return password(form, reply);
      case 'refresh_token':
        return refresh(form, reply, request);
      case 'authorization_code':
        return code(form, reply);
      case undefined:
      case '':
        return oauthError(reply, 400, 'invalid_request', 'grant_type is required');
      default:
        return oauthError(reply, 400, 'unsupported_grant_type', 'unknown grant_type');
    }
  });
};
