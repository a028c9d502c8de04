/*
 * Gives the client channel lists and stored log entries that are broken, hostile or very long, and
 * checks what is drawn, what is stored and that no markup ran. The channel tests replace the reply
 * of `/v3/channels`, at sign-in or before a reload, and then go through the channels view; the log
 * test seeds the storage before the page first loads. The watch for harm is set up before the page
 * gets any bad data and is read at the end of the test.
 */
import { expect, test } from '@playwright/test';
import {
  HOSTILE,
  HTML_REPLY,
  MARKUP,
  UNUSABLE_REPLIES,
  type Unusable,
  expectNoHarm,
  httpErrorText,
  json,
  openChannelsByKeys,
  platformChannels,
  playFirstCardByKeys,
  serveReplies,
  signInWithReplies,
  watchForHarm,
} from './fixtures/bad-input.js';
import { signInToTv } from './fixtures/tv-sign-in.js';
import { storedChannels } from './fixtures/tv-watch.js';
import { deviceValues, seedStorage, signedInDevice } from './fixtures/stored-state.js';
import { diagLines } from './fixtures/test-account.js';
import { openDiagnosticsByKeys } from './fixtures/tv-keys.js';

const CHANNELS_ADDRESS = '/kiv-api/v3/channels?channelType=TV&channelSort=RECOMMENDED&sortDir=ASC';
/**
 * The `Record` type makes the compiler ask for an entry here when `Unusable` gains a kind. The
 * address is spelled out with its query because the text for a failed status is built from it.
 */
const CHANNEL_LIST_ERRORS: Record<Unusable, string | RegExp> = {
  shape: 'Channel list reply is not a list',
  parse: /JSON/,
  status: httpErrorText(CHANNELS_ADDRESS),
};

test.describe('a channel list the client cannot use', () => {
  for (const { name, reply, fails } of UNUSABLE_REPLIES) {
    test(`${name}: the failure is said, also in the channels view, nothing is listed, the screen goes by keys`, async ({
      page,
      context,
      request,
    }) => {
      const harm = await watchForHarm(page, context);
      await signInWithReplies(page, context, request, async () => ({ '/v3/channels': reply }));
      const failure = page.locator('.empty-home .eh-error');
      await expect(failure).toContainText(CHANNEL_LIST_ERRORS[fails]);
      const said = (await failure.textContent()) ?? '';

      // Nothing was searched: the view says what the empty home said.
      await openChannelsByKeys(page, true);
      await expect(page.locator('.browse-empty')).toHaveText(said);
      // Given an array, `toHaveText` also checks the number of elements, so this asks for exactly
      // 11 category tabs, each with a count of 0.
      await expect(page.locator('.cat-tab .cat-count')).toHaveText(Array(11).fill('0'));
      // A bad reply must leave no stored list behind, or the next start would find it there.
      expect(await page.evaluate(() => localStorage.getItem('kiv.channels.tv'))).toBeNull();
      await expectNoHarm(page, harm);
    });
  }

  test('a stored list stays shown and stored when the next start gets an HTML page', async ({
    page,
    context,
    request,
  }) => {
    const harm = await watchForHarm(page, context);
    const account = await signInToTv(page, context, request);
    // Waits until the list is stored.
    const count = (await storedChannels(page)).length;
    const stored = await page.evaluate(() => localStorage.getItem('kiv.channels.tv'));
    // Served only once the good list is stored and copied, so that the reload has something to
    // fall back on.
    await serveReplies(request, account, { '/v3/channels': HTML_REPLY });

    await page.reload();
    await openChannelsByKeys(page);
    await expect(page.locator('.browse-card')).toHaveCount(count);
    await expect(page.locator('.error-toast')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('kiv.channels.tv'))).toBe(stored);
    await expectNoHarm(page, harm);
  });
});

