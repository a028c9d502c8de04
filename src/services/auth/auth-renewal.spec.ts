import { KivHttpError } from '../../core/kiv-http-error';
import type { TokenReply } from '../../core/token-reply';
import { platformConfig } from '../../core/platform-config';
import { heldAnswer, jsonReply, neverAnswer, opaqueRedirect, textReply } from '../../testing/fake-platform';
import { fakeJwt } from '../../testing/fake-jwt';
import { settleSealing, setupAuth, teardownAuth, testSession } from '../../testing/setup-auth';
import { SessionExpiredError } from './session-expired-error';

const NOW = 1_700_000_000_000;
const TOKEN = '/oauth2/token';

/** A refresh reply whose new access token carries the given claims. */
function refreshReply(claims: Record<string, unknown> = { active_profile_id: 3, sub_id: 7, sp_id: 1 }, extra = {}) {
  return jsonReply(200, {
    access_token: fakeJwt({ ...claims, n: 2 }),
    refresh_token: 'refresh-two-1c4e7a9b2d5f8e0a3c6b',
    expires_in: 3600,
    ...extra,
  });
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(teardownAuth);

describe('getAccessToken', () => {
  it.each([
    { name: 'expires in 59 s: refreshed first', expiresIn: 59_000, refreshes: 1 },
    { name: 'expires in 61 s: handed out unchanged', expiresIn: 61_000, refreshes: 0 },
    { name: 'expired an hour ago (a restart keeps it): refreshed', expiresIn: -3_600_000, refreshes: 1 },
  ])('$name', async ({ expiresIn, refreshes }) => {
    const session = testSession(expiresIn);
    const { auth, platform } = await setupAuth({ session });
    platform.answer(TOKEN, refreshReply());
    const token = await auth.getAccessToken();
    expect(platform.sentTo(TOKEN)).toHaveLength(refreshes);
    expect(token === session.access_token).toBe(refreshes === 0);
  });

  it('a session stored without an expiry (an earlier run could not compute one) is refreshed before use', async () => {
    const { auth, platform } = await setupAuth({ session: testSession(0, { expires_at: undefined }) });
    platform.answer(TOKEN, refreshReply());
    await auth.getAccessToken();
    expect(platform.sentTo(TOKEN)).toHaveLength(1);
  });

  it('without a session fails with "Not logged in"', async () => {
    const { auth } = await setupAuth();
    await expect(auth.getAccessToken()).rejects.toThrow(new Error('Not logged in'));
  });

  it('three callers near expiry share one token request and all receive its token', async () => {
    const { auth, platform } = await setupAuth({ session: testSession(10_000) });
    const held = heldAnswer();
    platform.answer(TOKEN, held.answer, refreshReply());
    const callers = [auth.getAccessToken(), auth.getAccessToken(), auth.getAccessToken()];
    await vi.advanceTimersByTimeAsync(0);
    held.release(refreshReply());
    const tokens = await Promise.all(callers);
    expect(platform.sentTo(TOKEN)).toHaveLength(1);
    expect(new Set(tokens)).toEqual(new Set([auth.session()?.access_token]));
    // Settled: a later caller whose token is fresh needs no request.
    await auth.getAccessToken();
    expect(platform.sentTo(TOKEN)).toHaveLength(1);
  });
});

describe('doRefresh', () => {
  it('sends the refresh form with the profile and lays the reply over the old session', async () => {
    const old = testSession(0, { active_profile_id: 0 });
    const { auth, platform } = await setupAuth({ session: old });
    // No claims in the new token, another device number in the reply.
    platform.answer(TOKEN, refreshReply({}, { device_number: 'other', extra_field: 'kept' }));
    await auth.refresh();
    expect(platform.sentTo(TOKEN)[0].body).toBe(
      'grant_type=refresh_token&refresh_token=refresh-one-7f3e9a2c5b8d1e4f6a0b&device_number=dev-42&profile_id=3',
    );
    expect(auth.session()).toMatchObject({
      refresh_token: 'refresh-two-1c4e7a9b2d5f8e0a3c6b',
      device_number: 'dev-42',
      active_profile_id: 0,
      sub_id: 7,
      sp_id: 1,
      extra_field: 'kept',
      stream_key: old.stream_key,
      expires_at: NOW + 3_600_000,
    });
  });

  it('takes the ids of a new token that carries them, and sends no profile when there is none', async () => {
    const { auth, platform } = await setupAuth({
      session: testSession(0, { active_profile_id: 0, access_token: fakeJwt({}) }),
    });
    platform.answer(TOKEN, refreshReply({ active_profile_id: '9', sub_id: 8, sp_id: 2 }));
    await auth.refresh();
    expect(platform.sentTo(TOKEN)[0].body).not.toContain('profile_id');
    expect(auth.session()).toMatchObject({ active_profile_id: 9, sub_id: 8, sp_id: 2 });
  });

  it('400 then success: waits 1.5 s once and logs the refusal and the 2nd-try success', async () => {
    // Expires in 30 s of a 3600 s life: 59.5 minutes old, rounded upwards.
    const { auth, platform, log } = await setupAuth({ session: testSession(30_000) });
    platform.answer(TOKEN, jsonReply(400, { error: 'temporarily_unavailable' }), refreshReply());
    const token = auth.getAccessToken();
    await vi.advanceTimersByTimeAsync(1499);
    expect(platform.sentTo(TOKEN)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(token).resolves.toBe(auth.session()?.access_token);
    expect(platform.sentTo(TOKEN)).toHaveLength(2);
    expect(log().slice(-2)).toEqual([
      '🔑 refresh REJECTED (try 1, token was 60m old): HTTP 400 temporarily_unavailable',
      '🔑 refresh ok (token was 60m old, 2nd try)',
    ]);
  });

  it.each([
    {
      name: '401: final at once',
      replies: () => [jsonReply(401, { error: 'invalid_token' })],
      tries: 1,
      reason: 'HTTP 401 invalid_token',
    },
    {
      name: '403 twice: final after the 2nd try',
      replies: () => [textReply(403, 'no'), textReply(403, 'no')],
      tries: 2,
      reason: 'HTTP 403',
    },
    {
      name: '400 invalid_grant twice',
      replies: () => [jsonReply(400, { error: 'invalid_grant' }), jsonReply(400, { error: 'invalid_grant' })],
      tries: 2,
      reason: 'HTTP 400 invalid_grant',
    },
    {
      name: 'a redirect to the login page: final at once',
      replies: () => [opaqueRedirect()],
      tries: 1,
      reason: '302 → login page (token dead)',
    },
    {
      name: 'a 200 without access_token: HTTP 401, final at once',
      replies: () => [jsonReply(200, { refresh_token: 'x' })],
      tries: 1,
      reason: 'HTTP 401',
    },
  ])('a plain browser ends the session: $name', async ({ replies, tries, reason }) => {
    const { auth, platform, store, bridge, log } = await setupAuth({ session: testSession(0) });
    platform.answer(TOKEN, ...replies());
    const outcome = auth.getAccessToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1500);
    const error = await outcome;
    expect(error).toBeInstanceOf(SessionExpiredError);
    expect(error).toMatchObject({ name: 'SessionExpiredError', message: 'Session expired — please log in again' });
    expect(platform.sentTo(TOKEN)).toHaveLength(tries);
    expect(auth.session()).toBeNull();
    expect(store.getItem('kiv.session')).toBeNull();
    expect(log().at(-1)).toBe(`🔑 refresh REJECTED (try ${tries}, token was 60m old): ${reason}`);
    expect(log().some((line) => line.includes('re-login'))).toBe(false);
    expect(bridge.logins).toHaveLength(0);
    expect(auth.consumeSessionExpired()).toBe(true);
    expect(auth.consumeSessionExpired()).toBe(false);
    expect(auth.consumeRecoveryFailure()).toBe(false);
  });

  it.each([
    {
      name: '500',
      answer: () => textReply(500, 'oops'),
      wait: 0,
      short: `KIV HTTP 500 for ${platformConfig.realApiHost}/oauth2/token: oops`,
    },
    {
      name: 'a time-out',
      answer: neverAnswer,
      wait: 20_000,
      short: 'Сървърът не отговаря (изтече времето за заявката).',
    },
    {
      name: 'a 404',
      answer: () => textReply(404, ''),
      wait: 0,
      short: `KIV HTTP 404 for ${platformConfig.realApiHost}/oauth2/token:`,
    },
  ])('$name keeps the session and hands the error to the caller, with no re-login', async ({ answer, wait, short }) => {
    const session = testSession(0);
    const { auth, platform, store, bridge, log } = await setupAuth({ session, host: 'native' });
    platform.answer(TOKEN, answer());
    const storedBefore = store.getItem('kiv.session');
    const outcome = auth.getAccessToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(wait);
    expect(((await outcome) as Error).message.slice(0, 90).trim()).toBe(short);
    expect(log().at(-1)).toBe(`🔑 refresh failed, session kept: ${short}`);
    expect(auth.session()).toEqual(session);
    expect(store.getItem('kiv.session')).toBe(storedBefore);
    expect(bridge.logins).toHaveLength(0);
    expect(auth.consumeSessionExpired()).toBe(false);
  });

  it('the log of a refusal carries the status and a short code only, never the body or a token', async () => {
    const session = testSession(0);
    const { auth, platform, log } = await setupAuth({ session });
    platform.answer(
      TOKEN,
      jsonReply(401, { error: 'invalid/grant', token: session.refresh_token, detail: 'x'.repeat(50) }),
    );
    await auth.getAccessToken().catch(() => undefined);
    expect(log().at(-1)).toBe('🔑 refresh REJECTED (try 1, token was 60m old): HTTP 401');
    expect(JSON.stringify(log())).not.toContain(session.refresh_token);
  });
});

describe('a token reply without a numeric expires_in', () => {
  const IN_30_MIN = NOW / 1000 + 1800;
  const IN_30_S = NOW / 1000 + 30;

  it.each([
    { name: 'expires_in 3600', extra: { expires_in: 3600 }, claims: {}, expiresAt: NOW + 3_600_000, renewed: false },
    {
      name: 'expires_in "3600"',
      extra: { expires_in: '3600' },
      claims: {},
      expiresAt: NOW + 3_600_000,
      renewed: false,
    },
    {
      name: 'no expires_in, exp claim in 30 min: expiry from the claim',
      extra: {},
      claims: { exp: IN_30_MIN },
      expiresAt: NOW + 1_800_000,
      renewed: false,
    },
    {
      name: 'expires_in "soon", exp claim as text: expiry from the claim',
      extra: { expires_in: 'soon' },
      claims: { exp: String(IN_30_MIN) },
      expiresAt: NOW + 1_800_000,
      renewed: false,
    },
    {
      name: 'expires_in null, exp claim in 30 s: inside the refresh window',
      extra: { expires_in: null },
      claims: { exp: IN_30_S },
      expiresAt: NOW + 30_000,
      renewed: true,
    },
    { name: 'no expires_in and no exp claim: due at once', extra: {}, claims: {}, expiresAt: NOW, renewed: true },
  ])('bridge sign-in with $name', async ({ extra, claims, expiresAt, renewed }) => {
    const { auth, platform, bridge } = await setupAuth({ host: 'native' });
    bridge.succeedWith({
      access_token: fakeJwt({ active_profile_id: 3, ...claims }),
      refresh_token: 'refresh-one-7f3e9a2c5b8d1e4f6a0b',
      device_number: 9,
      ...extra,
    } as unknown as TokenReply);
    const held = heldAnswer();
    platform.answer(TOKEN, held.answer);
    platform.answer('/v2/devices', textReply(204, '', null));
    await auth.login();
    expect(auth.session()?.expires_at).toBe(expiresAt);
    // The device description asks for a token: a session that is due is renewed first.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.sentTo(TOKEN)).toHaveLength(renewed ? 1 : 0);
    held.release(refreshReply());
  });

  it('a refresh reply with a text expires_in takes the expiry from the new token', async () => {
    const { auth, platform } = await setupAuth({ session: testSession(0) });
    platform.answer(TOKEN, refreshReply({ exp: IN_30_MIN }, { expires_in: 'n/a' }));
    await auth.refresh();
    expect(auth.session()?.expires_at).toBe(NOW + 1_800_000);
  });
});

describe('re-login in place', () => {
  it.each([{ host: 'native' as const }, { host: 'desktop' as const }])(
    'in the $host shell a working bridge stores the new session and the callers get its token',
    async ({ host }) => {
      const { auth, platform, bridge, log } = await setupAuth({
        session: testSession(0),
        host,
        legacyCreds: { u: 'ana', p: 'pw-1' },
      });
      platform.answer(TOKEN, jsonReply(401, {}));
      const held = bridge.holdNext();
      const callers = [auth.getAccessToken(), auth.getAccessToken()];
      await vi.advanceTimersByTimeAsync(1400);
      const fresh = fakeJwt({ active_profile_id: 4, sub_id: 7, sp_id: 1 });
      held.release({ access_token: fresh, refresh_token: 'r3', expires_in: 3600, device_number: 'dev-43' });
      expect(await Promise.all(callers)).toEqual([fresh, fresh]);
      expect(bridge.logins).toEqual([{ silent: true, username: 'ana', password: 'pw-1' }]);
      expect(auth.session()).toMatchObject({ access_token: fresh, active_profile_id: 4, device_number: 'dev-43' });
      expect(log().slice(-2)).toEqual(['🔑 re-login in place (HTTP 401; saved login yes)', '🔑 re-login OK in 1s']);
      expect(auth.consumeSessionExpired()).toBe(false);
      expect(auth.consumeRecoveryFailure()).toBe(false);
      // The re-login in place sends no device description.
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.sentTo('/v2/devices')).toHaveLength(0);
    },
  );

  it('a failed re-login sets both flags, logs the failure and ends the session', async () => {
    const { auth, platform, bridge, log } = await setupAuth({ session: testSession(0), host: 'native' });
    platform.answer(TOKEN, opaqueRedirect());
    const held = bridge.holdNext();
    const outcome = auth.getAccessToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2600);
    held.release(new Error('Login window closed: eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.signature'));
    expect(await outcome).toBeInstanceOf(SessionExpiredError);
    expect(log().slice(-2)).toEqual([
      '🔑 re-login in place (302 → login page (token dead); saved login NO)',
      '🔑 re-login FAILED after 3s: Login window closed: …',
    ]);
    expect(auth.session()).toBeNull();
    expect(auth.consumeRecoveryFailure()).toBe(true);
    expect(auth.consumeSessionExpired()).toBe(true);
  });
});

