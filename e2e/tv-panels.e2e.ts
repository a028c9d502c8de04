/*
 * Drives the signed-in TV screen in a browser and checks its settings, diagnostics and programme
 * info panels: what they show, what they leave in localStorage and where focus lands as they open
 * and close. Sign-in comes first, since the panels belong to the screen behind it; the tests then
 * work by clicks or by keys and compare the page with the stored data. The version tests swap the
 * plain browser for a desktop or a native host, because the version text comes from the host. The
 * key-driven tests share a setup that leaves focus on the programme on air.
 */
import { type Page, expect, test } from '@playwright/test';
import { FakeDesktopHost } from './fakes/fake-desktop-host.js';
import { createTestAccount, diagLines, platformTokenReply } from './fixtures/test-account.js';
import { signInToNativeTv } from './fixtures/tv-native-sign-in.js';
import { focused, playFirstChannelByKeys } from './fixtures/tv-keys.js';
import { signInToTv } from './fixtures/tv-sign-in.js';
import { openSection, storedChannels, watchChannel } from './fixtures/tv-watch.js';

/**
 * Counts the entries in the stored log itself, to hold against the number the panel prints. A
 * missing key counts as 0, because the fallback '[]' parses to an empty array.
 */
function storedLogLength(page: Page): Promise<number> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('tavelux.diaglog') ?? '[]') as unknown[]).length);
}

test.describe('settings and diagnostics panels', () => {
  test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1280, height: 720 }));

  test('settings: version, theatre delay pressed and stored, update check, diagnostics count, clearing and focus on the way back', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    await openSection(page, 'settings');
    const panel = page.locator('.settings-panel');
    await expect(panel.getByRole('button', { name: 'Затвори' })).toBeFocused();
    await expect(page.locator('.rail-btn.active')).toHaveAttribute('data-section', 'settings');
    // A plain browser can tell no version.
    await expect(panel.locator('.settings-version')).toHaveText('—');

    const delays = panel.locator('.settings-options button');
    await expect(delays).toHaveText(['1с', '2с', '3с', '4с', '5с']);
    // Indexes start at 0, so this is '5с', the choice in force for an account that has stored
    // none.
    await expect(delays.nth(4)).toHaveAttribute('aria-pressed', 'true');
    await delays.nth(1).click();
    await expect(delays.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(delays.nth(1)).toHaveClass(/active/);
    // The buttons act as a single choice: pressing '2с' must release the earlier '5с' and leave
    // the rest unpressed.
    for (const other of [0, 2, 3, 4]) await expect(delays.nth(other)).toHaveAttribute('aria-pressed', 'false');
    expect(await page.evaluate(() => localStorage.getItem('tavelux.theatreDelay'))).toBe('2');
    await panel.getByRole('button', { name: 'Провери за обновления' }).click();
    await expect(panel).toBeVisible();
    await page.screenshot({ path: '/tmp/tv-settings-panel.png' });

    await panel.getByRole('button', { name: 'Диагностика' }).click();
    const debug = page.locator('.debug-panel');
    const clear = debug.getByRole('button', { name: 'Изчисти' });
    await expect(clear).toBeFocused();
    // Read only after the panel is open, so that lines logged by the clicks leading here are in
    // the count. It must be above 0, or the clearing below would prove nothing.
    const count = await storedLogLength(page);
    expect(count).toBeGreaterThan(0);
    await expect(debug.locator('.dbg-head h2')).toHaveText(`🐞 Диагностика · ${count} записа`);
    // The panel lists the newest entry first while the log is read oldest first, so the top row is
    // matched with the last line.
    await expect(debug.locator('app-diagnostics-row').first().locator('.dbg-msg')).toHaveText(
      (await diagLines(page)).at(-1) ?? '',
    );
    // While the diagnostics panel is open the rail takes no input.
    await expect(page.locator('nav.rail')).toHaveAttribute('inert', '');
    await page.screenshot({ path: '/tmp/tv-diagnostics-panel.png' });

    // Enter goes to whatever has focus, which is the clear button as checked above; nothing in
    // between moves focus.
    await page.keyboard.press('Enter');
    await expect(debug.locator('.dbg-head h2')).toHaveText('🐞 Диагностика · 0 записа');
    await expect(debug.locator('.dbg-body')).toHaveText('Все още няма записи.');
    // Clearing removes the key altogether; a stored '[]' would fail here even though the panel
    // would look just as empty.
    expect(await page.evaluate(() => localStorage.getItem('tavelux.diaglog'))).toBeNull();
    await page.screenshot({ path: '/tmp/tv-diagnostics-empty.png' });

    // The panels close one at a time: diagnostics gives focus back to the settings button that
    // opened it, then settings gives it back to the rail's player button.
    await debug.getByRole('button', { name: 'Затвори ✕' }).click();
    await expect(debug).toHaveCount(0);
    await expect(panel.getByRole('button', { name: 'Диагностика' })).toBeFocused();
    await panel.getByRole('button', { name: 'Затвори' }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
  });

  test('"Изход" lands on /login with the session and the saved login gone and the favourites kept', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    const [channel] = await storedChannels(page);
    await watchChannel(page, channel.name);
    await page.locator('.right-ctrls .fav-btn').first().click();
    await expect(page.locator('.right-ctrls .fav-btn.on')).toHaveCount(1);
    // The saved login has to exist before signing out, otherwise finding null afterwards would say
    // nothing about the sign-out.
    expect(await page.evaluate(() => localStorage.getItem('kiv.creds'))).not.toBeNull();

    await openSection(page, 'settings');
    await page.locator('.settings-panel').getByRole('button', { name: 'Изход' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    const stored = await page.evaluate(() => ({
      session: localStorage.getItem('kiv.session'),
      creds: localStorage.getItem('kiv.creds'),
      favourites: localStorage.getItem('tavelux.fav.channels'),
    }));
    // The favourites are compared as the exact stored text, so one favourite with id 104 must read
    // [104]: the same single id, still a number and still in an array.
    expect(stored).toEqual({ session: null, creds: null, favourites: JSON.stringify([channel.id]) });
    // A plain browser waits for the button after a sign-out.
    await expect(page.locator('app-login button')).toBeEnabled();
  });
});

