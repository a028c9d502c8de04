/*
 * Makes the streaming server refuse, leave unanswered or delay one stage of a channel start, then
 * checks the error shown, the log lines and that playback recovers. Faults are set per account,
 * either with the sign-in, so that the first start meets them, or once live already plays, so that
 * a later request does. Toasts are recorded from before the first start, so the closing counts
 * cover the whole run. Lifting a fault has to come before the retry, which repeats the start from
 * the active tile.
 */
import { type Page, expect, test } from '@playwright/test';
import { diagLines } from './fixtures/test-account.js';
import { recordToasts, signInAndWatchLive, skipBack } from './fixtures/stream-fault-watch.js';
import {
  StreamRequests,
  expectPictureAdvances,
  setAccountFaults,
  startChannelFromBrowser,
} from './fixtures/tv-playback.js';
import { storedGuide } from './fixtures/tv-watch.js';
import { signInToTv } from './fixtures/tv-sign-in.js';

/** The active tile once more, as a user tries again. */
async function startAgain(page: Page): Promise<void> {
  // The pointer moves wake controls that may have faded, so that the tile can be clicked.
  await page.mouse.move(700, 400);
  await page.mouse.move(720, 420);
  await page.locator('.channel-list .channel.active').click();
}

test.describe('the streaming server refuses a stage', () => {
  // A single test may wait 60 s for the error text and then 30 s for the picture, so the limit has
  // to exceed their sum.
  test.describe.configure({ timeout: 120_000 });

  // The player's error text: category/code, the status, the origin and path of the address it asked
  // for; the query, with the stream user, session, key and signature, is neither shown nor logged.
  const refusals = [
    { stage: 'stream', fault: { status: 403 }, text: /^Грешка 1\/1001 · HTTP 403 · https:\/\/[^/]+\/stream$/ },
    { stage: 'stream', fault: { status: 503 }, text: /^Грешка 1\/1001 · HTTP 503 · https:\/\/[^/]+\/stream$/ },
    {
      stage: 'playlist',
      fault: { status: 404 },
      text: /^Грешка 1\/1001 · HTTP 404 · https:\/\/[^/]+\/stream\/playlist\/[^?#]+$/,
    },
    {
      stage: 'segment',
      fault: { status: 500 },
      text: /^Грешка 1\/1001 · HTTP 500 · https:\/\/[^/]+\/stream\/segment\/[^?#]+$/,
    },
    // Unanswered: the player gives up after its own time limit, tried twice.
    { stage: 'stream', fault: { hang: true }, text: /^Грешка 1\/1003 · https:\/\/[^/]+\/stream$/ },
  ];
  for (const { stage, fault, text } of refusals) {
    // The fault is part of the title because three cases share the stage 'stream' and titles must
    // differ.
    test(`a channel start with ${stage} ${JSON.stringify(fault)}: the player's failure shown and logged, a retry plays`, async ({
      page,
      context,
      request,
    }) => {
      const toasts = await recordToasts(page);
      // The stage name becomes the key: the playlist case sends { stream: { playlist: { status:
      // 404 } } }, the first case { stream: { stream: { status: 403 } } }.
      const account = await signInToTv(page, context, request, { stream: { [stage]: fault } });
      const name = await startChannelFromBrowser(page);
      await expect(page.locator('.error-toast')).toHaveText(text, { timeout: 60_000 });
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      const failed = (await diagLines(page)).filter((line) => line.startsWith(`✖ ${name}: `));
      expect(failed).toHaveLength(1);
      // The prefix is sliced off because the pattern is anchored at its start; for a channel named
      // A the prefix is 5 characters, so the error text begins at index 5.
      expect(failed[0]!.slice(`✖ ${name}: `.length)).toMatch(text);
      expect((await diagLines(page)).filter((line) => line.includes('/stream?'))).toEqual([]);
      expect(await toasts()).toHaveLength(1);

      await setAccountFaults(request, account.username, { stream: { [stage]: {} } });
      await startAgain(page);
      await expectPictureAdvances(page, 2, 30_000);
      await expect(page.locator('.error-toast')).toHaveCount(0);
      // One line for the refused start and one for the retry: a start is logged whether or not it
      // succeeds.
      expect((await diagLines(page)).filter((line) => line === `▶ ${name}`)).toHaveLength(2);
    });
  }

  test('a slow stream address: the spinner at once with the name; a channel chosen meanwhile is the one that plays, no error', async ({
    page,
    context,
    request,
  }) => {
    const toasts = await recordToasts(page);
    const streams = new StreamRequests(page);
    const account = await signInToTv(page, context, request, { stream: { stream: { delayMs: 5000 } } });
    const first = await startChannelFromBrowser(page, 0);
    const overlay = page.locator('.loading-overlay');
    await expect(overlay.locator('.loading-label')).toHaveText(first);
    // Lifted while the first start still waits out its 5 s, so the second channel is answered
    // without the delay and overtakes it.
    await setAccountFaults(request, account.username, { stream: { stream: {} } });
    const second = page.locator('.channel-list .channel').nth(2);
    const name = (await second.getAttribute('aria-label')) ?? '';
    await second.click();
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('aria-label', name);
    await expectPictureAdvances(page, 2, 30_000);
    await expect(overlay).toHaveCount(0);
    // The first channel's stream is answered after the second one has loaded: its load, cut short,
    // takes neither the picture nor the guide back.
    await page.waitForTimeout(5000);
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('aria-label', name);
    await expectPictureAdvances(page, 2);
    const guide = new Set((await storedGuide(page, Number(await second.getAttribute('data-cid')))).map((e) => e.id));
    const cells = await page
      .locator('.epg-strip .program-cell')
      .evaluateAll((all) => all.map((cell) => Number(cell.getAttribute('data-eid'))));
    // Without this an empty strip would pass the next check, which only looks for cells foreign to
    // the second channel's guide.
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.filter((eid) => !guide.has(eid))).toEqual([]);
    expect(streams.streams).toHaveLength(2);
    expect(await toasts()).toEqual([]);
    expect((await diagLines(page)).filter((line) => line.startsWith('✖'))).toEqual([]);
  });

  test('a catch-up start refused: "Грешка при възпроизвеждане.", and live plays once the server answers again', async ({
    page,
    context,
    request,
  }) => {
    const { account, toasts } = await signInAndWatchLive(page, context, request);
    // Set only once live plays, so the refusal meets the new stream request that skipping back
    // makes.
    await setAccountFaults(request, account.username, { stream: { stream: { status: 404 } } });
    await skipBack(page, 1);
    await expect(page.locator('.error-toast')).toHaveText('Грешка при възпроизвеждане.');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expect(page.locator('.live-badge')).toHaveText('● На живо');

    await setAccountFaults(request, account.username, { stream: { stream: {} } });
    await startAgain(page);
    await expectPictureAdvances(page, 2, 30_000);
    expect(await toasts()).toEqual(['Грешка при възпроизвеждане.']);
  });
});