describe('sign-out while renewal runs', () => {
  it('a refresh that comes back after sign-out stores nothing', async () => {
    const { auth, platform, store } = await setupAuth({ session: testSession(0) });
    const held = heldAnswer();
    platform.answer(TOKEN, held.answer);
    const sessionWrites = () => store.writes.filter((key) => key === 'kiv.session').length;
    const writesBefore = sessionWrites();
    const outcome = auth.getAccessToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    auth.logout();
    held.release(refreshReply());
    expect(await outcome).toEqual(new Error('Not logged in'));
    await settleSealing();
    expect(sessionWrites()).toBe(writesBefore);
    expect(auth.session()).toBeNull();
    expect(store.getItem('kiv.session')).toBeNull();
  });

  it('a sign-out during the 1.5 s wait sends no second try', async () => {
    const { auth, platform } = await setupAuth({ session: testSession(0) });
    platform.answer(TOKEN, textReply(400, ''), refreshReply());
    const outcome = auth.getAccessToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    auth.logout();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await outcome).toEqual(new Error('Not logged in'));
    expect(platform.sentTo(TOKEN)).toHaveLength(1);
    expect(auth.session()).toBeNull();
  });

  it('a re-login in place that comes back after sign-out stores neither session nor login, and sets no flag', async () => {
    const { auth, platform, bridge, store } = await setupAuth({ session: testSession(0), host: 'native' });
    platform.answer(TOKEN, jsonReply(401, {}));
    const held = bridge.holdNext();
    const outcome = auth.getAccessToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    auth.logout();
    held.release({ access_token: fakeJwt({}), refresh_token: 'r', expires_in: 60, username: 'ana', password: 'pw' });
    expect(await outcome).toEqual(new Error('Not logged in'));
    await vi.advanceTimersByTimeAsync(50);
    expect(auth.session()).toBeNull();
    expect(store.getItem('kiv.session')).toBeNull();
    expect(auth.hasCreds()).toBe(false);
    expect(store.getItem('kiv.creds')).toBeNull();
    expect(auth.consumeRecoveryFailure()).toBe(false);
    expect(auth.consumeSessionExpired()).toBe(false);
  });
});

