/*
 * Walks a real browser through the app's screens and checks them in two ways. The first groups
 * scan each screen state for accessibility: a list of states is walked in order, and each one
 * starts from what the state before left on the page, so states cannot be reordered or dropped
 * alone. The last group scans nothing; it presses keys and the shell's Back, and asks after each
 * move that focus is sound and rests where expected. Sign-in, playback, the fake desktop host and
 * the scan itself come from fixtures. The Bulgarian strings are texts the screens show, used to
 * find elements and to tell when a state has arrived.
 */
import { type Page, expect, test } from '@playwright/test';
import { FakeDesktopHost } from './fakes/fake-desktop-host.js';
import { expectAccessible } from './fixtures/axe-scan.js';
import { pendingCodeSignIn } from './fixtures/code-sign-in.js';
import { NEWER_VERSION } from './fixtures/newer-version.js';
import { expectSoundFocus } from './fixtures/focus-check.js';
import { stillPage } from './fixtures/still-page.js';
import { deviceSerial, pendingSignInWindow } from './fixtures/test-account.js';
import { expectPictureAdvances, setAccountFaults, startChannelFromBrowser } from './fixtures/tv-playback.js';
import { playFirstChannelByKeys } from './fixtures/tv-keys.js';
import { signInToNativeTv } from './fixtures/tv-native-sign-in.js';
import { signInToTv } from './fixtures/tv-sign-in.js';
import { openSection, storedChannels, watchChannel } from './fixtures/tv-watch.js';

/** One state of a walk: how to get there from the state before. */
interface State {
  /**
   * Used twice: as the title of the test step and as the label handed to the scan, so a violation
   * can be traced to its state.
   */
  name: string;
  /**
   * Must resolve only once the state is on screen. The scan follows at once, so each one ends with
   * an expectation that waits for something proper to that state.
   */
  reach(): Promise<void>;
}

/** Walks the states in order, scanning each; a violation is reported and the walk goes on. */
async function scanStates(page: Page, states: readonly State[]): Promise<void> {
  // One at a time, since all states share one page. An expectation that fails inside `reach`
  // throws and ends the walk there: the later states would start from the wrong screen.
  for (const state of states) {
    await test.step(state.name, async () => {
      await state.reach();
      await expectAccessible(page, state.name);
    });
  }
}

