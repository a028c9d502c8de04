/*
 * Has the platform refuse to renew a stored session and checks where the app ends up, in a plain
 * browser and with a faked desktop shell. Each device is seeded with a token already due, so
 * loading the page is enough to start the refresh. After a refusal the page ends the session and
 * opens the sign-in screen, which uses a saved login if there is one; the shell signs in again
 * without leaving the TV screen. The evidence is the page's diagnostics log together with its
 * stored values, so both must be read from the same page after it has settled.
 */
import { type Page, expect, test } from '@playwright/test';
import {
  DEVICE_FAVOURITES,
  deviceValues,
  expectDeviceKept,
  expectLoginScreen,
  savedLoginText,
  seedStorage,
  signedInDevice,
  storedValue,
} from './fixtures/stored-state.js';
import { clearAccountFaults } from './fixtures/platform-fault.js';
import { FakeDesktopHost } from './fakes/fake-desktop-host.js';
import { diagLines, platformTokenReply } from './fixtures/test-account.js';
import { expectPictureAdvances, setAccountFaults, startChannelFromBrowser } from './fixtures/tv-playback.js';

/**
 * A log entry as the page stores it. `at` is in milliseconds, which the check of the 1.5 s pause
 * relies on.
 */
interface DiagEntry {
  at: number;
  msg: string;
}

/**
 * Reads the log with its times, where `diagLines` serves the tests that need just the text. A page
 * that has logged nothing gives an empty list; the entries' shape is not checked.
 */
function diagEntries(page: Page): Promise<DiagEntry[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tavelux.diaglog') ?? '[]') as DiagEntry[]);
}

