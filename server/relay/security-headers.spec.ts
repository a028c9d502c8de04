import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pagePolicy } from './page-policy.js';
import { SANDBOX_POLICY } from './security-headers.js';
import { fakeDist, login, setupRelay, setupUpstream, submit, waitForWindow } from './testing/relay-fixture.js';

// The shape of the built page: a style sheet switched from print to all media by an inline handler.
const BUILT_PAGE =
  '<!doctype html><html><head><link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="this.media=\'all\'">' +
  '</head><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>';
// sha256 of the handler text this.media='all'.
const HANDLER_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

function directives(policy: string | null): Map<string, string> {
  return new Map(
    (policy ?? '').split(';').map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );
}

describe("the page's policy", () => {
  it('allows the inline handlers of the build by hash only, and the media hosts for media', () => {
    const policy = directives(pagePolicy(BUILT_PAGE, ['https://media.example:8443']));
    expect(policy.get('script-src')).toBe(`'self' 'unsafe-hashes' ${HANDLER_HASH}`);
    expect(policy.get('media-src')).toBe("'self' blob: https://media.example:8443");
    expect(policy.get('connect-src')).toBe("'self' https://media.example:8443");
    expect(policy.get('img-src')).toBe("'self' data: blob: https://media.example:8443");
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('object-src')).toBe("'none'");
  });

  it('a page without inline script allows scripts of this origin alone', () => {
    const policy = directives(pagePolicy('<!doctype html><script src="main.js"></script>', []));
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('connect-src')).toBe("'self'");
  });
});

describe('headers of the origin', () => {
  it.each(['/login', '/index.html', '/tavelux-oauth-callback?code=a&state=b'])(
    '%s is the page under its policy, not to be framed',
    async (path) => {
      const { origin } = await setupRelay({ distDir: fakeDist({ 'index.html': BUILT_PAGE }) });
      const reply = await fetch(`${origin}${path}`);
      expect(reply.status).toBe(200);
      expect(directives(reply.headers.get('content-security-policy')).get('script-src')).toContain(HANDLER_HASH);
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('referrer-policy')).toBe('same-origin');
    },
  );

  it("the media origins of the settings and the simulator's own reach the page policy", async () => {
    const { origin, mediaOrigin } = await setupRelay({ mediaOrigins: ['https://cdn.example'], mediaPort: 0 });
    const policy = directives((await fetch(`${origin}/login`)).headers.get('content-security-policy'));
    expect(mediaOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(policy.get('media-src')).toBe(`'self' blob: https://cdn.example ${mediaOrigin}`);
    expect(policy.get('img-src')).toBe(`'self' data: blob: https://cdn.example ${mediaOrigin}`);
  });

  it.each<{ name: string; type: string; body: string }>([
    { name: 'an HTML page', type: 'text/html', body: '<script>alert(document.cookie)</script>' },
    { name: 'an SVG image', type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>' },
    { name: 'JSON', type: 'application/json', body: '{"ok":true}' },
  ])('$name relayed from the platform runs under the sandbox, whatever policy the platform sent', async (fixture) => {
    const platformOrigin = await setupUpstream((up) =>
      up.get('/page', async (_request, reply) =>
        reply.type(fixture.type).header('content-security-policy', "script-src 'unsafe-inline'").send(fixture.body),
      ),
    );
    const { origin } = await setupRelay({ platformOrigin });
    const reply = await fetch(`${origin}/kiv-api/page`);
    expect(await reply.text()).toBe(fixture.body);
    expect(reply.headers.get('content-security-policy')).toBe(SANDBOX_POLICY);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("the demo's images and the sign-in window keep a policy that runs no script", async () => {
    const server = await setupRelay();
    const logo = await fetch(`${server.origin}/images/logo/100/LOGO_16_9_COLOUR_LIGHT_M.svg`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-security-policy')).toBe(SANDBOX_POLICY);
    const pending = login(server.origin, { serial: 's-headers' });
    const window = await waitForWindow(server, 's-headers');
    const page = await fetch(window.address);
    expect(directives(page.headers.get('content-security-policy')).get('default-src')).toBe("'none'");
    await submit(window.address, { action: 'cancel' });
    await pending;
  });
});

describe('pre-compressed files of the build', () => {
  // The copies differ from the file, so a reply shows which one was sent, and that none was made on the fly.
  const dist = () =>
    fakeDist({
      'main-AB12CD34.js.br': brotliCompressSync('/* from br */'),
      'main-AB12CD34.js.gz': gzipSync('/* from gz */'),
    });

  it.each([
    { accept: 'br, gzip', encoding: 'br', body: '/* from br */' },
    { accept: 'gzip', encoding: 'gzip', body: '/* from gz */' },
    { accept: 'identity', encoding: null, body: 'console.log(1)' },
  ])('Accept-Encoding $accept gets $encoding', async ({ accept, encoding, body }) => {
    const { origin } = await setupRelay({ distDir: dist() });
    const reply = await fetch(`${origin}/main-AB12CD34.js`, { headers: { 'accept-encoding': accept } });
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(reply.headers.get('content-type')).toContain('javascript');
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(reply.headers.get('vary')).toBe('Accept-Encoding');
    expect(await reply.text()).toBe(body);
  });
});