test.describe('sign-in screens', () => {
  test('the sign-in screen idle and waiting, and the relay window with its form and its closing page', async ({
    page,
    context,
    request,
  }) => {
    await scanStates(page, [
      {
        name: 'sign-in screen, idle',
        reach: async () => {
          await page.goto('/login');
          // More than a sign that the screen is up: the next state presses Enter with no target of
          // its own, so the key goes to whatever holds focus.
          await expect(page.locator('app-login button')).toBeFocused();
        },
      },
      {
        name: 'sign-in screen, waiting for the window',
        reach: async () => {
          await page.keyboard.press('Enter');
          await expect(page.locator('app-login .hint')).toBeVisible();
        },
      },
    ]);
    // A second page in the same context leaves the first one waiting, which the check after both
    // walks depends on.
    const signInWindow = await context.newPage();
    await scanStates(signInWindow, [
      {
        name: 'the relay sign-in window',
        reach: async () => {
          // The address is asked for with the serial read from the first page, which ties this
          // window to the sign-in that page is waiting for.
          await signInWindow.goto(await pendingSignInWindow(request, await deviceSerial(page)));
          await expect(signInWindow.getByLabel('Парола')).toBeVisible();
        },
      },
      {
        name: 'the relay sign-in window, closed',
        reach: async () => {
          // This is the window's cancel button. The page itself stays open and shows a status, and
          // that closing text is what gets scanned.
          await signInWindow.getByRole('button', { name: 'Отказ' }).click();
          await expect(signInWindow.getByRole('status')).toBeVisible();
        },
      },
    ]);
    // Back on the first page: a cancelled window must leave the button ready for another try.
    await expect(page.locator('app-login button')).toBeEnabled();
  });

  test('the sign-in screen with an error line', async ({ page }) => {
    await FakeDesktopHost.install(page, { login: { reject: 'Грешно потребителско име или парола' }, updater: false });
    await scanStates(page, [
      {
        name: 'sign-in screen, error',
        // No button is pressed here. With the fake host in place the sign-in runs by itself on
        // load, so its rejection shows after the navigation alone.
        reach: async () => {
          await page.goto('/login');
          await expect(page.locator('app-login .error')).toHaveText('Грешно потребителско име или парола');
        },
      },
    ]);
  });

  test('the callback screen while it signs in and with its failure', async ({ page, request, baseURL }) => {
    // The state given here, `st-1`, is the one repeated in the callback address below; the two
    // have to stay equal.
    const code = await pendingCodeSignIn(page, request, baseURL, 'st-1');
    // The code exchange is held, so the screen stays on its waiting text.
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` already holds the real resolver when the
    // route is set up. The empty function before it only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the page is opened, as the callback screen asks for the token while it loads
    // and a later route could miss that request.
    await page.route('**/kiv-api/oauth2/token', async (route) => {
      await held;
      await route.fulfill({ status: 400, json: { error: 'invalid_grant' } });
    });
    await scanStates(page, [
      {
        name: 'callback screen, signing in',
        reach: async () => {
          // The code is encoded because a character such as `&` or `+` would otherwise change its
          // meaning within the query.
          await page.goto(`/?code=${encodeURIComponent(code)}&state=st-1`);
          await expect(page.locator('main')).toHaveText('Влизане…');
        },
      },
      {
        name: 'callback screen, failed',
        reach: async () => {
          // Lets the held handler go on to its 400 answer, which turns the waiting text into the
          // error. It belongs in this state and no earlier, or the text could be gone before its
          // scan.
          release();
          await expect(page.locator('main .error')).toBeVisible();
        },
      },
    ]);
  });
});

test.describe('update overlay and chip', () => {
  test('checking, downloading, installing', async ({ page }) => {
    // With `hold` the version check stays unanswered until the test answers it, so the checking
    // text lasts as long as its scan needs.
    const host = await FakeDesktopHost.install(page, { updater: { latest: 'hold' } });
    await scanStates(page, [
      {
        name: 'update chip, checking',
        reach: async () => {
          await page.goto('/login');
          await expect(page.locator('app-update-chip')).toHaveText('Проверка за обновления…');
        },
      },
      {
        name: 'update overlay, downloading',
        reach: async () => {
          // The order is that of a real update: the check is answered with a newer version, then
          // progress is reported. The 40 passed on the next line is what the overlay must show as
          // `40%`.
          await host.answerLatest(NEWER_VERSION);
          await host.progress(40);
          await expect(page.locator('app-update-overlay .center')).toHaveText('40%');
        },
      },
      {
        name: 'update overlay, installing',
        reach: async () => {
          await host.finishDownload();
          await expect(page.locator('app-update-overlay .ring')).toHaveClass(/installing/);
        },
      },
    ]);
  });

  // The two ways a check can end without a download. Each entry pairs how the fake host settles
  // the held check with the text the chip must then show.
  const results = [
    {
      name: 'up to date',
      settle: (host: FakeDesktopHost) => host.answerLatest({ available: false, versionName: '1.0.0' }),
      text: '✓ Актуално',
    },
    {
      name: 'failed',
      settle: (host: FakeDesktopHost) => host.failLatest('manifest unreachable'),
      text: 'Неуспешно обновяване',
    },
  ];
  // Makes a separate test of each entry, with its own page and host, as one check can end in one
  // way only. The name in the title keeps the titles distinct, which Playwright requires within a
  // file.
  for (const { name, settle, text } of results) {
    test(`the chip with its result: ${name}`, async ({ page }) => {
      const host = await FakeDesktopHost.install(page, { updater: { latest: 'hold' } });
      await page.goto('/login');
      // Waiting for this text shows that the check is under way before `settle` answers it.
      await expect(page.locator('app-update-chip')).toHaveText('Проверка за обновления…');
      await scanStates(page, [
        {
          name: `update chip, ${name}`,
          reach: async () => {
            await settle(host);
            await expect(page.locator('app-update-chip')).toHaveText(text);
          },
        },
      ]);
    });
  }
});

test('the DRM playback test screen: idle, playing and failed', async ({ page }) => {
  await scanStates(page, [
    {
      name: 'playback test, idle',
      reach: async () => {
        await page.goto('/spike');
        await expect(page.locator('h1')).toBeVisible();
      },
    },
    {
      name: 'playback test, playing clear',
      reach: async () => {
        await page.getByRole('button', { name: 'Clear DASH (Sintel, no DRM)' }).click();
        // Starting a stream takes network and decoding time, hence 15 s in place of the default
        // wait.
        await expect(page.locator('app-player .stream-drm')).toBeVisible({ timeout: 15_000 });
      },
    },
    {
      name: 'playback test, failed',
      // This state counts on the protected stream failing in the test's browser. Where it could
      // play, no error line would appear and the step would end at its 15 s limit.
      reach: async () => {
        await page.getByRole('button', { name: 'Widevine DASH (Sintel, DRM)' }).click();
        await expect(page.locator('app-player dd.err')).toBeVisible({ timeout: 15_000 });
      },
    },
  ]);
});

test.describe('the TV screen', () => {
  // Each signs in through the relay's window and starts a stream, which under a full run's load takes its time.
  test.describe.configure({ timeout: 90_000 });
  // Each test gets a new page, so the size is set every time. The fixed pointer position used
  // below, 700 by 300, lies inside this 1280 by 720 view.
  test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1280, height: 720 }));

  test('before a channel: empty home, rail, browse views and panels', async ({ page, context, request }) => {
    await signInToTv(page, context, request);
    await scanStates(page, [
      {
        name: 'empty home, rail focused',
        reach: async () => {
          await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused({ timeout: 20_000 });
        },
      },
      {
        name: 'channels view',
        reach: async () => {
          await openSection(page, 'channels');
          await expect(page.locator('.browse-grid .channel').first()).toBeVisible();
        },
      },
      {
        name: 'channels view, a category',
        reach: async () => {
          await page.locator('.cat-tab', { hasText: 'Спортни' }).click();
          // Waits for the tab to become the active one; the click returning does not show that the
          // view has changed.
          await expect(page.locator('.cat-tab.active .cat-label')).toHaveText('Спортни');
          await expect(page.locator('.browse-grid .channel').first()).toBeVisible();
        },
      },
      {
        name: 'channels view, a category and a search',
        reach: async () => {
          // The category picked in the state before is left as it is, so the search is typed on
          // top of it.
          await page.getByRole('searchbox').fill('Спорт');
          await expect(page.locator('.browse-search .clear')).toBeVisible();
          await expect(page.locator('.browse-grid .channel').first()).toBeVisible();
        },
      },
      {
        name: 'channels view, nothing matches',
        reach: async () => {
          // `fill` replaces the earlier search text. The new one is a string no channel name is
          // expected to hold, which brings up the empty view.
          await page.getByRole('searchbox').fill('щщщщ');
          await expect(page.locator('.browse-empty')).toBeVisible();
        },
      },
      {
        name: 'favourites view, empty',
        reach: async () => {
          await openSection(page, 'favorites');
          // Two notes, as the view has a part for channels and one for programmes; the walk with
          // filled favourites finds one card of each.
          await expect(page.locator('.browse-empty')).toHaveCount(2);
        },
      },
      {
        name: 'settings panel',
        reach: async () => {
          await openSection(page, 'settings');
          await expect(page.locator('.settings-panel')).toBeVisible();
        },
      },
      {
        name: 'diagnostics panel',
        reach: async () => {
          // Reached through the settings panel, which the state before has left open.
          await page.locator('.settings-panel').getByRole('button', { name: 'Диагностика' }).click();
          await expect(page.locator('.debug-panel app-diagnostics-row').first()).toBeVisible();
        },
      },
    ]);
  });

  test('while watching: controls, carousel, guide, catch-up, info panel, favourites, theatre', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    // Looked up by id in the list the page has stored, so it can be read only after the sign-in,
    // and the test need not spell out the channel's name.
    const channel = (await storedChannels(page)).find((entry) => entry.id === 104);
    await scanStates(page, [
      {
        name: 'player view with controls, seek bar, carousel and guide',
        reach: async () => {
          await watchChannel(page, channel?.name ?? '');
          await page.mouse.move(700, 300);
        },
      },
      {
        name: 'player view, the carousel focused',
        reach: async () => {
          await page.locator('.channel-list .channel.active').focus();
        },
      },
      {
        name: 'player view, catch-up',
        reach: async () => {
          // Two steps of 30 seconds put playback about 60 seconds behind live, and the tag must
          // then say that a recording is playing.
          await page.getByRole('button', { name: 'Назад 30 секунди' }).click();
          await page.getByRole('button', { name: 'Назад 30 секунди' }).click();
          await expect(page.locator('.ch-info .tag')).toHaveText('На запис', { timeout: 15_000 });
        },
      },
      {
        name: 'programme info panel',
        reach: async () => {
          // Picks the cell around the programme now on air, not the programme itself, because the
          // info button and the star are looked up within the cell.
          const cell = page.locator('.program-cell', { has: page.locator('.program.now') });
          await cell.hover();
          await cell.locator('.prog-info').click();
          await expect(page.locator('.info-panel .info-close')).toBeFocused();
          // Waits until the description has lost its `muted` class, so the scan judges the text as
          // it finally looks and not the panel at the moment of opening.
          await expect(page.locator('.info-panel .info-desc')).not.toHaveClass(/muted/);
        },
      },
      {
        name: 'favourites view, filled',
        reach: async () => {
          // The info panel is still open from the state before and is closed first. Then one
          // channel and one programme are marked, which gives the two counts of 1 below; they hold
          // because the account starts with no favourites.
          await page.locator('.info-panel .info-close').click();
          await page.locator('.right-ctrls .fav-btn').first().click();
          const cell = page.locator('.program-cell', { has: page.locator('.program.now') });
          await cell.hover();
          await cell.locator('.prog-star').click();
          await openSection(page, 'favorites');
          await expect(page.locator('.browse-card')).toHaveCount(1);
          await expect(page.locator('.prog-card')).toHaveCount(1);
        },
      },
      {
        name: 'theatre mode',
        reach: async () => {
          await openSection(page, 'player');
          // Nothing is pressed after the section opens: the mode comes by itself when the screen
          // is left alone. The class is matched as a word, so `home theatre` passes.
          await expect(page.locator('.home')).toHaveClass(/\btheatre\b/, { timeout: 15_000 });
        },
      },
    ]);
  });

  test('the loading overlay and an error toast', async ({ page, context, request }) => {
    // Each media segment is held back for 8 s, which keeps the loading overlay up long enough to
    // be scanned.
    const account = await signInToTv(page, context, request, { stream: { segmentDelayMs: 8000 } });
    await scanStates(page, [
      {
        name: 'loading overlay',
        reach: async () => {
          await startChannelFromBrowser(page);
          await expect(page.locator('.loading-overlay')).toBeVisible({ timeout: 15_000 });
        },
      },
      {
        name: 'error toast',
        reach: async () => {
          // The channel already started has its stream, so without the delay it can begin to play.
          // The 500 is meant for the next stream asked for, by the click on the second tile below.
          await setAccountFaults(request, account.username, {
            stream: { segmentDelayMs: 0, stream: { status: 500 } },
          });
          // The picture must be moving first, so that the toast comes from the second channel's
          // failure and not from the slow first start.
          await expectPictureAdvances(page);
          await page.mouse.move(700, 300);
          await page.locator('.channel-list .channel').nth(1).click();
          await expect(page.locator('.error-toast')).toBeVisible();
        },
      },
    ]);
  });
});

test.describe('focus on the TV screen, by keys', () => {
  test.describe.configure({ timeout: 120_000 });

  /**
   * Presses a key and waits until focus is sound, on `lands` when given. In theatre mode a key only
   * wakes the screen, so the key is pressed once to wake it (focus must stay and show), then again.
   */
  async function press(page: Page, key: string, lands?: string, timeout?: number): Promise<void> {
    // `count()` reads the page at once without waiting, so a key pressed outside theatre mode
    // costs no delay here.
    if ((await page.locator('.home.theatre').count()) > 0) {
      await page.keyboard.press(key);
      // The mode must be gone before the key is pressed again, or the second press would be spent
      // on waking too.
      await expect(page.locator('.home.theatre')).toHaveCount(0);
      await expectSoundFocus(page);
    }
    await page.keyboard.press(key);
    // Without `lands` focus may rest on any element, as long as it is sound.
    await expectSoundFocus(page, lands, timeout);
  }

  const rail = (section: string) => `.rail-btn[data-section="${section}"]`;

  /**
   * Presses the key, checking focus after each press, until focus rests on `lands`. Left along a
   * scrolled carousel goes back and forth between its arrow and the tiles scrolled out beside it.
   */
  async function pressUntil(page: Page, key: string, lands: string, most = 20): Promise<void> {
    // Looks before each press, so nothing is pressed when focus is already there. With the default
    // of 20, the check after the loop judges where the twentieth press landed and fails the test
    // if that is still elsewhere.
    for (let count = 0; count < most; count++) {
      if (await page.evaluate((selector) => document.activeElement?.matches(selector), lands)) return;
      // No target is passed, since the stops on the way may be any element; each still has to show
      // its focus.
      await press(page, key);
    }
    await expectSoundFocus(page, lands);
  }

  test('rail, browse, carousel, controls, guide, panels, sections and theatre: focus always shown', async ({
    page,
    context,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
    await stillPage(page);
    await expectSoundFocus(page, rail('player'), 20_000);

    await test.step('rail and channels view', async () => {
      await press(page, 'ArrowDown', rail('channels'));
      await press(page, 'ArrowUp', rail('player'));
      await press(page, 'ArrowDown', rail('channels'));
      await press(page, 'ArrowRight', '.cat-tab.active');
      await press(page, 'ArrowRight', '.cat-tab');
      // The search box, its clear button, and the box again once the button is gone with the text.
      await page.getByRole('searchbox').focus();
      await page.keyboard.type('Нова');
      await expectSoundFocus(page, '.browse-search input');
      await press(page, 'ArrowRight', '.browse-search .clear');
      await press(page, 'Enter', '.browse-search input');
      await expect(page.getByRole('searchbox')).toHaveValue('');
      // The number of stops between the search box and the grid is left open, so the key is
      // repeated until a tile has focus.
      await pressUntil(page, 'ArrowDown', '.browse-grid .channel');
      // Enter on the tile starts the channel and moves to the player view, where focus must find
      // the active tile; a start takes longer than a plain move, hence 20 s.
      await press(page, 'Enter', '.channel-list .channel.active', 20_000);
    });

    await test.step('carousel, its arrow and the rail', async () => {
      await expect(page.locator('.epg-strip .program-cell').first()).toBeVisible({ timeout: 15_000 });
      await press(page, 'ArrowRight', '.channel-list .channel');
      // Left over the tiles before the active one, past the pointer's arrow beside the first, into the rail.
      await pressUntil(page, 'ArrowLeft', rail('player'));
      // Coming back from the rail, Right returns to the channel being played, not to the first
      // tile of the row.
      await press(page, 'ArrowRight', '.channel-list .channel.active');
    });

    await test.step('controls bar and guide', async () => {
      await press(page, 'ArrowDown', '.center-ctrls .cbtn.big');
      await press(page, 'ArrowLeft', '.center-ctrls .cbtn');
      await press(page, 'ArrowRight', '.center-ctrls .cbtn.big');
      await press(page, 'ArrowRight', '.center-ctrls .cbtn');
      await press(page, 'ArrowRight', '.right-ctrls .fav-btn');
      // The shortcut marks the channel without moving focus. The mark is needed later: the section
      // changes step finds this channel's card among the favourites and removes it.
      await press(page, 'f', '.right-ctrls .fav-btn');
      await expect(page.locator('.right-ctrls .fav-btn.on')).toHaveCount(1);
      await press(page, 'ArrowRight', '.fs-btn');
      // Up from the far right end of the bar still lands on the active tile, whichever tile lies
      // nearest above.
      await press(page, 'ArrowUp', '.channel-list .channel.active');
      await press(page, 'ArrowDown', '.center-ctrls .cbtn.big');
      await press(page, 'ArrowDown', '.epg-strip .program');
      await press(page, 'ArrowUp', '.prog-star');
      await press(page, 'ArrowLeft', '.epg-strip .program');
      await press(page, 'ArrowUp', '.prog-star');
      await press(page, 'ArrowRight', '.epg-strip .program.now');
      await press(page, 'ArrowUp', '.prog-star');
      // Marks the programme on air and keeps focus on its star. The section changes step later
      // opens this programme from its favourites card.
      await press(page, 'Enter', '.prog-star.on');
      await press(page, 'ArrowDown', '.epg-strip .program.now');
    });

    await test.step('programme info panel', async () => {
      const onAir = page.locator('.program-cell', { has: page.locator('.program.now') });
      await onAir.hover();
      await onAir.locator('.prog-info').click();
      await expectSoundFocus(page, '.info-close');
      // The arrows must not lead out of the open panel: focus stays on the close button until
      // Enter closes it and hands focus back to the guide.
      await press(page, 'ArrowDown', '.info-close');
      await press(page, 'ArrowLeft', '.info-close');
      await press(page, 'Enter', '.epg-strip .program');
      await page.mouse.move(700, 300);
    });

    await test.step('settings and diagnostics panels', async () => {
      await press(page, 'ArrowUp', '.prog-star');
      await press(page, 'ArrowUp', '.center-ctrls .cbtn.big');
      await press(page, 'ArrowUp', '.channel-list .channel.active');
      await pressUntil(page, 'ArrowLeft', rail('player'));
      await pressUntil(page, 'ArrowDown', rail('settings'));
      await press(page, 'ArrowRight', '.settings-panel .settings-close');
      await pressUntil(page, 'ArrowDown', '.settings-panel [data-act="log"]');
      await press(page, 'Enter', '.debug-panel .dbg-head button');
      await press(page, 'ArrowDown', '.debug-panel .dbg-head button');
      await press(page, 'ArrowRight', '.debug-panel .dbg-head button');
      // Closing the log gives focus back to the button that opened it, so the walk can go on from
      // the same place in the settings panel.
      await press(page, 'Enter', '.settings-panel [data-act="log"]');
      await pressUntil(page, 'ArrowUp', '.settings-panel .settings-close');
      // Any rail button will do here; the next step finds its own way down from it.
      await press(page, 'Enter', '.rail-btn');
    });

    await test.step('section changes', async () => {
      await pressUntil(page, 'ArrowDown', rail('favorites'));
      await press(page, 'ArrowRight', '.browse-grid .channel');
      await press(page, 'ArrowRight', '.fav-btn');
      // Removing the channel takes its card, the focused button with it, away.
      await press(page, 'Enter', '.fav-prog-card');
      await expect(page.locator('.browse-grid .channel')).toHaveCount(0);
      // The programme is on the channel playing: the view changes to the player without a new start.
      await press(page, 'Enter', '.channel-list .channel.active');
    });

    await test.step('theatre mode in and out', async () => {
      await expect(page.locator('.home.theatre')).toHaveCount(1, { timeout: 15_000 });
      await expectSoundFocus(page, '.channel-list .channel.active');
      // Pressed directly, not through `press`, which would press a second time. The first key may
      // only wake the screen, so focus stays on the tile, and the same key then moves to the
      // controls two lines on.
      await page.keyboard.press('ArrowDown');
      await expect(page.locator('.home.theatre')).toHaveCount(0);
      await expectSoundFocus(page, '.channel-list .channel.active');
      await press(page, 'ArrowDown', '.center-ctrls .cbtn.big');
    });
  });

  test('Back in the native shell: from content to the rail, from the rail home, out of panels and theatre', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    const { native } = await signInToNativeTv(page, request, 'a11y-focus-native', { playsOnLoad: true });
    await stillPage(page);
    const back = async (lands: string) => {
      // Checked apart from focus, because focus may already rest on the expected element and would
      // not show that the event had any effect.
      expect(await native.emitApp('backButton')).toBeGreaterThan(0);
      await expectSoundFocus(page, lands);
    };
    await expectSoundFocus(page, rail('player'), 20_000);
    await playFirstChannelByKeys(page);

    await test.step('content, rail and sections', async () => {
      // Back works in two stages: from content it goes to the channels button of the rail, and
      // from that button to the player's. The guide, a few lines on, leads to the channels button
      // in the same way.
      await back(rail('channels'));
      await press(page, 'ArrowRight', '.cat-tab.active');
      await back(rail('channels'));
      await back(rail('player'));
      await press(page, 'ArrowRight', '.channel-list .channel.active');
      await press(page, 'ArrowDown', '.center-ctrls .cbtn.big');
      await press(page, 'ArrowDown', '.epg-strip .program');
      await back(rail('channels'));
      await pressUntil(page, 'ArrowUp', rail('player'));
    });

    await test.step('panels', async () => {
      await pressUntil(page, 'ArrowDown', rail('settings'));
      await press(page, 'ArrowRight', '.settings-panel .settings-close');
      await pressUntil(page, 'ArrowDown', '.settings-panel [data-act="log"]');
      await press(page, 'Enter', '.debug-panel .dbg-head button');
      // One Back closes one panel: first the log, with focus on the button that opened it, then
      // the settings, with focus on the rail.
      await back('.settings-panel [data-act="log"]');
      await back(rail('player'));
      await press(page, 'ArrowRight', '.channel-list .channel.active');
    });

    await test.step('theatre', async () => {
      await expect(page.locator('.home.theatre')).toHaveCount(1, { timeout: 15_000 });
      // In theatre mode Back only wakes the screen. Focus must stay on the active tile, where in
      // the normal view the same press would have moved it to the rail.
      expect(await native.emitApp('backButton')).toBeGreaterThan(0);
      await expect(page.locator('.home.theatre')).toHaveCount(0);
      await expectSoundFocus(page, '.channel-list .channel.active');
    });
  });
});