test.describe('the version in each host', () => {
  test('the desktop shell: "v" and the bridge\'s version', async ({ page, request }) => {
    const account = await createTestAccount(request);
    const reply = await platformTokenReply(request, account, 'desktop-version-serial');
    // Installed before the first navigation, so the page finds the host when it starts. The login
    // answer joins the platform's token reply with the account's name and password, and the page
    // gets from /login to / without a click from the test.
    await FakeDesktopHost.install(page, {
      login: { reply: { ...reply, username: account.username, password: account.password } },
      version: '1.4.2',
    });
    await page.goto('/login');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await openSection(page, 'settings');
    await expect(page.locator('.settings-panel .settings-version')).toHaveText('v1.4.2');
  });

  test('the native shell: version and build from the app-lifecycle plugin', async ({ page, request }) => {
    // The plugin's answer is set at sign-in, before the panel asks for it. Version 2.3.0 and build
    // 230 then have to come out joined as v2.3.0 (230).
    await signInToNativeTv(page, request, 'native-version-serial', {
      answers: { 'App.getInfo': { name: 'TAVELUX', id: 'tavelux.app', version: '2.3.0', build: '230' } },
    });
    await openSection(page, 'settings');
    await expect(page.locator('.settings-panel .settings-version')).toHaveText('v2.3.0 (230)');
  });
});

