import { type APIRequestContext, type BrowserContext, type Page, expect, test } from '@playwright/test';
import {
  HOSTILE,
  HTML_ERROR_REPLY,
  MARKUP,
  type Reply,
  UNUSABLE_REPLIES,
  expectNoHarm,
  json,
  openChannelsByKeys,
  platformChannels,
  platformGuide,
  playFirstCardByKeys,
  signInWithReplies,
  watchForHarm,
} from './fixtures/bad-input.js';
import { diagLines } from './fixtures/test-account.js';
import { openSection } from './fixtures/tv-watch.js';

type Programme = Record<string, unknown> & { id: number | string; startTime: number; endTime: number };

/** The index of the programme of a guide that is on air now. */
function onAirIndex(guide: readonly Programme[]): number {
  const now = Date.now();
  const index = guide.findIndex((event) => event.startTime <= now && now < event.endTime);
  if (index < 0) throw new Error('the guide has no programme on air');
  return index;
}

/**
 * Signs in with the replies that `spoil` makes from the first channel's guide as the platform gives
 * it, and plays that channel by keys.
 */
async function watchWithReplies(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  spoil: (guide: Programme[], channelId: number) => Record<string, Reply>,
): Promise<void> {
  await signInWithReplies(page, context, request, async (account) => {
    const [first] = await platformChannels(request, account);
    const id = Number(first['id']);
    return spoil((await platformGuide(request, account, id)) as Programme[], id);
  });
  await openChannelsByKeys(page);
  await playFirstCardByKeys(page);
}

/** Opens the info panel of the programme on air from its cell's info button. */
async function openInfoOfLive(page: Page): Promise<void> {
  const cell = page.locator('.program-cell:has(.program.live)');
  await cell.hover();
  await cell.locator('.prog-info').click();
  await expect(page.locator('.info-panel .info-close')).toBeFocused();
}

/** OK on the focused close button closes the panel; focus goes back into the strip (its info button or programme). */
async function closeInfoByKeys(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(page.locator('.info-panel')).toHaveCount(0);
  await expect(page.locator('.epg-strip :focus')).toHaveCount(1);
}

test.describe('a guide the client cannot use', () => {
  const cases: { name: string; reply: (channelId: number) => Reply }[] = [
    ...UNUSABLE_REPLIES.map(({ name, reply }) => ({ name, reply: () => reply })),
    { name: 'a JSON list', reply: () => json([{ id: 1, startTime: 1, endTime: 2 }]) },
    { name: 'a record whose channel member is a text', reply: (channelId) => json({ [channelId]: 'none' }) },
  ];
  for (const { name, reply } of cases) {
    test(`${name}: no strip, the channel plays on and the keys still change channel`, async ({
      page,
      context,
      request,
    }) => {
      const harm = await watchForHarm(page, context);
      await watchWithReplies(page, context, request, (_guide, channelId) => ({ '/v1/events/epg': reply(channelId) }));
      await expect(page.locator('.bottom')).toBeVisible();
      await expect(page.locator('.epg-strip')).toHaveCount(0);
      const first = await page.locator('.channel-list .channel.active').getAttribute('aria-label');
      await page.keyboard.press('PageUp');
      await expect(page.locator('.channel-list .channel.active')).not.toHaveAttribute('aria-label', first ?? '');
      await expectNoHarm(page, harm);
    });
  }
});

