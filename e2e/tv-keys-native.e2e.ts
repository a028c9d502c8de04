/*
 * Drives the TV screen inside a fake native host and checks how Back and channel events from that
 * host move focus, close panels and change the channel. Each test in the first block gets the host
 * object of its own sign-in and mixes real key presses with events sent through it. Stream loads
 * are counted from the calls the host has recorded. The second block signs in the same way but
 * needs no host object: it only replays the shared Left walk, once per listed channel.
 */
import { expect, test } from '@playwright/test';
import type { FakeNativeHost } from './fakes/fake-native-host.js';
import { signInToNativeTv } from './fixtures/tv-native-sign-in.js';
import {
  LEFT_EDGE_CHANNELS,
  expectOneLoad,
  focused,
  playAndCountLoads,
  playFirstChannelByKeys,
  walkLeftFromOnAir,
} from './fixtures/tv-keys.js';

test.describe('the native shell’s Back and channel events', () => {
  let native: FakeNativeHost;

  test.beforeEach(async ({ page, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    // The outer parentheses are required, since a statement that begins with a brace would be
    // parsed as a block.
    ({ native } = await signInToNativeTv(page, request, 'keys-native', { playsOnLoad: true }));
    await expect(page.locator('app-home .home')).toHaveClass(/\bnative\b/);
  });

  test('Back closes the diagnostics panel, then settings, and never leaves the screen', async ({ page }) => {
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    // The rail runs player, channels, favourites, settings, so three Downs from the player button
    // reach settings.
    for (let press = 0; press < 3; press++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('.settings-panel button').first()).toBeFocused();
    // Down through the panel's buttons, as the spatial move takes them, to "Диагностика".
    for (
      let step = 0;
      step < 8 && (await page.locator('.settings-panel [data-act="log"]:focus').count()) === 0;
      step++
    ) {
      await page.keyboard.press('ArrowDown');
    }
    // The walk gives up after eight presses whether or not it arrived, so this check is what makes
    // a missed button fail.
    await expect(page.locator('.settings-panel [data-act="log"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.debug-panel')).toBeVisible();
    // Settings stays open beneath diagnostics, so the Backs below have two layers to close, the
    // upper one first.
    await expect(page.locator('.settings-panel')).toBeVisible();

    expect(await native.emitApp('backButton')).toBeGreaterThan(0);
    await expect(page.locator('.debug-panel')).toHaveCount(0);
    await expect(page.locator('.settings-panel [data-act="log"]')).toBeFocused();
    await native.emitApp('backButton');
    await expect(page.locator('.settings-panel')).toHaveCount(0);
    // Focus lands on the button of the view being shown, not on the settings button that opened
    // the panel.
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    // On the rail of the player view Back is the end of the road.
    await native.emitApp('backButton');
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('Back from a programme goes to "Канали"; from the rail of the channels view to the player view', async ({
    page,
  }) => {
    await playFirstChannelByKeys(page);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.epg-strip .program').first()).toBeVisible();
    expect(await focused(page)).toMatch(/^button\.program\b/);
    await native.emitApp('backButton');
    await expect(page.locator('.rail-btn[data-section="channels"]')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('.cat-tab.active')).toBeFocused();
    // The first Back only leaves the content for the rail; it takes a second one, from the rail,
    // to change the view.
    await native.emitApp('backButton');
    await expect(page.locator('.rail-btn[data-section="channels"]')).toBeFocused();
    await native.emitApp('backButton');
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    await expect(page.locator('.sidebar')).toBeVisible();
  });

  test('the host’s channel events hop like the channel keys, and are ignored under a panel', async ({ page }) => {
    // The native player loads the streams itself: its load calls are the loads.
    const { ids, loads } = await playAndCountLoads(
      page,
      async () => (await native.nativePlayerCalls()).filter((call) => call.method === 'load').length,
    );
    // The net move is 1 + 1 - 1 + 1 = 2, so the first channel gives way to ids[2], and the whole
    // burst may cost only one load.
    await native.sendChannel(1);
    await native.sendChannel(1);
    await native.sendChannel(-1);
    await native.sendChannel(1);
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('data-cid', ids[2]!);
    await expectOneLoad(page, loads);

    await native.emitApp('backButton');
    await expect(page.locator('.rail-btn[data-section="channels"]')).toBeFocused();
    for (let press = 0; press < 2; press++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('.settings-panel')).toBeVisible();
    await native.sendChannel(1);
    // This outlasts the 400 ms a channel change waits before it loads, so an event that was
    // wrongly accepted would show up in the count, which must still be the 1 from the burst.
    await page.waitForTimeout(600);
    expect(await loads()).toBe(1);
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('data-cid', ids[2]!);
  });
});

test.describe('the native shell’s Left road to the info buttons, without strip arrows', () => {
  test.beforeEach(async ({ page, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToNativeTv(page, request, 'keys-native-info', { playsOnLoad: true });
    await expect(page.locator('app-home .home')).toHaveClass(/\bnative\b/);
  });

  // The loop runs while tests are being collected, so each channel becomes a test of its own; the
  // index keeps their screenshots apart.
  for (const [index, { name, pick }] of LEFT_EDGE_CHANNELS.entries()) {
    test(`Left from ${name} reaches its info button before the rail`, async ({ page }) => {
      await expect(page.locator('.epg-wrap .carousel-arrow')).toHaveCount(0);
      const shot = `/tmp/tv-keys-native-info-left-edge-${index}.png`;
      const { road, expected } = await walkLeftFromOnAir(page, pick, shot);
      expect(road).toEqual(expected);
    });
  }
});