test.describe('channel entries with markup and junk', () => {
  test('names and short names are drawn as text, logo addresses stay on the image host, junk is left out', async ({
    page,
    context,
    request,
  }) => {
    const harm = await watchForHarm(page, context);
    const hostileName = `${HOSTILE} ${MARKUP.link}`;
    // Set inside the reply callback, where the platform's channels are known, and read after
    // sign-in for the expected number of cards.
    let listed = 0;
    await signInWithReplies(page, context, request, async (account) => {
      const [first, second, third, ...rest] = await platformChannels(request, account);
      const logo = { type: 'LOGO_16_9', mode: 'COLOUR_LIGHT', size: 'M' };
      // The first three channels get hostile fields, the next four are kept for the junk, and the
      // others stay as they are. With 20 platform channels, `rest` holds 17, so 3 + 13 = 16 are
      // good and must be listed. The platform must have at least seven channels, or the junk
      // entries would lack their real fields.
      const good = [
        // A path that is no path would make the host part of the address a user name.
        { ...first, name: hostileName, images: [{ ...logo, path: '@evil.example/logo.svg' }] },
        { ...second, shortName: MARKUP.script, images: [] },
        { ...third, images: [{ ...logo, path: '" onerror="window.markupRan=1' }] },
        ...rest.slice(4),
      ];
      listed = good.length;
      // The first four entries are no channel records at all. The last four are real channels with
      // one field of the wrong kind, so each shows that this field alone is enough to leave an
      // entry out.
      const junk = [
        null,
        7,
        'канал',
        [],
        { ...rest[0], id: '7' },
        { ...rest[1], name: { bg: 'Канал' } },
        { ...rest[2], publishingPoint: [null] },
        { ...rest[3], categories: 'всички' },
      ];
      // The junk sits after the third good entry, so the test also fails if reading stops at the
      // first bad one. The three hostile channels stay in front, where the cards are picked by
      // index.
      return { '/v3/channels': json([...good.slice(0, 3), ...junk, ...good.slice(3)]) };
    });

    await openChannelsByKeys(page);
    await expect(page.locator('.browse-card')).toHaveCount(listed);
    const [hostile, nameless, oddLogo] = [0, 1, 2].map((index) => page.locator('.browse-card').nth(index));
    await expect(hostile.locator('.browse-name')).toHaveText(hostileName);
    await expect(hostile.locator('.channel')).toHaveAttribute('aria-label', hostileName);
    // No image may appear, neither from markup in the name nor from the logo path.
    await expect(hostile.locator('img')).toHaveCount(0);
    await expect(nameless.locator('.logo-fallback')).toHaveText(MARKUP.script);
    await expect(oddLogo.locator('img')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/bad-input-channels.png' });

    await playFirstCardByKeys(page);
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('aria-label', hostileName);
    await expectNoHarm(page, harm);
  });

  test('a list of 5000 channels is listed, counted and searched', async ({ page, context, request }) => {
    const harm = await watchForHarm(page, context);
    await signInWithReplies(page, context, request, async (account) => {
      const [first] = await platformChannels(request, account);
      // The copies differ in id and name alone, with ids from 100000 to 104999. Any one of them
      // thus carries the first channel's other fields and can be started like it.
      const list = Array.from({ length: 5000 }, (_, index) => ({
        ...first,
        id: 100_000 + index,
        name: `Канал ${index}`,
      }));
      return { '/v3/channels': json(list) };
    });
    await openChannelsByKeys(page);
    await expect(page.locator('.cat-tab.active .cat-count')).toHaveText('5000');
    await expect(page.locator('.browse-card')).toHaveCount(5000);
    // Typed in lower case while the name has a capital, so the search must ignore case. No other
    // name contains 4999, which leaves one card.
    await page.getByLabel('Търси канали').fill('канал 4999');
    await expect(page.locator('.browse-card')).toHaveCount(1);
    await page.locator('.browse-card .channel').click();
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('aria-label', 'Канал 4999');
    await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: 15_000 });
    await expectNoHarm(page, harm);
  });
});

test('stored log entries of the wrong kinds are left out: the diagnostics panel, opened by keys, draws the others', async ({
  page,
  context,
  request,
}) => {
  const harm = await watchForHarm(page, context);
  const device = await signedInDevice(request);
  const kept = { at: Date.now() - 60_000, up: 1500, msg: 'an earlier run' };
  // The entry with `1e300` has fields of the right types, but its time lies far beyond what a
  // `Date` can hold. The last one has a usable time and lacks the other two fields.
  const damaged = [null, 'a line', 7, { at: 'yesterday', up: 1, msg: 'x' }, { at: 1e300, up: 1, msg: 'y' }, { at: 1 }];
  await seedStorage(page, deviceValues(device, { 'tavelux.diaglog': JSON.stringify([...damaged, kept]) }));
  await page.goto('/');

  await openDiagnosticsByKeys(page);
  const rows = page.locator('.debug-panel app-diagnostics-row .dbg-msg');
  // Newest first: this run's lines, then the one line of the earlier run that is a line at all.
  await expect(rows.last()).toHaveText(kept.msg);
  await expect(rows.filter({ hasText: '● app started' })).toHaveCount(1);
  // The same lines as stored, under the count of them (a line logged meanwhile shows in both).
  await expect(async () => {
    // Stored lines run from oldest to newest and the panel shows them the other way round, hence
    // the reversal.
    const stored = (await diagLines(page)).reverse();
    expect(await rows.allTextContents()).toEqual(stored);
    // The short timeout lets a count that has gone stale fail soon, so that `toPass` reads storage
    // and rows afresh instead of waiting on an old number.
    await expect(page.locator('.debug-panel .dbg-head h2')).toHaveText(`🐞 Диагностика · ${stored.length} записа`, {
      timeout: 1000,
    });
  }).toPass();
  await expectNoHarm(page, harm);
});
