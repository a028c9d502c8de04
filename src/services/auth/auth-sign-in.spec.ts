import { readDiagLog } from '../../core/diag-log';
import { jsonReply, textReply } from '../../testing/fake-platform';
import { fakeJwt } from '../../testing/fake-jwt';
import { settleSealing, setupAuth, teardownAuth, testSession } from '../../testing/setup-auth';

const NOW = 1_700_000_000_000;
const PASSWORD = 'Pa55-word-secret';
const ACCESS = fakeJwt({ active_profile_id: 5, sp_id: 2 });
const REFRESH = 'refresh-9d8c7b6a5f4e3d2c1b0a';

/** A token reply as the hosts deliver it; the token has no `sub_id` claim. */
function tokenReply(extra: Record<string, unknown> = {}) {
  return {
    access_token: ACCESS,
    refresh_token: REFRESH,
    expires_in: '3600',
    device_number: 77,
    stream_un: 'u',
    stream_key: 'k',
    ...extra,
  };
}

beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(teardownAuth);

describe('bridge sign-in', () => {
  it('stores the session first, then sends the device description with the new token', async () => {
    const { auth, platform, bridge } = await setupAuth({ host: 'native' });
    bridge.succeedWith({ ...tokenReply(), username: 'ana', password: PASSWORD });
    platform.answer('/v2/devices', () => {
      expect(auth.session()?.access_token).toBe(ACCESS);
      return textReply(204, '', null);
    });
    await auth.login();
    expect(bridge.logins).toEqual([{ silent: false }]);
    expect(auth.session()).toEqual({
      ...tokenReply(),
      active_profile_id: 5,
      sub_id: 0,
      sp_id: 2,
      expires_at: NOW + 3_600_000,
    });
    await vi.waitFor(() => expect(platform.sentTo('/v2/devices')).toHaveLength(1));
    const [patch] = platform.sentTo('/v2/devices');
    expect(patch.method).toBe('PATCH');
    expect(patch.headers['authorization']).toBe(`Bearer ${ACCESS}`);
    expect(patch.body).toBe(
      '{"deviceNumber":77,"modelName":"Chrome 153","deviceName":"chrome windows","clientSwVersion":"11.8.1999",' +
        '"clientSwBuild":"1999","systemSwVersion":{"systemName":"Windows","version":"NT 10.0"}}',
    );
    expect(auth.loadCreds()).toEqual({ u: 'ana', p: PASSWORD });
  });

  it('a failing device description is ignored', async () => {
    const { auth, platform, bridge } = await setupAuth({ host: 'desktop' });
    bridge.succeedWith(tokenReply());
    platform.answer('/v2/devices', textReply(500, 'down'));
    await expect(auth.login(true)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(platform.sentTo('/v2/devices')).toHaveLength(1));
    expect(auth.isLoggedIn()).toBe(true);
  });

  it('hands the saved login to the bridge; a reply with an empty password keeps it as it was', async () => {
    const { auth, bridge } = await setupAuth({ host: 'native', legacyCreds: { u: 'ana', p: PASSWORD } });
    bridge.succeedWith({ ...tokenReply(), username: 'bob', password: '' });
    await auth.login(true);
    expect(bridge.logins).toEqual([{ silent: true, username: 'ana', password: PASSWORD }]);
    expect(auth.loadCreds()).toEqual({ u: 'ana', p: PASSWORD });
  });

  it('a refusal stores nothing and passes on unchanged', async () => {
    const { auth, bridge, store } = await setupAuth({ host: 'native' });
    bridge.failWith('Login cancelled by user');
    await expect(auth.login()).rejects.toThrow('Login cancelled by user');
    expect(auth.session()).toBeNull();
    expect(store.getItem('kiv.session')).toBeNull();
  });

  it('a saved login in the earlier base64 form is read, and sealed again at once', async () => {
    const { auth, store } = await setupAuth({ legacyCreds: { u: 'ана', p: PASSWORD } });
    expect(auth.loadCreds()).toEqual({ u: 'ана', p: PASSWORD });
    await settleSealing();
    const stored = store.getItem('kiv.creds') ?? '';
    expect(stored).toMatch(/^tvx1:/);
    expect(stored).not.toContain(btoa(PASSWORD).slice(0, 12));
    expect(auth.loadCreds()).toEqual({ u: 'ана', p: PASSWORD });
  });

  it.each([
    { name: 'not base64', stored: '%%%' },
    { name: 'base64 of text that is not JSON', stored: btoa('{u:') },
    { name: 'a record with an empty member', stored: btoa('{"u":"a","p":""}') },
    { name: 'sealed under another device key', stored: 'tvx1:AAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
  ])('a saved login that cannot be read counts as none: $name', async ({ stored }) => {
    const { auth, store } = await setupAuth();
    store.setItem('kiv.creds', stored);
    expect(auth.loadCreds()).toBeNull();
    expect(auth.hasCreds()).toBe(false);
  });
});

describe('relay sign-in', () => {
  it.each([
    { name: 'without a saved login sends the serial alone', creds: undefined, body: (serial: string) => ({ serial }) },
    {
      name: 'with a saved login sends it after the serial',
      creds: { u: 'ana', p: PASSWORD },
      body: (serial: string) => ({ serial, username: 'ana', password: PASSWORD }),
    },
  ])('$name', async ({ creds, body }) => {
    const { auth, platform } = await setupAuth({ legacyCreds: creds });
    platform.answer('/kiv-internal-login', jsonReply(200, tokenReply({ sub_id: '11' })));
    platform.answer('/v2/devices', textReply(204, '', null));
    await auth.login();
    const [sent] = platform.sentTo('/kiv-internal-login');
    expect(sent.url).toBe('/kiv-internal-login');
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ 'content-type': 'application/json' });
    expect(sent.body).toBe(JSON.stringify(body(auth.getOrCreateSerial())));
    // The token has no sub_id claim: the relay's own field is taken.
    expect(auth.session()).toMatchObject({ active_profile_id: 5, sub_id: 11, sp_id: 2, expires_at: NOW + 3_600_000 });
    await vi.waitFor(() => expect(platform.sentTo('/v2/devices')).toHaveLength(1));
  });

  it('leaves no password, access token or refresh token readable in storage or the log', async () => {
    const { auth, platform, store } = await setupAuth();
    platform.answer(
      '/kiv-internal-login',
      jsonReply(200, { ...tokenReply(), tavelux_creds: { username: 'ana', password: PASSWORD } }),
    );
    platform.answer('/v2/devices', textReply(204, '', null));
    await auth.login();
    expect(auth.loadCreds()).toEqual({ u: 'ana', p: PASSWORD });
    expect(auth.session()).not.toHaveProperty('tavelux_creds');
    await vi.waitFor(() => expect(platform.sentTo('/v2/devices')).toHaveLength(1));
    await settleSealing();
    const everything = JSON.stringify(store.snapshot()) + JSON.stringify(readDiagLog());
    for (const secret of [PASSWORD, btoa(PASSWORD).slice(0, 12), ACCESS, ACCESS.split('.')[1], REFRESH]) {
      expect(everything).not.toContain(secret);
    }
    expect(store.getItem('kiv.session')).toMatch(/^tvx1:/);
    expect(store.getItem('kiv.creds')).toMatch(/^tvx1:/);
  });

  it.each([
    {
      name: 'a non-2xx reply with an error text',
      reply: () => jsonReply(401, { error: 'Грешна парола' }),
      message: 'Грешна парола',
    },
    { name: 'a 500 without an error text', reply: () => jsonReply(500, {}), message: 'Грешка при вход' },
    {
      name: 'an HTML page (no relay behind the page)',
      reply: () => textReply(200, '<!doctype html><html></html>', 'text/html'),
      message: /^Сървърът за вход не отговаря\. \S/,
    },
    {
      name: 'a reply without a content type',
      reply: () => textReply(200, '{}', null),
      message: /^Сървърът за вход не отговаря\./,
    },
    { name: 'a 2xx without an access token', reply: () => jsonReply(200, { ok: true }), message: 'Грешка при вход' },
  ])('$name fails and stores nothing', async ({ reply, message }) => {
    const { auth, platform, store } = await setupAuth({ legacyCreds: { u: 'ana', p: PASSWORD } });
    const credsBefore = store.getItem('kiv.creds');
    platform.answer('/kiv-internal-login', reply());
    await expect(auth.login()).rejects.toThrow(message);
    expect(auth.session()).toBeNull();
    expect(store.getItem('kiv.session')).toBeNull();
    expect(auth.loadCreds()).toEqual({ u: 'ana', p: PASSWORD });
    expect(credsBefore).not.toBeNull();
  });

  it('an unreachable relay gives the HTTP client its own error', async () => {
    const { auth } = await setupAuth();
    await expect(auth.login()).rejects.toThrow(/fetch failed/);
  });
});

