import { type Page, expect, test } from '@playwright/test';
import {
  DEVICE_FAVOURITES,
  type SignedInDevice,
  deviceValues,
  savedLoginText,
  seedStorage,
  signedInDevice,
  storedValue,
} from './fixtures/stored-state.js';
import { pendingSignInWindow } from './fixtures/test-account.js';
import { signInFromLoginScreen } from './fixtures/tv-sign-in.js';
import { expectPictureAdvances, startChannelFromBrowser } from './fixtures/tv-playback.js';

// The host's stores failing under a signed-in app: full, refusing access, or without a key store.
// The app keeps working on what it holds in memory, and what it had stored stays as it was.

const HOME = 'app-home .rail-btn[data-section="player"]';

/** Wakes the controls (a pointer move) and marks the current channel as a favourite from the controls bar. */
async function markCurrentChannel(page: Page): Promise<void> {
  await page.mouse.move(640, 300);
  await page.mouse.move(660, 320);
  await page.getByRole('button', { name: 'Добави канала в любими' }).click();
  await expect(page.getByRole('button', { name: 'Премахни канала от любими' })).toBeVisible();
}

/** The id of the channel playing. */
async function currentChannelId(page: Page): Promise<number> {
  return Number(await page.locator('.channel-list .channel.active').getAttribute('data-cid'));
}

test('a store that Chromium reports full frees the cached guides: the channel, its guide and a new favourite are stored', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const device = await signedInDevice(request);
  await seedStorage(page, deviceValues(device, DEVICE_FAVOURITES));
  // Six cached guides of earlier channels, then filler up to the browser's own limit.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e.filled') !== null) return;
    sessionStorage.setItem('e2e.filled', '1');
    const guide = JSON.stringify(['x'.repeat(300_000)]);
    for (let index = 0; index < 6; index++) {
      localStorage.setItem(`kiv.epg.${9000 + index}`, guide);
      localStorage.setItem(`kiv.epg.${9000 + index}.at`, String(Date.now()));
    }
    let fits = 0;
    let fails = 20_000_000;
    while (fails - fits > 16) {
      const size = Math.floor((fits + fails) / 2);
      try {
        localStorage.setItem('e2e.filler', 'x'.repeat(size));
        fits = size;
      } catch {
        fails = size;
      }
    }
    localStorage.setItem('e2e.filler', 'x'.repeat(fits));
  });
  await page.goto('/');
  const filler = await storedValue(page, 'e2e.filler');
  expect(filler?.length).toBeGreaterThan(1_000_000);

  await startChannelFromBrowser(page);
  await expectPictureAdvances(page);
  const channelId = await currentChannelId(page);
  await markCurrentChannel(page);

  await expect.poll(() => storedValue(page, `kiv.epg.${channelId}`)).not.toBeNull();
  await expect.poll(() => storedValue(page, 'tavelux.fav.channels')).toBe(`[9998,9999,${channelId}]`);
  expect(await storedValue(page, 'tavelux.fav.programs')).toBe(DEVICE_FAVOURITES['tavelux.fav.programs']);
  await expect.poll(() => storedValue(page, 'kiv.session')).toMatch(/^tvx1:/);
  expect(await storedValue(page, 'kiv.serial')).toBe(device.serial);
  for (let index = 0; index < 6; index++) expect(await storedValue(page, `kiv.epg.${9000 + index}`)).toBeNull();
  // Nothing the app does not own was touched.
  expect((await storedValue(page, 'e2e.filler'))?.length).toBe(filler?.length);
});

test('a store that stays full whatever is freed: the app plays and marks favourites in memory, and the stored ones stay', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const device = await signedInDevice(request);
  await seedStorage(page, deviceValues(device, DEVICE_FAVOURITES));
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.goto('/');
  await expect(page.locator(HOME)).toBeFocused({ timeout: 15_000 });
  await startChannelFromBrowser(page);
  await expectPictureAdvances(page);
  await markCurrentChannel(page);
  await expect(page.locator('app-home .error-toast')).toHaveCount(0);

  expect(await storedValue(page, 'kiv.session')).toBe(JSON.stringify(device.session));
  expect(await storedValue(page, 'kiv.serial')).toBe(device.serial);
  for (const [key, value] of Object.entries(DEVICE_FAVOURITES)) expect(await storedValue(page, key)).toBe(value);
});