test.describe('guide entries with markup and junk', () => {
  test('titles and pictures of markup are drawn as text; entries of the wrong kinds are left out', async ({
    page,
    context,
    request,
  }) => {
    const harm = await watchForHarm(page, context);
    let usable = 0;
    let liveId: number | string = '';
    await watchWithReplies(page, context, request, (guide, channelId) => {
      const live = onAirIndex(guide);
      liveId = guide[live].id;
      usable = guide.length;
      const spoilt = guide.map((event, index) =>
        index === live
          ? {
              ...event,
              title: HOSTILE,
              shortDescription: `${MARKUP.img} ${MARKUP.link}`,
              images: [{ type: 'EVENT_16_9', size: 'M', path: MARKUP.link }],
            }
          : event,
      );
      const like = guide[live];
      const junk = [
        null,
        7,
        'предаване',
        [],
        { ...like, id: 'x1', startTime: 'днес' },
        { ...like, id: 'x2', endTime: undefined },
        { ...like, id: 'x3', startTime: null },
        { ...like, id: 'x4', title: { bg: 'Новини' } },
        { ...like, id: 'x5', images: 'poster.png' },
        { ...like, id: { n: 1 } },
      ];
      return { '/v1/events/epg': json({ [channelId]: [...junk, ...spoilt] }) };
    });

    const cell = page.locator(`.program-cell[data-eid="${liveId}"]`);
    await expect(cell.locator('.ptitle')).toHaveText(HOSTILE);
    await expect(cell.locator('img')).toHaveCount(0);
    await expect(page.locator('.program-cell[data-eid^="x"], .program-cell[data-eid^="[object"]')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/bad-input-guide.png' });
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => /^kiv\.epg\.\d+$/.test(key))
        .map((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]).length),
    );
    expect(stored).toEqual([usable]);

    await openInfoOfLive(page);
    const panel = page.locator('.info-panel');
    // The title as text; the programme's details may add its episode beside it at any moment.
    await expect(panel.locator('.info-title')).toContainText(HOSTILE);
    await expect(panel.locator('.info-poster')).toHaveCount(0);
    await closeInfoByKeys(page);
    await expectNoHarm(page, harm);
  });
});

test.describe('programme details', () => {
  test('markup and junk in every text the panel shows are drawn as text', async ({ page, context, request }) => {
    const harm = await watchForHarm(page, context);
    const detail = {
      description: HOSTILE,
      seasonNumber: { n: 1 },
      episodeNumber: MARKUP.bold,
      genres: [{ name: MARKUP.bold }, { name: 5 }, null, 'Драма', { name: { bg: 'Драма' } }],
      originalTitle: MARKUP.script,
      country: MARKUP.img,
      year: MARKUP.link,
      person: [
        { fullName: MARKUP.img },
        { firstName: MARKUP.bold, lastName: 'Иванов' },
        null,
        7,
        { fullName: ['Мария'] },
      ],
    };
    await watchWithReplies(page, context, request, (guide, channelId) => ({
      '/v1/events/epg': json({ [channelId]: guide }),
      '/v1/events/': json(detail),
    }));
    await openInfoOfLive(page);
    const panel = page.locator('.info-panel');
    await expect(panel.locator('.info-desc')).toHaveText(HOSTILE);
    await expect(panel.locator('.info-ep')).toHaveText(`Епизод ${MARKUP.bold}`);
    await expect(panel.locator('.info-genres')).toHaveText(`${MARKUP.bold}, 5`);
    await expect(panel.locator('.info-val')).toHaveText([
      MARKUP.script,
      `${MARKUP.img}, ${MARKUP.link}`,
      `${MARKUP.img}, ${MARKUP.bold} Иванов`,
    ]);
    await page.screenshot({ path: '/tmp/bad-input-info.png' });
    await closeInfoByKeys(page);
    await expectNoHarm(page, harm);
  });

  const cases: { name: string; reply: Reply }[] = [
    // Any record, however empty, is a programme's details.
    ...UNUSABLE_REPLIES.filter(({ reply }) => !reply.body.startsWith('{')),
    { name: 'a JSON list', reply: json([{ description: 'Филм' }]) },
  ];
  for (const { name, reply } of cases) {
    test(`${name}: the panel keeps the programme's own data, logs the failure and closes by keys`, async ({
      page,
      context,
      request,
    }) => {
      const harm = await watchForHarm(page, context);
      await watchWithReplies(page, context, request, (guide, channelId) => ({
        '/v1/events/epg': json({ [channelId]: guide }),
        '/v1/events/': reply,
      }));
      await openInfoOfLive(page);
      const panel = page.locator('.info-panel');
      await expect(panel.locator('.info-title')).not.toBeEmpty();
      await expect(panel.locator('.info-desc')).not.toHaveText('Зарежда…');
      await expect
        .poll(async () => (await diagLines(page)).some((line) => line.startsWith('✖ event detail ')))
        .toBe(true);
      await closeInfoByKeys(page);
      await expectNoHarm(page, harm);
    });
  }
});

