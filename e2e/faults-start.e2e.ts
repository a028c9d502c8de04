/*
 * Starts the signed-in TV screen while the platform's API fails, or while the page cannot set up
 * its player, and checks what the screen says and what stays in storage. Each test makes its
 * device over the API and seeds the page's storage before it navigates. Request waits are created
 * ahead of the action that sends the request, so that none is missed, and are then handed to
 * awaitFault. The two platform-down tests run once per fault kind and end by lifting the faults,
 * to show that the same device recovers.
 */
import { expect, test } from '@playwright/test';
import { openChannelsByKeys } from './fixtures/bad-input.js';
import {
  FAULT_KINDS,
  awaitFault,
  clearAccountFaults,
  faultMessage,
  nextRequest,
  pathFault,
  takeClock,
  wakeScreen,
  watchableChannels,
} from './fixtures/platform-fault.js';
import { deviceValues, seedStorage, signedInDevice, storedValue } from './fixtures/stored-state.js';
import { diagLines } from './fixtures/test-account.js';
import { expectPictureAdvances, setAccountFaults } from './fixtures/tv-playback.js';
import { openSection } from './fixtures/tv-watch.js';

// The platform down while the TV screen starts: every API path fails in the same way.

function platformDown(kind: (typeof FAULT_KINDS)[number]): Record<string, unknown> {
  // The single key '/' covers the whole API, unlike the '/v3/channels' key in the slow-list test,
  // which holds back that one path and lets the others answer.
  return { paths: { '/': pathFault(kind) } };
}