/** Makes every access to the page's local and session storage fail as a store that refuses access does. */
function refuseStorage(): void {
  const { getItem } = Storage.prototype;
  const store = localStorage;
  // The test reads what lies underneath through this door of its own.
  Object.assign(window, { e2eStored: (key: string) => getItem.call(store, key) });
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
    Object.defineProperty(Storage.prototype, name, { value: refuse, configurable: true });
  }
  Object.defineProperty(Storage.prototype, 'length', { get: refuse, configurable: true });
}

function underlying(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => (window as unknown as { e2eStored(k: string): string | null }).e2eStored(name), key);
}

test('a store that refuses access: the sign-in works and the channel plays on what the app holds, and the stored values stay', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  const device = await signedInDevice(request);
  await seedStorage(page, deviceValues(device, { ...DEVICE_FAVOURITES, 'kiv.creds': savedLoginText(device.account) }));
  await page.addInitScript(refuseStorage);
  // Nothing can be read: the sign-in screen; the relay's sign-in names the serial the page made up.
  const serial = page
    .waitForRequest((sent) => new URL(sent.url()).pathname === '/kiv-internal-login')
    .then((sent) => (sent.postDataJSON() as { serial: string }).serial);
  await page.goto('/');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  await expect(page.locator('app-login button')).toBeFocused();
  await page.keyboard.press('Enter');
  const other = await context.browser()!.newContext({ ignoreHTTPSErrors: true });
  const signInPage = await other.newPage();
  await signInPage.goto(await pendingSignInWindow(request, await serial));
  await signInPage.getByLabel('Потребителско име').fill(device.account.username);
  await signInPage.getByLabel('Парола').fill(device.account.password);
  await signInPage.getByRole('button', { name: 'Вход' }).click();
  await other.close();

  await expect(page.locator(HOME)).toBeFocused({ timeout: 15_000 });
  await startChannelFromBrowser(page);
  await expectPictureAdvances(page);
  await markCurrentChannel(page);
  await expect(page.locator('app-home .error-toast')).toHaveCount(0);
  for (const [key, value] of Object.entries(deviceValues(device, DEVICE_FAVOURITES))) {
    expect(await underlying(page, key)).toBe(value);
  }
  expect(await underlying(page, 'kiv.creds')).toBe(savedLoginText(device.account));
});

test('without its key store the app signs in for this run only; the sealed session and saved login stay for the next start', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const device: SignedInDevice = await signedInDevice(request);
  await seedStorage(page, deviceValues(device, { 'kiv.creds': savedLoginText(device.account) }));
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e.refuseKeyStore') === null) return;
    IDBFactory.prototype.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  });
  // A first run seals what it found in the earlier readable forms.
  await page.goto('/');
  await expect(page.locator(HOME)).toBeFocused({ timeout: 15_000 });
  await expect.poll(() => storedValue(page, 'kiv.session')).toMatch(/^tvx1:/);
  await expect.poll(() => storedValue(page, 'kiv.creds')).toMatch(/^tvx1:/);
  const sealed = { session: await storedValue(page, 'kiv.session'), creds: await storedValue(page, 'kiv.creds') };

  // Without the key nothing sealed can be read: the sign-in screen, and a sign-in through the window.
  await page.evaluate(() => sessionStorage.setItem('e2e.refuseKeyStore', '1'));
  await page.reload();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/login');
  await expect(page.locator('app-login button')).toBeFocused();
  await signInFromLoginScreen(page, context, request, device.account);
  await expect(page.locator(HOME)).toBeFocused({ timeout: 15_000 });
  await startChannelFromBrowser(page);
  await expectPictureAdvances(page);
  expect(await storedValue(page, 'kiv.session')).toBe(sealed.session);
  expect(await storedValue(page, 'kiv.creds')).toBe(sealed.creds);

  // With the key store back, the next start is signed in as before.
  await page.evaluate(() => sessionStorage.removeItem('e2e.refuseKeyStore'));
  await page.reload();
  await expect(page.locator(HOME)).toBeFocused({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await storedValue(page, 'kiv.serial')).toBe(device.serial);
});