test.describe('programme info panel', () => {
  test('filled in once its details arrive, season 0 kept, no production or cast lines; a second opening comes from memory', async ({
    page,
    context,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
    // The simulator's second channel carries a daily special with season 0, year 0 and a nameless person.
    const channel = (await storedChannels(page)).find((entry) => entry.id === 104);
    expect(channel).toBeDefined();
    await watchChannel(page, channel?.name ?? '');
    const detailRequests: string[] = [];
    // Listening starts once the channel is playing and before the panel is first opened, so
    // requests made earlier stay out of the count.
    page.on('request', (req) => {
      if (/\/kiv-api\/v1\/events\/\d+/.test(req.url())) detailRequests.push(req.url());
    });
    const special = page.locator('.program-cell', { hasText: 'Из архива' }).first();
    const opener = special.locator('.prog-info');
    await special.hover();
    await opener.click();

    const panel = page.locator('.info-panel');
    await expect(panel.locator('.info-close')).toBeFocused();
    await expect(panel.locator('.info-title')).toContainText('Из архива');
    // Season 0 is a real value here: a plain truthiness test on the number would drop it from the
    // line.
    await expect(panel.locator('.info-ep')).toHaveText(/^Сезон 0 · Епизод \d+$/);
    await expect(panel.locator('.info-desc')).toContainText('Кадри от архива на телевизията.');
    await expect(panel.locator('.info-when')).toHaveText(/^.+ · \d\d:\d\d - \d\d:\d\d · 20 мин$/);
    // Empty genres, an empty country with year 0 and a person without a name leave their lines out.
    await expect(panel.locator('.info-genres')).toHaveCount(0);
    await expect(panel.locator('.info-row')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/tv-info-panel.png' });

    await panel.locator('.info-close').click();
    await expect(panel).toHaveCount(0);
    // The strip draws a cell's info button only while the cell has focus or the pointer, so focus
    // cannot go back to it once the pointer has left; it goes to the programme of that cell, a past one.
    await expect(special.locator('.program.playable')).toBeFocused();

    await special.hover();
    await opener.click();
    await expect(panel.locator('.info-ep')).toHaveText(/^Сезон 0 · Епизод \d+$/);
    // The episode line is back on screen by now, and the list still holds just the request of the
    // first opening, so the second one fetched nothing.
    expect(detailRequests).toHaveLength(1);
    // A click beside the card closes it too.
    await page.mouse.click(1260, 700);
    await expect(panel).toHaveCount(0);
  });
});

test.describe('programme info panel by keys', () => {
  // Each signs in through the relay's window and starts a stream, which under a full run's load takes its time.
  test.describe.configure({ timeout: 60_000 });

  // Each test below starts from the state this leaves: a channel playing, the pointer off the
  // strip and focus on the programme on air. The first Left press in both tests counts from there.
  test.beforeEach(async ({ page, context, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
    await playFirstChannelByKeys(page);
    // Off the strip, so that no cell draws its buttons for the pointer.
    await page.mouse.move(640, 300);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.epg-strip .program.now')).toBeFocused();
  });

  test('the info button shows its tip above it while it has focus', async ({ page }) => {
    // Picks the whole cell by the on-air programme inside it, because the info button is a
    // neighbour of the programme, not its child.
    const onAir = page.locator('.program-cell', { has: page.locator('.program.now') });
    const info = onAir.locator('.prog-info');
    await page.keyboard.press('ArrowLeft');
    await expect(info).toBeFocused();
    const tip = info.locator('.fav-tip');
    await expect(tip).toHaveText('Информация за предаването');
    await expect(tip).toHaveCSS('opacity', '1');
    // Above its button and inside the strip, which cuts off whatever sticks out of it.
    const [tipBox, infoBox, stripBox] = await Promise.all(
      [tip, info, page.locator('.epg-strip')].map((part) => part.boundingBox()),
    );
    // Opacity alone would not show that the strip clips the tip, so the boxes are compared. y
    // grows downwards: the tip's bottom edge may touch the button's top but not pass it, and its
    // other edges must stay within the strip.
    expect(tipBox!.y + tipBox!.height).toBeLessThanOrEqual(infoBox!.y);
    expect(tipBox!.y).toBeGreaterThanOrEqual(stripBox!.y);
    expect(tipBox!.x).toBeGreaterThanOrEqual(stripBox!.x);
    expect(tipBox!.x + tipBox!.width).toBeLessThanOrEqual(stripBox!.x + stripBox!.width);
    await page.screenshot({ path: '/tmp/tv-info-tip.png' });
  });

  test('opened from a past programme, it closes with focus back on that programme', async ({ page }) => {
    // The focus text ends in @ and the programme's id, so the part after @ tells which cell has
    // focus whatever element inside it holds it.
    const onAirId = (await focused(page)).split('@')[1];
    // Left takes the info button of each cell, then the programme before it.
    for (let step = 0; step < 6; step++) {
      // From the programme on air the first press reaches its own info button, which has the same
      // id and does not stop the loop; the second reaches the earlier programme and the third that
      // one's info button, where it stops. Six presses are the limit, and the match below fails if
      // none of them got there.
      const now = await focused(page);
      if (now.includes('prog-info') && !now.endsWith(`@${onAirId}`)) break;
      await page.keyboard.press('ArrowLeft');
    }
    const opener = await focused(page);
    expect(opener).toMatch(/^button\.fav-star\.prog-info@/);
    const pastId = opener.split('@')[1];
    expect(pastId).not.toBe(onAirId);
    // Both Enter presses rely on focus: the first acts on the info button, the second on the
    // panel's close button, so the check between them must stay.
    await page.keyboard.press('Enter');
    await expect(page.locator('.info-panel .info-close')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.info-panel')).toHaveCount(0);
    // Focus must land on the programme button with the same id, not on the info button that opened
    // the panel. It is polled because focus may move a moment after the panel is gone.
    await expect.poll(() => focused(page)).toMatch(new RegExp(`^button\\.program\\b.*\\bplayable\\b.*@${pastId}$`));
  });
});