describe('code callback', () => {
  const pending = {
    verifier: 'verifier-1',
    state: 'state-1',
    redirectUri: 'https://app.example/tavelux-oauth-callback',
  };

  it('exchanges the code, stores the session and sends the device description', async () => {
    const { auth, platform, sessionStore } = await setupAuth();
    sessionStore.setItem('kiv.pkce', JSON.stringify(pending));
    platform.answer('/oauth2/token', jsonReply(200, tokenReply({ sub_id: 4 })));
    platform.answer('/v2/devices', textReply(204, '', null));
    await auth.handleCallback('the-code', 'state-1');
    const [exchange] = platform.sentTo('/oauth2/token');
    expect(exchange.body).toBe(
      new URLSearchParams([
        ['grant_type', 'authorization_code'],
        ['client_id', '6f3b2c1e-9a4d-4e5f-8b7a-2d1c0e9f8a7b'],
        ['code', 'the-code'],
        ['redirect_uri', pending.redirectUri],
        ['code_verifier', 'verifier-1'],
        ['serial_number', auth.getOrCreateSerial()],
        ['device_type', 'Browser'],
        ['platform_identifier', 'web'],
      ]).toString(),
    );
    // The callback adds no ids: the reply's own stay, the missing ones stay missing.
    expect(auth.session()).toEqual({ ...tokenReply({ sub_id: 4 }), expires_at: NOW + 3_600_000 });
    await vi.waitFor(() => expect(platform.sentTo('/v2/devices')).toHaveLength(1));
    expect(sessionStore.getItem('kiv.pkce')).toBeNull();
    await expect(auth.handleCallback('the-code', 'state-1')).rejects.toThrow('No pending login — please try again');
  });

  it.each([
    { name: 'a wrong state', stored: JSON.stringify(pending), message: 'State mismatch — possible CSRF attack' },
    { name: 'no pending record', stored: null, message: 'No pending login — please try again' },
    { name: 'an empty record', stored: '', message: 'No pending login — please try again' },
    { name: 'a record that is not JSON', stored: '{', message: /JSON/ },
  ])('$name fails, sends nothing and leaves no record', async ({ stored, message }) => {
    const { auth, platform, sessionStore } = await setupAuth();
    if (stored !== null) sessionStore.setItem('kiv.pkce', stored);
    await expect(auth.handleCallback('code', 'forged-state')).rejects.toThrow(message);
    expect(sessionStore.getItem('kiv.pkce')).toBeNull();
    expect(platform.requests).toHaveLength(0);
    expect(auth.session()).toBeNull();
  });

  it('a failed code exchange passes its error on unchanged', async () => {
    const { auth, platform, sessionStore } = await setupAuth();
    sessionStore.setItem('kiv.pkce', JSON.stringify(pending));
    platform.answer('/oauth2/token', jsonReply(400, { error: 'invalid_grant' }));
    await expect(auth.handleCallback('code', 'state-1')).rejects.toMatchObject({ name: 'KivHttpError', status: 400 });
  });
});

