/*
 * Plays the TV screen in a browser with the keys of a remote and checks where focus lands, which
 * channel is marked and how many streams are loaded. Each test signs in first, then usually starts
 * the first channel through a shared helper that leaves focus on its carousel tile; the tests that
 * care about loads use a variant that also returns the channel ids and a counter. The local
 * helpers read the live page: keys that got as far as the window, the scroll offset at rest, and
 * the tile beside or under focus. The last block repeats the sign-in with a stored theatre delay.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { diagLines } from './fixtures/test-account.js';
import {
  LEFT_EDGE_CHANNELS,
  expectOneLoad,
  focused,
  playAndCountLoads,
  playFirstChannelByKeys,
  walkLeftFromOnAir,
} from './fixtures/tv-keys.js';
import { signInToTv } from './fixtures/tv-sign-in.js';

/**
 * Records every key that reaches the window, with whether its default action was cancelled, and then
 * cancels it itself, so that the browser's own actions (Find, history Back) stay out of the test.
 */
async function watchWindowKeys(page: Page): Promise<() => Promise<string[]>> {
  // Call this only once the page is loaded, because a reload drops both the listener and its list.
  // As a bubbling listener on the window, it runs after handlers on inner elements and after
  // window listeners that were added earlier, so it sees whether they cancelled the key.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { seenKeys: seen });
    window.addEventListener('keydown', (event) => {
      // Pressing Control+f sends a keydown for Control and then one for f; skipping the first
      // leaves a single entry per combination.
      if (['Control', 'Alt', 'Meta'].includes(event.key)) return;
      // The flag has to be read before the preventDefault below, or every key would be recorded as
      // cancelled.
      seen.push(`${event.key}${event.defaultPrevented ? ' cancelled' : ''}`);
      event.preventDefault();
    });
  });
  // The list lives in the page and evaluate returns a copy, so callers get a function that reads
  // it afresh instead of an array that would go stale.
  return () => page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys);
}

/** The list's scroll offset once a smooth scroll has come to rest. */
async function restingScroll(list: Locator): Promise<number> {
  // NaN equals nothing, itself included, so the first reading can never count as still and at
  // least two are taken.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await list.evaluate((element) => element.scrollLeft);
        // Two equal readings 150 ms apart count as rest: offsets 0, 180, 320, 320 end the poll at
        // the fourth.
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return last;
}

/** Index of the carousel tile whose centre lies nearest the focused element's on that side. */
function tileBesideFocus(page: Page, side: 'left' | 'right'): Promise<number> {
  // The side is handed over as an argument because the function runs in the page and cannot see
  // variables of the test.
  return page.evaluate((side) => {
    const centre = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.left + box.width / 2;
    };
    const from = centre(document.activeElement ?? document.body);
    // Offsets are positive for tiles on the requested side. With focus centred at 100 and tiles at
    // 40, 120 and 200, right gives -60, 20, 100 and so index 1, while left gives 60, -20, -100 and
    // so index 0.
    const offsets = [...document.querySelectorAll('.channel-list .channel')].map((tile) =>
      side === 'left' ? from - centre(tile) : centre(tile) - from,
    );
    // The margin of 2 pixels leaves out a tile centred on the focused element, such as the focused
    // tile itself.
    const ahead = offsets.filter((offset) => offset > 2);
    // The lookup uses the unfiltered list, so the result is the tile's place in the carousel and
    // can be compared with focusedTile. With no tile on that side Math.min gives Infinity, which
    // is not found, and the result is -1.
    return offsets.indexOf(Math.min(...ahead));
  }, side);
}

/** Index of the focused carousel tile, -1 when focus is elsewhere. */
function focusedTile(page: Page): Promise<number> {
  return page.evaluate(() => [...document.querySelectorAll('.channel-list .channel')].indexOf(document.activeElement!));
}