for (const kind of FAULT_KINDS) {
  test(`platform down (${kind}) with a stored channel list: the list shows, a channel start says why it fails, and plays once the platform is back`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const device = await signedInDevice(request);
    // The list is fetched with the device's own token before the faults are set, because the same
    // API would fail afterwards.
    const lineUp = await watchableChannels(request, String(device.session['access_token']));
    await takeClock(page);
    await seedStorage(page, deviceValues(device, { 'kiv.channels.tv': JSON.stringify(lineUp) }));
    await setAccountFaults(request, device.account.username, platformDown(kind));
    const listed = nextRequest(page, '/v3/channels');
    await page.goto('/');
    await awaitFault(page, listed, kind);

    await expect(page.locator('app-home .rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
    await openSection(page, 'channels');
    const cards = page.locator('app-channels-view .browse-card');
    await expect(cards).toHaveCount(lineUp.length);
    const started = nextRequest(page, '/v1/servers');
    await cards.first().locator('.channel').click();
    await awaitFault(page, started, kind);
    await expect(page.locator('app-home .error-toast')).toHaveText(faultMessage(kind, '/v1/servers'));
    await expect(page.locator('app-home .loading-overlay')).toHaveCount(0);
    // Compared with the exact seeded string: a failed refresh must neither clear the stored list
    // nor write it anew in another form.
    expect(await storedValue(page, 'kiv.channels.tv')).toBe(JSON.stringify(lineUp));

    await clearAccountFaults(request, device.account.username);
    await wakeScreen(page);
    // The failed start leaves its channel marked active, so the same tile serves as the retry and
    // no reload is needed.
    await page.locator('.channel-list .channel.active').click();
    await expectPictureAdvances(page);
    expect(await storedValue(page, 'kiv.serial')).toBe(device.serial);
  });

  test(`platform down (${kind}) without a stored channel list: the screen says the channels could not be loaded; the next start shows them`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const device = await signedInDevice(request);
    await takeClock(page);
    await seedStorage(page, deviceValues(device));
    await setAccountFaults(request, device.account.username, platformDown(kind));
    const listed = nextRequest(page, '/v3/channels');
    await page.goto('/');
    await awaitFault(page, listed, kind);

    const failure = page.locator('app-home .empty-home .eh-error');
    await expect(failure).toBeVisible();
    await expect(failure).toHaveText(/^Каналите не можаха да се заредят: /);
    // The fixed prefix is cut off so that the rest can be matched against the message for this
    // kind and path alone.
    expect((await failure.textContent())?.replace(/^Каналите не можаха да се заредят: /, '')).toMatch(
      faultMessage(kind, '/v3/channels'),
    );
    await expect(page.locator('app-home .sidebar .muted')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/faults-start-no-list-${kind}.png` });
    // The message stays: it is not a toast that goes by itself.
    await page.clock.fastForward(10_000);
    await expect(failure).toBeVisible();
    // The rail still answers.
    await openSection(page, 'settings');
    await expect(page.locator('app-settings-panel')).toBeVisible();
    // An outage is no sign-out: the session must survive for the reload below to start without a
    // new sign-in.
    expect(await storedValue(page, 'kiv.session')).not.toBeNull();
    expect(await diagLines(page)).toContain('● app started');

    await clearAccountFaults(request, device.account.username);
    await page.reload();
    await expect(page.locator('app-home .rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
    await expect(page.locator('app-home .empty-home .eh-error')).toHaveCount(0);
    // This test seeded no channel list, so a value here was stored by the app itself; polled
    // because the write may come later than the focus.
    await expect.poll(() => storedValue(page, 'kiv.channels.tv')).not.toBeNull();
  });
}

test('a channel list that is slow, then fails: the channels view says it is loading, then why it failed, as the empty home does', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const device = await signedInDevice(request, { paths: { '/v3/channels': pathFault('hang') } });
  await takeClock(page);
  await seedStorage(page, deviceValues(device));
  const listed = nextRequest(page, '/v3/channels');
  await page.goto('/');
  // Waits until the request is out and still unanswered, so that the view opened next is caught in
  // its loading state.
  await listed;

  // No focus is placed before the list is there: an arrow key brings it to the rail.
  await openChannelsByKeys(page, true);
  const body = page.locator('app-channels-view .browse-body');
  await expect(body).toHaveText('Зареждане…');
  // Once the rail, left by the focus, has narrowed off the view's edge.
  await expect.poll(async () => (await page.locator('nav.rail').boundingBox())?.width).toBeLessThan(60);
  await page.screenshot({ path: '/tmp/fix-messages-channels-loading.png' });

  await awaitFault(page, listed, 'hang');
  await expect(body).toHaveText(/^Каналите не можаха да се заредят: /);
  // textContent keeps the markup's white space, so it is trimmed before it serves as the expected
  // text for the empty home.
  const said = (await body.textContent())?.trim() ?? '';
  expect(said.replace(/^Каналите не можаха да се заредят: /, '')).toMatch(faultMessage('hang', '/v3/channels'));
  await page.screenshot({ path: '/tmp/fix-messages-channels-failed.png' });
  await openSection(page, 'player');
  await expect(page.locator('app-home .empty-home .eh-error')).toHaveText(said);
});

test('a player that cannot be set up: the empty home and the channels view say its own failure, not the channel list', async ({
  page,
  request,
}) => {
  const device = await signedInDevice(request);
  await seedStorage(page, deviceValues(device));
  // A page where the in-page player cannot be made: its constructor's window listener is refused.
  await page.addInitScript(() => {
    // Bound before the replacement goes in: calling window.addEventListener from inside the
    // replacement would call it again without end.
    const listen = window.addEventListener.bind(window);
    window.addEventListener = (...args: Parameters<typeof listen>) => {
      // Only 'online' is refused; other listeners are passed on, so the rest of the page can still
      // start and show the failure.
      if (args[0] === 'online') throw new Error('No player on this page');
      listen(...args);
    };
  });
  await page.goto('/');

  const home = page.locator('app-home .empty-home .eh-error');
  await expect(home).toHaveText('No player on this page', { timeout: 15_000 });
  expect(await diagLines(page)).toContain('✖ start-up failed: No player on this page');
  await openSection(page, 'channels');
  await expect(page.locator('app-channels-view .browse-body')).toHaveText('No player on this page');
});