describe('sign-out', () => {
  it('in a plain browser drops session and saved login, keeps the serial, and calls no bridge', async () => {
    const { auth, store, bridge, log } = await setupAuth({
      session: testSession(600_000),
      legacyCreds: { u: 'a', p: 'b' },
    });
    const serial = auth.getOrCreateSerial();
    auth.logout();
    expect(log().at(-1)).toBe('🔑 logout (explicit)');
    expect(auth.session()).toBeNull();
    expect(store.getItem('kiv.session')).toBeNull();
    expect(store.getItem('kiv.creds')).toBeNull();
    expect(store.getItem('kiv.serial')).toBe(serial);
    expect(bridge.clearSessionCalls).toBe(0);
  });

  it('in the native shell asks the bridge to forget its sign-in; its failure is ignored', async () => {
    const { auth, bridge } = await setupAuth({ host: 'native', session: testSession(600_000) });
    bridge.clearSessionFailure = new Error('no session');
    expect(() => auth.logout()).not.toThrow();
    expect(bridge.clearSessionCalls).toBe(1);
  });

  it('clears the session-expired flag but not the re-login failure', async () => {
    const { auth, platform, bridge } = await setupAuth({ host: 'native', session: testSession(0) });
    platform.answer('/oauth2/token', jsonReply(401, {}));
    bridge.failWith('offline');
    await auth.getAccessToken().catch(() => undefined);
    auth.logout();
    expect(auth.consumeSessionExpired()).toBe(false);
    expect(auth.consumeRecoveryFailure()).toBe(true);
  });
});

describe('device serial', () => {
  it('is 64 base64url characters, made once and kept', async () => {
    const { auth, store } = await setupAuth();
    const serial = auth.getOrCreateSerial();
    expect(serial).toMatch(/^[A-Za-z0-9_-]{64}$/);
    expect(auth.getOrCreateSerial()).toBe(serial);
    expect(store.getItem('kiv.serial')).toBe(serial);
  });

  it('is fresh on each call and never stored when the store cannot be read', async () => {
    const { auth, store } = await setupAuth();
    vi.spyOn(store, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(auth.getOrCreateSerial()).not.toBe(auth.getOrCreateSerial());
    expect(store.writes).not.toContain('kiv.serial');
  });
});