describe('log texts', () => {
  it.each([
    { name: 'a body error longer than 40 characters', body: { error: 'e'.repeat(41) }, text: 'HTTP 400' },
    { name: 'a body error holding "/"', body: { error: 'a/b' }, text: 'HTTP 400' },
    {
      name: 'a body error of 40 allowed characters',
      body: { error: 'A-z_0. 9'.padEnd(40, 'x') },
      text: `HTTP 400 ${'A-z_0. 9'.padEnd(40, 'x')}`,
    },
    { name: 'a body that is not JSON', body: null, text: 'HTTP 400' },
  ])('rejectionText: $name', async ({ body, text }) => {
    const { auth } = await setupAuth();
    expect(auth.rejectionText(new KivHttpError(400, body === null ? '<html>' : JSON.stringify(body), '/x'))).toBe(text);
  });

  it.each([
    { name: '90 s ahead', offset: 90_000, text: 'access token valid 2m' },
    { name: 'expired 20 s ago', offset: -20_000, text: 'access token valid 0m' },
    { name: 'expired 31 s ago', offset: -31_000, text: 'access token expired 1m ago' },
  ])('expiryText: $name', async ({ offset, text }) => {
    const { auth } = await setupAuth();
    expect(auth.expiryText(testSession(offset))).toBe(text);
  });

  it.each([
    {
      name: 'with a session and a saved login',
      offset: 90_000,
      creds: true,
      line: '🔑 app start: session access token valid 2m, saved login yes',
    },
    {
      name: 'with a session and no saved login',
      offset: -31_000,
      creds: false,
      line: '🔑 app start: session access token expired 1m ago, saved login NO',
    },
    { name: 'without a session', offset: null, creds: false, line: '🔑 app start: no session' },
  ])('the start line $name', async ({ offset, creds, line }) => {
    const { log } = await setupAuth({
      session: offset === null ? undefined : testSession(offset),
      legacyCreds: creds ? { u: 'a', p: 'b' } : undefined,
    });
    expect(log()).toEqual([line]);
  });
});