test.describe('remote keys on the TV screen', () => {
  // Each signs in through the relay's window and starts a stream, which under a full run's load takes its time.
  test.describe.configure({ timeout: 60_000 });

  test.beforeEach(async ({ page, context, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
  });

  test('player view zones: carousel, play/pause, the programme on air, its star, the star’s neighbours', async ({
    page,
  }) => {
    await playFirstChannelByKeys(page);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.center-ctrls .cbtn.big')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    const onAir = page.locator('.epg-strip .program.now, .epg-strip .program.live').first();
    await expect(onAir).toBeFocused();
    const cells = await page
      .locator('.epg-strip .program-cell')
      .evaluateAll((all) => all.map((cell) => cell.getAttribute('data-eid')));
    // The part after the @ is the programme's event id. A programme and its star share it, which
    // lets the steps below tell a move within one cell from a move to another.
    const here = (await focused(page)).split('@')[1];
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toContain(`prog-star@${here}`);
    // Programmes still to come cannot be pressed, so the neighbours of the one on air lie to the left.
    await page.keyboard.press('ArrowLeft');
    const left = (await focused(page)).split('@')[1];
    expect(await focused(page)).toMatch(/^button\.program\b/);
    expect(cells.indexOf(left)).toBe(cells.indexOf(here) - 1);
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toContain(`prog-star@${left}`);
    // Right from the neighbour's star comes back to the programme on air itself, not to its star.
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatch(new RegExp(`^button\\.program\\b.*@${here}$`));
    await page.screenshot({ path: '/tmp/tv-keys-star.png' });
  });

  test('the rail holds at both ends, Left stays in it and Right opens the section', async ({ page }) => {
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    // Settings is three steps down, so the last two presses push against the end of the rail and
    // must not wrap round.
    for (let press = 0; press < 5; press++) await page.keyboard.press('ArrowDown');
    await expect(page.locator('.rail-btn[data-section="settings"]')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // Nothing lies left of the rail, so this press must leave focus on the channels button that
    // the two Ups reached.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.rail-btn[data-section="channels"]')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('section.browse')).toBeVisible();
    await expect(page.locator('.cat-tab.active')).toBeFocused();
    // The first tab is at the content's left edge: Left goes back to the rail, at the view's button.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.rail-btn[data-section="channels"]')).toBeFocused();
  });

  test('three channel-up presses 100 ms apart start only the third target, 400 ms after the last', async ({ page }) => {
    const { ids, loads } = await playAndCountLoads(page);
    for (let press = 1; press <= 3; press++) {
      await page.keyboard.press('PageUp');
      // The target is marked at once; the channel that plays is no longer.
      await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('data-cid', ids[press]!);
      await page.waitForTimeout(100);
    }
    // Only about 100 ms have passed since the last press, well inside the 400 ms wait, so even the
    // third target must not have started yet.
    expect(await loads()).toBe(0);
    await expectOneLoad(page, loads);
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('data-cid', ids[3]!);
  });

  test('channel up then down within 400 ms starts nothing and leaves the playing channel marked', async ({ page }) => {
    const { loads } = await playAndCountLoads(page);
    const playing = await page.locator('.channel-list .channel.active').getAttribute('data-cid');
    await page.keyboard.press('PageUp');
    // Without seeing the mark move first, the final check would also pass if neither key had done
    // anything.
    await expect(page.locator('.channel-list .channel.active')).not.toHaveAttribute('data-cid', playing!);
    await page.keyboard.press('PageDown');
    // Twice the 400 ms wait, so a load that was still pending would have happened by now.
    await page.waitForTimeout(800);
    expect(await loads()).toBe(0);
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('data-cid', playing!);
  });

  test('with a search that matches nothing a channel key does nothing, also from the search field', async ({
    page,
  }) => {
    const { loads } = await playAndCountLoads(page);
    // A Left pressed on the rail stays there, so a spare press does no harm.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // Focus is set directly, so the typing and both channel keys go through the search field.
    await page.getByRole('searchbox').focus();
    await page.keyboard.type('щщщщ');
    await expect(page.locator('.browse-grid .channel')).toHaveCount(0);
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(600);
    expect(await loads()).toBe(0);
    await expect(page.getByRole('searchbox')).toHaveValue('щщщщ');
  });

  test('the carousel arrows are out of reach: Right and Left walk the tiles, Left from the first goes to the rail', async ({
    page,
  }) => {
    await playFirstChannelByKeys(page);
    const tiles = page.locator('.channel-list .channel');
    await expect(tiles.first()).toBeFocused();
    // Focus is checked after each press, so a skipped tile fails at the step where it happens, and
    // the next key is sent only once focus has arrived.
    for (let tile = 1; tile <= 8; tile++) {
      await page.keyboard.press('ArrowRight');
      await expect(tiles.nth(tile)).toBeFocused();
    }
    for (let tile = 7; tile >= 0; tile--) {
      await page.keyboard.press('ArrowLeft');
      await expect(tiles.nth(tile)).toBeFocused();
    }
    // Focus is back on tile 0 here, so this ninth Left is the one that leaves the carousel.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
  });

  test('after a pointer click on a carousel arrow, Left and Right move on from the arrow, not from the first tile', async ({
    page,
  }) => {
    await playFirstChannelByKeys(page);
    const list = page.locator('.sidebar .channel-list');
    const [back, forward] = [
      page.locator('.sidebar .carousel-arrow.left'),
      page.locator('.sidebar .carousel-arrow.right'),
    ];
    await forward.click();
    const scrolled = await restingScroll(list);
    // The list must really have moved, or staying near this offset later would prove nothing about
    // jumping back to the start.
    expect(scrolled).toBeGreaterThan(0);
    await expect(forward).toBeFocused();
    // The expected tile is measured before the key press, since the press changes both the focus
    // and possibly the scroll offset it is measured from.
    const leftOfArrow = await tileBesideFocus(page, 'left');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedTile(page)).toBe(leftOfArrow);
    // At most the tile's own width to bring it wholly into view, not back to the start.
    expect(Math.abs((await restingScroll(list)) - scrolled)).toBeLessThan(150);

    // Going forward once more makes the back arrow start from further along. Each click waits for
    // the scroll to rest, so that the next one and the measurements do not catch the list in
    // motion.
    await forward.click();
    await restingScroll(list);
    await back.click();
    const between = await restingScroll(list);
    await expect(back).toBeFocused();
    const rightOfArrow = await tileBesideFocus(page, 'right');
    await page.keyboard.press('ArrowRight');
    expect(await focusedTile(page)).toBe(rightOfArrow);
    expect(Math.abs((await restingScroll(list)) - between)).toBeLessThan(150);
  });

  for (const [index, { name, pick }] of LEFT_EDGE_CHANNELS.entries()) {
    test(`Left from ${name} reaches its info button before the rail`, async ({ page }) => {
      const { road, expected } = await walkLeftFromOnAir(page, pick, `/tmp/tv-keys-info-left-edge-${index}.png`);
      expect(road).toEqual(expected);
    });
  }

  test('keys held with Ctrl, Alt or Meta are the browser’s: Ctrl+F marks nothing, Alt+Left is not taken', async ({
    page,
  }) => {
    await playFirstChannelByKeys(page);
    const tile = page.locator('.channel-list .channel.active');
    // Recording starts after the channel is playing, so the keys that led there are not in the
    // list.
    const keys = await watchWindowKeys(page);
    for (const key of ['Control+f', 'Meta+f', 'Alt+ArrowLeft', 'Control+ArrowDown', 'Alt+PageUp']) {
      await page.keyboard.press(key);
    }
    // No entry carries the cancelled suffix, which shows that the screen left each combination to
    // the browser.
    expect(await keys()).toEqual(['f', 'f', 'ArrowLeft', 'ArrowDown', 'PageUp']);
    await expect(tile).toBeFocused();
    // A channel change wrongly begun by Alt+PageUp would have outlived its 400 ms wait by now and
    // would show in the active tile checked below.
    await page.waitForTimeout(600);
    // Null means the favourites were never written at all, which is stricter than finding an empty
    // list.
    expect(await page.evaluate(() => localStorage.getItem('tavelux.fav.channels'))).toBeNull();
    await expect(page.locator('.channel-list .channel').first()).toHaveClass(/\bactive\b/);
    // The same keys without a modifier are still the screen's.
    await page.keyboard.press('f');
    expect(await page.evaluate(() => localStorage.getItem('tavelux.fav.channels'))).not.toBeNull();
  });

  test('in a browser Escape closes the open panel as Back does, focus going where Back puts it', async ({ page }) => {
    const home = page.locator('.rail-btn[data-section="player"]');
    await expect(home).toBeFocused();
    for (let press = 0; press < 3; press++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const settings = page.locator('.settings-panel');
    await expect(settings.locator('button').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(settings).toHaveCount(0);
    await expect(home).toBeFocused();

    for (let press = 0; press < 3; press++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(settings.locator('button').first()).toBeFocused();
    for (let step = 0; step < 8 && (await settings.locator('[data-act="log"]:focus').count()) === 0; step++) {
      await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press('Enter');
    // Opening diagnostics moves focus into its header, so the Escape that follows is pressed
    // inside the upper panel and must close that one alone.
    await expect(page.locator('.debug-panel .dbg-head button').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.debug-panel')).toHaveCount(0);
    await expect(settings.locator('[data-act="log"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(settings).toHaveCount(0);
    await expect(home).toBeFocused();
    // With no panel open Escape is no Back: focus stays where it is.
    await page.keyboard.press('Escape');
    await expect(home).toBeFocused();

    await playFirstChannelByKeys(page);
    await page.mouse.move(640, 300);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const onAir = page.locator('.epg-strip .program.now');
    await expect(onAir).toBeFocused();
    // Left from a programme reaches its own info button first.
    await page.keyboard.press('ArrowLeft');
    // The info button is found through the cell because it sits beside the programme button, not
    // inside it.
    await expect(
      page.locator('.program-cell', { has: page.locator('.program.now') }).locator('.prog-info'),
    ).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.info-panel .info-close')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.info-panel')).toHaveCount(0);
    // Focus returns to the programme, not to the info button that opened the panel.
    await expect(onAir).toBeFocused();
  });

  test('focus lost to the page is restored on the first arrow key, with the "⌖" line', async ({ page }) => {
    await playFirstChannelByKeys(page);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // The page body has no classes, so its description ends right after the dot.
    expect(await focused(page)).toBe('body.');
    // With focus on the tile this key would move down to play/pause; here it is used up by the
    // restoring, and focus ends on the active tile.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.channel-list .channel.active')).toBeFocused();
    await expect.poll(() => diagLines(page)).toContain('⌖ focus lost (BODY) — restoring on key ArrowDown');
  });
});

test.describe('remote keys in theatre mode', () => {
  // Each signs in through the relay's window and starts a stream, which under a full run's load takes its time.
  test.describe.configure({ timeout: 60_000 });

  test.beforeEach(async ({ page, context, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before the sign-in opens the page for the delay to be there when the screen starts.
    await page.addInitScript(() => localStorage.setItem('tavelux.theatreDelay', '1'));
    await signInToTv(page, context, request);
  });

  test('a key in theatre mode only wakes the screen: OK presses nothing, an arrow moves nothing', async ({ page }) => {
    const { loads } = await playAndCountLoads(page);
    for (const key of ['Enter', 'ArrowRight']) {
      // Each round waits for theatre mode to set in again, so the second key also meets a sleeping
      // screen and not one the first key has just woken.
      await expect(page.locator('.home')).toHaveClass(/\btheatre\b/);
      await page.keyboard.press(key);
      await expect(page.locator('.home')).not.toHaveClass(/\btheatre\b/);
      // Focus is still on the active tile after both keys, so the arrow that woke the screen was
      // not also taken as a move.
      await expect(page.locator('.channel-list .channel.active')).toBeFocused();
    }
    await page.waitForTimeout(300);
    expect(await loads()).toBe(0);
  });
});