test.describe('a refused refresh in a plain browser', () => {
  // `tries` is the number of refusals before the page gives up: 400 and 403 get a second attempt,
  // while a redirect to the login page and 401 end the session at once. `as const` keeps the
  // literal values, so `refusal` is not widened to any string or number.
  const refusals = [
    { refusal: 'redirect', reason: '302 → login page (token dead)', tries: 1 },
    { refusal: 400, reason: 'HTTP 400', tries: 2 },
    { refusal: 401, reason: 'HTTP 401', tries: 1 },
    { refusal: 403, reason: 'HTTP 403', tries: 2 },
  ] as const;

  for (const { refusal, reason, tries } of refusals) {
    test(`${refusal} without a saved login: the session ends, the sign-in screen waits, the device keeps its data`, async ({
      page,
      request,
    }) => {
      // A stored token already due: the first platform request of the TV screen refreshes it.
      const device = await signedInDevice(request, { refuseRefresh: refusal }, 0);
      await seedStorage(page, deviceValues(device, DEVICE_FAVOURITES));
      await page.goto('/');

      await expectLoginScreen(page);
      // The session ended without the user having tried to sign in, so the screen must not greet
      // them with an error.
      await expect(page.locator('app-login .error')).toHaveCount(0);
      const lines = await diagLines(page);
      const rejected = lines.filter((line) => line.startsWith('🔑 refresh REJECTED'));
      expect(rejected).toHaveLength(tries);
      // Checks the order as well as the count: for 400 the first line must hold "(try 1, " and the
      // second "(try 2, ".
      rejected.forEach((line, index) => expect(line).toContain(`(try ${index + 1}, `));
      expect(rejected.every((line) => line.includes(`): ${reason}`))).toBe(true);
      expect(lines).toContain('✖ session expired — returning to login');
      // Without a saved login the screen has nothing to sign in with, so it must wait and not
      // start an attempt that would fail.
      expect(lines.some((line) => line.startsWith('🔑 login screen: sign-in started'))).toBe(false);
      expect(await storedValue(page, 'kiv.session')).toBeNull();
      await expectDeviceKept(page, device.serial);
    });

    test(`${refusal} with a saved login: the sign-in screen signs in again by itself and the TV screen returns`, async ({
      page,
      request,
    }) => {
      // The refusal applies to refreshes, not to signing in: the saved login still obtains a new
      // session while the switch stays on.
      const device = await signedInDevice(request, { refuseRefresh: refusal }, 0);
      await seedStorage(
        page,
        deviceValues(device, { ...DEVICE_FAVOURITES, 'kiv.creds': savedLoginText(device.account) }),
      );
      await page.goto('/');

      // The log is kept in localStorage, so lines written before the move to the sign-in screen
      // and after it can be read together.
      await expect
        .poll(() => diagLines(page), { timeout: 15_000 })
        .toContain('🔑 login screen: sign-in started (silent=true, saved login yes)');
      await expect.poll(() => diagLines(page), { timeout: 15_000 }).toContain('🔑 login screen: sign-in OK');
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      await expect(page.locator('app-home .rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
      await expect(page.locator('app-home .error-toast')).toHaveCount(0);

      // A new session and the saved login, both sealed now; the device's own data as it was.
      await expect.poll(() => storedValue(page, 'kiv.session')).toMatch(/^tvx1:/);
      await expect.poll(() => storedValue(page, 'kiv.creds')).toMatch(/^tvx1:/);
      await expectDeviceKept(page, device.serial);
      const lines = await diagLines(page);
      // The count is the same as without a saved login: the new session did not run into another
      // refused refresh.
      expect(lines.filter((line) => line.startsWith('🔑 refresh REJECTED'))).toHaveLength(tries);
    });
  }
});

test('a refresh refused once with 400 is granted on the second try 1.5 s later: the TV screen stays signed in', async ({
  page,
  request,
}) => {
  // One refusal, then the platform grants: this separates a passing 400 from the lasting one
  // tested above.
  const device = await signedInDevice(request, { refuseRefresh: 400, refuseRefreshTimes: 1 }, 0);
  await seedStorage(page, deviceValues(device, DEVICE_FAVOURITES));
  await page.goto('/');

  await expect(page.locator('app-home .rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/');
  const entries = await diagEntries(page);
  const rejected = entries.find((entry) => entry.msg.startsWith('🔑 refresh REJECTED (try 1, '));
  const granted = entries.find((entry) => /^🔑 refresh ok \(token was \d+m old, 2nd try\)$/.test(entry.msg));
  // Fails if no such entry was found, which is what allows the `!` on `rejected` below.
  expect(rejected?.msg).toMatch(/\): HTTP 400/);
  expect(granted).toBeDefined();
  // A lower bound, because the second entry is written after the reply and so includes its travel
  // time: entries at 10,000 and 11,620 are 1,620 ms apart and pass.
  expect(granted!.at - rejected!.at).toBeGreaterThanOrEqual(1500);
  expect(entries.some((entry) => entry.msg.startsWith('🔑 refresh REJECTED (try 2'))).toBe(false);

  // The renewed session is stored (sealed) and the channel list came with its token.
  await expect.poll(() => storedValue(page, 'kiv.session')).toMatch(/^tvx1:/);
  await expect.poll(() => storedValue(page, 'kiv.channels.tv')).not.toBeNull();
  await expectDeviceKept(page, device.serial);
});

test.describe('the session ends while the platform cannot sign anyone in', () => {
  // The messages differ by kind: one says the sign-in platform is not available, the other that it
  // does not respond.
  const outages = [
    { outage: '502', fault: { status: 502 }, message: 'Платформата за вход не е достъпна. Опитайте по-късно.' },
    { outage: 'hang', fault: { hang: true }, message: 'Платформата за вход не отговаря. Опитайте по-късно.' },
  ];
  for (const { outage, fault, message } of outages) {
    test(`token endpoint ${outage}: the sign-in with the saved login says why, keeps it, and the button signs in once the platform is back`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      // With 401 the session ends after a single try, so the sign-in follows without the pause
      // before a second one.
      const device = await signedInDevice(request, { refuseRefresh: 401 }, 0);
      await seedStorage(
        page,
        deviceValues(device, { ...DEVICE_FAVOURITES, 'kiv.creds': savedLoginText(device.account) }),
      );
      // The refusal has ended the session; the platform goes down as the sign-in screen signs in again.
      let held = true;
      // The outage begins with the first sign-in request and not earlier. With the token endpoint
      // already down, the refresh would fail instead of being refused, and the session would be
      // kept.
      await page.route('**/kiv-internal-login', async (route) => {
        if (held) {
          // Cleared before the await, so a later sign-in, such as the one by Enter below, passes
          // through and does not bring the outage back.
          held = false;
          await setAccountFaults(request, device.account.username, { paths: { '/oauth2/token': fault } });
        }
        await route.continue();
      });
      await page.goto('/');

      // The long limit leaves room for the hanging case, where the message appears only after a
      // wait for the reply has run out.
      await expect(page.locator('app-login .error')).toHaveText(message, { timeout: 40_000 });
      await expect(page.locator('app-login button')).toBeEnabled();
      await expect(page.locator('app-login button')).toBeFocused();
      expect(await diagLines(page)).toContainEqual(expect.stringMatching(/^🔑 login screen: sign-in failed: /));
      // The saved login has to outlive the failed attempt, as the second sign-in below depends on
      // it; the session is gone for good.
      await expect.poll(() => storedValue(page, 'kiv.creds')).toMatch(/^tvx1:/);
      expect(await storedValue(page, 'kiv.session')).toBeNull();
      await expectDeviceKept(page, device.serial);

      await clearAccountFaults(request, device.account.username);
      await page.keyboard.press('Enter');
      await expect(page.locator('app-home .rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
      await expectDeviceKept(page, device.serial);
    });
  }
});

test('in the desktop shell a refused refresh signs in again in place with the saved login: the TV screen stays and plays', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const device = await signedInDevice(request, { refuseRefresh: 401 }, 0);
  // A real token reply from the platform, obtained by the test and handed to the fake shell as its
  // answer. An invented one could not play a channel at the end.
  const fresh = await platformTokenReply(request, device.account, device.serial);
  const desktop = await FakeDesktopHost.install(page, {
    login: { reply: { ...fresh, username: device.account.username, password: device.account.password } },
  });
  await seedStorage(page, deviceValues(device, { ...DEVICE_FAVOURITES, 'kiv.creds': savedLoginText(device.account) }));
  await page.goto('/');

  await expect(page.locator('app-home .rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/');
  const lines = await diagLines(page);
  // Other lines may stand between these two, and `arrayContaining` does not check their order.
  expect(lines).toEqual(
    expect.arrayContaining([
      '🔑 refresh REJECTED (try 1, token was 60m old): HTTP 401 access_denied',
      '🔑 re-login in place (HTTP 401 access_denied; saved login yes)',
    ]),
  );
  expect(lines).toContainEqual(expect.stringMatching(/^🔑 re-login OK in \d+s$/));
  expect(lines.some((line) => line.includes('session expired'))).toBe(false);
  // Exact equality: the shell was asked once, silently, with the saved name and password, so no
  // sign-in window was requested.
  expect((await desktop.calls()).login).toEqual([
    { silent: true, username: device.account.username, password: device.account.password },
  ]);
  await expect.poll(() => storedValue(page, 'kiv.session')).toMatch(/^tvx1:/);
  await expectDeviceKept(page, device.serial);
  // The session signed in again in place is the platform's: a channel plays with it.
  await startChannelFromBrowser(page);
  await expectPictureAdvances(page);
});