test.describe('favourite programmes', () => {
  test('a programme of markup is starred and listed as text; stored favourites of the wrong kinds are mended or left out', async ({
    page,
    context,
    request,
  }) => {
    const harm = await watchForHarm(page, context);
    let channel = 0;
    await watchWithReplies(page, context, request, (guide, channelId) => {
      channel = channelId;
      const live = onAirIndex(guide);
      const spoilt = guide.map((event, index) => (index === live ? { ...event, title: HOSTILE } : event));
      return { '/v1/events/epg': json({ [channelId]: spoilt }) };
    });
    const cell = page.locator('.program-cell:has(.program.live)');
    await cell.hover();
    await cell.locator('.prog-star').click();
    await expect(cell.locator('.prog-star.on')).toHaveCount(1);
    // Away from the TV screen, whose resume tracking would write its own list over the one below.
    await page.goto('/login');
    const now = Date.now();
    await page.evaluate(
      ({ channelId, now, bold, link }) => {
        const stored = JSON.parse(localStorage.getItem('tavelux.fav.programs') ?? '[]') as unknown[];
        const like = { channelId, title: bold, startTime: now - 60_000, endTime: now + 60_000, image: null };
        localStorage.setItem(
          'tavelux.fav.programs',
          JSON.stringify([
            ...stored,
            null,
            5,
            { ...like, eventId: 'j1', startTime: 'вчера' },
            { ...like, eventId: 'j2', endTime: null },
            { ...like, eventId: 'j3', title: { bg: 'Новини' } },
            { ...like, eventId: 'j4', resumeMs: 'x', image: link },
          ]),
        );
        localStorage.setItem('tavelux.fav.channels', JSON.stringify(['x', null, { id: 1 }, channelId]));
      },
      { channelId: channel, now, bold: MARKUP.bold, link: MARKUP.link },
    );

    await page.goto('/');
    const favorites = page.locator('.rail-btn[data-section="favorites"]');
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused({ timeout: 20_000 });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(favorites).toBeFocused();
    await page.keyboard.press('ArrowRight');
    // Entries without usable times are left out; a title of another kind is left empty.
    await expect(page.locator('.fav-prog-card .caption-title')).toHaveText([HOSTILE, '', MARKUP.bold]);
    await expect(page.locator('.fav-prog-card .caption-when').first()).toHaveText(/^Днес · \d\d:\d\d - \d\d:\d\d$/);
    await page.screenshot({ path: '/tmp/bad-input-favorites.png' });
    await expectNoHarm(page, harm);
  });
});

test('the diagnostics panel draws a logged error page as text', async ({ page, context, request }) => {
  const harm = await watchForHarm(page, context);
  await watchWithReplies(page, context, request, (guide, channelId) => ({
    '/v1/events/epg': json({ [channelId]: guide }),
    '/v1/events/': HTML_ERROR_REPLY,
  }));
  await openInfoOfLive(page);
  await expect.poll(async () => (await diagLines(page)).some((line) => line.startsWith('✖ event detail '))).toBe(true);
  await closeInfoByKeys(page);
  await openSection(page, 'settings');
  await page.locator('.settings-panel [data-act="log"]').click();
  const line = page.locator('.debug-panel .dbg-msg', { hasText: '✖ event detail' });
  await expect(line).toContainText(`KIV HTTP 502 for /kiv-api/v1/events/`);
  await expect(line).toContainText('<img src=x data-injected');
  await expectNoHarm(page, harm);
});
