import { desktopLogin } from '../desktop/desktop-login';
import { desktopVersion } from '../desktop/desktop-version';
import { guardSignInBridge } from './guard-sign-in-bridge';

afterEach(() => vi.unstubAllGlobals());

describe('guardSignInBridge', () => {
  const reply = { access_token: 'a.b.c', refresh_token: 'r', expires_in: 60 };

  it.each([
    { name: 'a host without login', host: {}, failure: 'host cannot sign in' },
    {
      name: 'a login that throws at once',
      host: {
        login: () => {
          throw new Error('boom');
        },
      },
      failure: 'boom',
    },
    {
      name: 'a rejection with a bare text',
      host: { login: () => Promise.reject('Login cancelled') },
      failure: 'Login cancelled',
    },
    {
      name: 'a rejection with a plain object carrying a message',
      host: { login: () => Promise.reject({ message: 'Login cancelled by user', code: 'CANCELLED' }) },
      failure: 'Login cancelled by user',
    },
    {
      name: 'a rejection with an object without a message',
      host: { login: () => Promise.reject({ code: 42 }) },
      failure: 'host sign-in failed',
    },
    {
      name: 'a rejection with nothing',
      host: { login: () => Promise.reject(undefined) },
      failure: 'host sign-in failed',
    },
    {
      name: 'a reply that is no record',
      host: { login: () => Promise.resolve('ok') },
      failure: 'Sign-in bridge returned no token',
    },
    {
      name: 'a reply without an access token',
      host: { login: () => Promise.resolve({ refresh_token: 'r' }) },
      failure: 'Sign-in bridge returned no token',
    },
  ])('$name fails with an Error', async ({ host, failure }) => {
    const error = await guardSignInBridge(host, 'host')
      .login({ silent: true })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(failure);
  });

  it('passes the options and keeps only text credentials of the reply', async () => {
    const login = vi.fn().mockResolvedValue({ ...reply, username: 'ana', password: 42 });
    const bridge = guardSignInBridge({ login }, 'host');
    await expect(bridge.login({ silent: true, username: 'ana', password: 'pw' })).resolves.toEqual({
      ...reply,
      username: 'ana',
    });
    expect(login).toHaveBeenCalledWith({ silent: true, username: 'ana', password: 'pw' });
  });

  it.each([
    { name: 'missing', host: {} },
    { name: 'failing', host: { clearSession: () => Promise.reject(new Error('no')) } },
  ])('clearSession resolves when the host one is $name', async ({ host }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(guardSignInBridge(host, 'host').clearSession()).resolves.toBeUndefined();
  });
});

describe('desktop bridge', () => {
  it('offers no sign-in bridge outside the desktop shell, and one that calls the shell inside it', async () => {
    expect(desktopLogin()).toBeNull();
    const login = vi.fn().mockResolvedValue({ access_token: 'a.b.c' });
    vi.stubGlobal('taveluxDesktop', { login });
    await desktopLogin()?.login({ silent: true });
    expect(login).toHaveBeenCalledWith({ silent: true });
  });

  it.each([
    { name: 'no desktop bridge', host: undefined, version: null },
    { name: 'a bridge without version', host: {}, version: null },
    { name: 'a promise', host: { version: Promise.resolve('1.4.2') }, version: '1.4.2' },
    { name: 'a function giving a promise', host: { version: () => Promise.resolve('1.4.3') }, version: '1.4.3' },
    { name: 'a failing lookup', host: { version: () => Promise.reject(new Error('x')) }, version: null },
    { name: 'a value that is no text', host: { version: Promise.resolve(7) }, version: null },
  ])('version: $name', async ({ host, version }) => {
    if (host) vi.stubGlobal('taveluxDesktop', host);
    await expect(desktopVersion()).resolves.toBe(version);
  });
});
