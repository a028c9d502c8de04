/*
 * Calls the licence filter directly with bare request objects and looks at the header it leaves.
 * The table shows that the header needs both a licence request and a non-empty token, and the last
 * test that the token is fetched per request.
 */
import shaka from 'shaka-player/dist/shaka-player.compiled';
import { LicenseAuthFilter } from './license-auth-filter';

describe('LicenseAuthFilter', () => {
  const { LICENSE, MANIFEST } = shaka.net.NetworkingEngine.RequestType;
  const request = () => ({ headers: {} as Record<string, string> }) as shaka.extern.Request;

  it.each([
    { name: 'a licence request with a token', type: LICENSE, token: 'tok-1', header: 'Bearer tok-1' },
    { name: 'a licence request while the token is empty', type: LICENSE, token: '', header: undefined },
    { name: 'a licence request without a token', type: LICENSE, token: null, header: undefined },
    { name: 'a manifest request with a token', type: MANIFEST, token: 'tok-1', header: undefined },
  ])('$name: Authorization $header', ({ type, token, header }) => {
    const sent = request();
    // The filter returns nothing and changes the request it is given, so the assertion reads the
    // same object.
    LicenseAuthFilter(() => token)(type, sent);
    expect(sent.headers['Authorization']).toBe(header);
  });

  it('reads the token at each request, so the newest DRM load wins', () => {
    let token = 'first';
    // Built while the token is still 'first'; a filter that kept the value from its creation would
    // send that one.
    const filter = LicenseAuthFilter(() => token);
    token = 'second';
    const sent = request();
    filter(LICENSE, sent);
    expect(sent.headers['Authorization']).toBe('Bearer second');
  });
});
