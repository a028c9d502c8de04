import { type Page, expect, test } from '@playwright/test';

/** A session in the earlier plain form, whose access token expired an hour ago. */
const EXPIRED_SESSION = JSON.stringify({
  access_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWJfaWQiOjF9.c2ln',
  refresh_token: 'r',
  expires_in: 3600,
  active_profile_id: 1,
  sub_id: 1,
  sp_id: 1,
  expires_at: Date.now() - 3_600_000,
});

async function withStoredSession(page: Page): Promise<void> {
  await page.addInitScript((session) => {
    if (!localStorage.getItem('kiv.session')) localStorage.setItem('kiv.session', session);
  }, EXPIRED_SESSION);
}

function pathAndQuery(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

test.describe('routes and guard', () => {
  const cases = [
    { name: 'the root without a session signs in', from: '/', session: false, lands: '/login' },
    {
      name: 'a code reply goes to the callback',
      from: '/?code=x&state=y',
      session: false,
      lands: '/tavelux-oauth-callback?code=x&state=y',
    },
    {
      name: 'a code reply goes to the callback also with a session',
      from: '/?code=x&state=y',
      session: true,
      lands: '/tavelux-oauth-callback?code=x&state=y',
    },
    {
      name: 'an empty code still counts',
      from: '/?code=&state=y',
      session: false,
      lands: '/tavelux-oauth-callback?code=&state=y',
    },
    { name: 'a state without a code drops the query', from: '/?state=y', session: false, lands: '/login' },
    { name: 'the playback test needs no session', from: '/spike', session: false, lands: '/spike' },
    { name: 'an expired stored session still opens the main route', from: '/', session: true, lands: '/' },
  ];
  for (const { name, from, session, lands } of cases) {
    test(name, async ({ page }) => {
      if (session) await withStoredSession(page);
      await page.goto(from);
      await expect.poll(() => pathAndQuery(page)).toBe(lands);
    });
  }

  test('a path that matches no route shows no screen', async ({ page }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto('/no-such-screen');
    await expect(page.locator('app-root router-outlet')).toBeAttached();
    await expect(
      page.locator('app-root > :not(router-outlet):not(app-update-overlay):not(app-update-chip)'),
    ).toHaveCount(0);
    expect(failures.filter((message) => !message.includes('NG04002'))).toEqual([]);
  });
});

test.describe('page shell', () => {
  test('the page is dark before the global style sheet has loaded', async ({ page }) => {
    await page.route(/\/styles-[^/]*\.css$/, () => {
      // Never answered: the sheet stays loading for the whole test.
    });
    await page.goto('/login', { waitUntil: 'domcontentloaded' });
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(11, 13, 18)');
    const sheet = page.locator('link[rel="stylesheet"][href*="styles-"]').first();
    await expect(sheet).toHaveAttribute('media', 'print');
  });

  test('with native-video on the root, the page, body, app-root and app-home are transparent', async ({ page }) => {
    await withStoredSession(page);
    await page.goto('/');
    await expect(page.locator('app-home')).toBeAttached();
    await page.evaluate(() => document.documentElement.classList.add('native-video'));
    const backgrounds = await page.evaluate(() =>
      ['html', 'body', 'app-root', 'app-home'].map((selector) => {
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).backgroundColor : 'missing';
      }),
    );
    expect(backgrounds).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
  });

  test('a focused button shows the gradient ring and a focused input the three-colour shadow', async ({ page }) => {
    await page.goto('/login');
    await page.waitForFunction(() =>
      [...document.styleSheets].some((sheet) => sheet.href?.includes('styles-') && sheet.media.mediaText === 'all'),
    );
    const looks = await page.evaluate(() => {
      const button = document.createElement('button');
      const input = document.createElement('input');
      document.body.append(button, input);
      button.focus();
      const ring = getComputedStyle(button, '::after').backgroundImage;
      input.focus();
      return { ring, shadow: getComputedStyle(input).boxShadow };
    });
    expect(looks.ring).toContain('linear-gradient');
    expect(looks.shadow).toContain('rgb(46, 230, 255)');
    expect(looks.shadow).toContain('rgb(255, 62, 165)');
  });
});
