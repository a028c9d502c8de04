/*
 * Runs the app in a real browser under the content security policy it is served with. One test
 * goes through sign-in, the home route and playback while `recordViolations` gathers the browser's
 * reports from the whole context, and expects none at the end. The other puts the sign-in screen
 * in a frame on a foreign page and expects the browser to refuse it.
 */
import { type BrowserContext, expect, test } from '@playwright/test';
import { signInThroughWindow } from './fixtures/relay-sign-in.js';
import { createTestAccount } from './fixtures/test-account.js';

interface Violation {
  page: string;
  directive: string;
  blocked: string;
}

/** Collects every policy violation of every page of the context, across navigations. */
async function recordViolations(context: BrowserContext): Promise<Violation[]> {
  const violations: Violation[] = [];
  // The binding hands reports from the page to this array in the test process, so they outlast a
  // navigation that discards the page's own state.
  await context.exposeBinding('reportViolation', (_source, violation: Violation) => void violations.push(violation));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(v: Violation): void }).reportViolation;
      report({ page: location.pathname, directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return violations;
}

test('sign-in, the main route and playback run under the page policy without a violation', async ({
  page,
  context,
  request,
}) => {
  // Must come before the first `goto`, because an init script does not reach a document that is
  // already loaded.
  const violations = await recordViolations(context);
  const account = await createTestAccount(request);

  const served = await page.goto('/login');
  expect(served?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.locator('app-login button')).toBeFocused();
  // The global style sheet is switched from print to all media by the build's inline handler.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('link[rel=stylesheet]')?.getAttribute('media')))
    .toBe('all');

  await page.keyboard.press('Enter');
  await signInThroughWindow(page, context, request, account);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await expect(page.locator('app-home')).toBeAttached();

  await page.goto('/spike');
  await page.getByRole('button', { name: 'Clear DASH (Sintel, no DRM)' }).click();
  await expect(page.locator('app-player dl dd').first()).toHaveText('Playing: Clear DASH (Sintel, no DRM)', {
    timeout: 15_000,
  });
  const video = page.locator('app-player video');
  // A `blob:` source shows that the video is fed by script, so the policy has to allow such media
  // addresses.
  expect(await video.evaluate((el: HTMLVideoElement) => el.currentSrc)).toMatch(/^blob:/);
  const start = await video.evaluate((el: HTMLVideoElement) => el.currentTime);
  // A moving clock proves playback; the status text alone could appear over a still picture.
  await expect
    .poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(start + 0.5);

  expect(violations).toEqual([]);
});

test('a page of another site cannot frame the sign-in screen', async ({ page, baseURL }) => {
  // The foreign page is answered by the test itself, so no such site has to exist.
  await page.route('https://other-site.example/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}/login"></iframe>` }),
  );
  await page.goto('https://other-site.example/');
  // Chromium puts its error page in a frame that the policy refused.
  await expect
    .poll(() =>
      page
        .frames()
        .find((frame) => frame !== page.mainFrame())
        ?.url(),
    )
    .toMatch(/^chrome-error:/);
  await expect(page.frameLocator('iframe').locator('app-login')).toHaveCount(0);
});
