import { type Page, expect, test } from '@playwright/test';
import { diagLines } from './fixtures/test-account.js';
import { linesAfter, signInAndWatchLive, skipBackIntoCatchup } from './fixtures/stream-fault-watch.js';
import { expectPictureAdvances, setAccountFaults } from './fixtures/tv-playback.js';

const ENDED_TEXT = 'Потокът приключи';

/** The channel ids that the favourites store holds. */
async function favouriteChannels(page: Page): Promise<number[]> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('tavelux.fav.channels'))) ?? '[]') as number[];
}

test.describe('stream faults while a channel plays in the page', () => {
  test.describe.configure({ timeout: 150_000 });

  // Failures the player gets over by itself: retried at once, or, for a live stream, streamed again.
  const retried = [
    {
      name: 'one segment in ten refused: the player retries, the picture goes on',
      fault: { segmentErrorRate: 0.1 },
      // Some 8 segments of media, fetched while a tenth of them are refused.
      until: (page: Page) => expectPictureAdvances(page, 25, 60_000),
    },
    {
      name: 'every segment refused for a while: only warnings, and the picture goes on once they are answered',
      fault: { segment: { status: 503 } },
      until: async (page: Page, logged: number) => {
        const refused = /^⚠ Грешка 1\/1001 · HTTP 503 · .*\/stream\/segment\//;
        await expect
          .poll(async () => (await linesAfter(page, logged)).filter((line) => refused.test(line)).length, {
            timeout: 30_000,
          })
          .toBeGreaterThan(1);
      },
      lift: { segment: {} },
    },
  ];
  for (const { name, fault, until, lift } of retried) {
    test(`${name}; no error shown`, async ({ page, context, request }) => {
      const { account, toasts } = await signInAndWatchLive(page, context, request);
      const logged = (await diagLines(page)).length;
      await setAccountFaults(request, account.username, { stream: fault });
      await until(page, logged);
      if (lift) {
        await setAccountFaults(request, account.username, { stream: lift });
        // Well inside the buffered half minute.
        await expectPictureAdvances(page, 10, 30_000);
      }
      expect(await toasts()).toEqual([]);
      expect((await linesAfter(page, logged)).filter((line) => line.startsWith('✖'))).toEqual([]);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
    });
  }

  test('a quiet stall: the spinner over the still picture, keys answered, then the picture moves on', async ({
    page,
    context,
    request,
  }) => {
    const { account, name, toasts } = await signInAndWatchLive(page, context, request);
    await setAccountFaults(request, account.username, { stream: { stall: true } });
    const overlay = page.locator('.loading-overlay');
    // The buffered half minute plays out first.
    await expect(overlay).toBeVisible({ timeout: 60_000 });
    await expect(overlay.locator('.loading-label')).toHaveText(name);
    // Two still watchdog ticks, 5 s apart.
    await expect
      .poll(async () => (await diagLines(page)).some((line) => line.startsWith('⏸ FROZE')), { timeout: 20_000 })
      .toBe(true);

    // The screen still answers: "f" marks the channel, the rail opens the channels view and comes back.
    const channelId = Number(await page.locator('.channel-list .channel.active').getAttribute('data-cid'));
    // By now theatre mode is on, and a key would only wake the screen; the pointer does that.
    await page.mouse.move(700, 400);
    await page.mouse.move(720, 420);
    await expect(page.locator('.rail.theatre-hide')).toHaveCount(0);
    await page.keyboard.press('f');
    await expect.poll(() => favouriteChannels(page)).toEqual([channelId]);
    await page.locator('.rail-btn[data-section="channels"]').click();
    await expect(page.locator('app-channels-view')).toBeVisible();
    await page.locator('.rail-btn[data-section="player"]').click();
    await expect(overlay).toBeVisible();

    await setAccountFaults(request, account.username, { stream: { stall: false } });
    await expect(overlay).toHaveCount(0, { timeout: 40_000 });
    await expectPictureAdvances(page, 3);
    await expect.poll(async () => (await diagLines(page)).includes('▷ resumed'), { timeout: 15_000 }).toBe(true);
    expect(await toasts()).toEqual([]);
    expect(await favouriteChannels(page)).toEqual([channelId]);
  });

  test('slow segments: near the request limit the picture goes on; past it the spinner waits, and the picture resumes, never an error', async ({
    page,
    context,
    request,
  }) => {
    const { account, toasts } = await signInAndWatchLive(page, context, request);
    // Under the player's 10 s wait for an answer, with segments of 3.2 s fetched ahead.
    await setAccountFaults(request, account.username, { stream: { segmentDelayMs: 8000 } });
    await expectPictureAdvances(page, 20, 60_000);

    // Past it, every request is abandoned and tried again; the buffer runs dry.
    await setAccountFaults(request, account.username, { stream: { segmentDelayMs: 14_000 } });
    const overlay = page.locator('.loading-overlay');
    await expect(overlay).toBeVisible({ timeout: 90_000 });
    await setAccountFaults(request, account.username, { stream: { segmentDelayMs: 0 } });
    await expect(overlay).toHaveCount(0, { timeout: 40_000 });
    await expectPictureAdvances(page, 3);
    expect(await toasts()).toEqual([]);
  });

  const ends = [
    { where: 'live', catchup: false },
    { where: 'catch-up', catchup: true },
  ];
  for (const { where, catchup } of ends) {
    test(`the end of the stream in ${where}: "${ENDED_TEXT}" and its line; live plays again when asked for`, async ({
      page,
      context,
      request,
    }) => {
      const { account, toasts } = await signInAndWatchLive(page, context, request);
      // Half a minute behind live: the catch-up stream holds as much media before its end as live buffers.
      if (catchup) await skipBackIntoCatchup(page, 1);
      await setAccountFaults(request, account.username, { stream: { ended: true } });
      await expect(page.locator('.error-toast')).toHaveText(ENDED_TEXT, { timeout: 90_000 });
      expect(await diagLines(page)).toContain('■ stream ENDED (EXT-X-ENDLIST)');
      expect(await toasts()).toEqual([ENDED_TEXT]);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);

      await setAccountFaults(request, account.username, { stream: { ended: false } });
      await page.mouse.move(700, 400);
      await page.mouse.move(720, 420);
      if (catchup) await page.locator('button.live-btn').click();
      else await page.locator('.channel-list .channel.active').click();
      await expect(page.locator('.live-badge')).toHaveText('● На живо');
      await expectPictureAdvances(page, 3);
    });
  }
});
