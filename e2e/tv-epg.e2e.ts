/*
 * Checks the programme strip in a browser against the guide that storedGuide returns: which cell
 * is marked, which are disabled, and where cells stand while the strip scrolls. Each test signs
 * in, picks a channel with playChannel, uses the returned channel id to get the guide, and matches
 * cells to programmes by data-eid. stripFigures measures the drawn cells inside the page, and
 * offCentre and several checks work from its figures. A long guide is drawn only in part, so a
 * cell has to be scrolled near before it can be examined.
 */
import { type Page, type Response, expect, test } from '@playwright/test';
import { signInToTv } from './fixtures/tv-sign-in.js';
import { storedGuide } from './fixtures/tv-watch.js';

/** Picks a channel from the channels view by its exact name and waits for its guide in the strip. */
async function playChannel(page: Page, name: string): Promise<number> {
  await page.locator('.rail-btn[data-section="channels"]').click();
  // Takes the pointer off the rail, which widens over the view's left edge while hovered.
  await page.mouse.move(900, 600);
  // The anchors demand the whole name, as plain text would also match a longer name containing it.
  // The name enters the pattern unescaped, so it should hold no characters special to regular
  // expressions.
  await page
    .locator('.browse-card')
    .filter({ has: page.locator('.browse-name', { hasText: new RegExp(`^${name}$`) }) })
    .locator('.channel')
    .click();
  const tile = page.locator('.channel-list .channel.active');
  // Waiting for the new channel's tile to be active comes before reading data-cid, or the id could
  // still be that of the channel played before.
  await expect(tile).toHaveAttribute('aria-label', name);
  await expect(page.locator('.epg-strip .program-cell').first()).toBeAttached({ timeout: 15_000 });
  // The strip is drawn a moment before its scroll has centred the programme on air: wait for it to rest.
  await expect.poll(() => offCentre(page), { timeout: 15_000 }).toBeLessThan(2);
  return Number(await tile.getAttribute('data-cid'));
}

/** How far the programme on air stands from the strip's middle, in pixels; Infinity while none is marked. */
async function offCentre(page: Page): Promise<number> {
  const figures = await stripFigures(page);
  const playing = figures.cells.find((cell) => cell.now);
  // Infinity fails the "less than 2" test, so the poll in playChannel keeps waiting until a cell
  // is marked.
  return playing ? Math.abs(playing.centre - figures.centre) : Infinity;
}

/** Scrolls the strip to put item `index` in its middle, then waits for the window to follow. */
async function scrollToIndex(page: Page, index: number): Promise<void> {
  await page.evaluate(async (at) => {
    const strip = document.querySelector<HTMLElement>('.epg-strip')!;
    const cells = strip.querySelectorAll('.program-cell');
    // The pitch is the distance between two neighbours' left edges, gap included, so at least two
    // cells must be drawn.
    const pitch = cells[1].getBoundingClientRect().left - cells[0].getBoundingClientRect().left;
    // Puts the item's left edge at the middle: item 10 with a pitch of 200 in a strip 1000 wide
    // gives 2000 - 500 = 1500. The browser clamps the value at either end of the strip.
    strip.scrollLeft = at * pitch - strip.clientWidth / 2;
    // Two frames give the strip time to handle the scroll and draw its new cells before the caller
    // measures them.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, index);
}

/** Where the strip and its rendered cells stand. */
function stripFigures(page: Page) {
  // Everything is measured in one call, so the figures belong to the same layout. The centres are
  // screen positions and move with scrolling; pitch is 0 when fewer than two cells are drawn.
  return page.evaluate(() => {
    const strip = document.querySelector<HTMLElement>('.epg-strip')!;
    const box = strip.getBoundingClientRect();
    const cells = Array.from(strip.querySelectorAll<HTMLElement>('.program-cell'));
    return {
      width: strip.clientWidth,
      centre: box.left + strip.clientWidth / 2,
      pitch: cells.length > 1 ? cells[1].offsetLeft - cells[0].offsetLeft : 0,
      cells: cells.map((cell) => {
        const button = cell.querySelector<HTMLButtonElement>('.program')!;
        const cellBox = cell.getBoundingClientRect();
        return {
          id: Number(cell.dataset['eid']),
          centre: cellBox.left + cellBox.width / 2,
          now: button.classList.contains('now'),
          live: button.classList.contains('live'),
          disabled: button.disabled,
          overlay: button.querySelector('.ov') !== null,
        };
      }),
    };
  });
}

test.describe('EPG strip', () => {
  // Each test signs in through the relay's window and starts streams; on a loaded machine that alone
  // has taken most of the default 30 s.
  test.describe.configure({ timeout: 60_000 });

  // Sign-in stays in the tests because one of them needs the large guide. The fixed size keeps the
  // strip's visible width the same from run to run.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  test('centred on the programme on air; a past playable cell starts catch-up from its start', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    const channelId = await playChannel(page, 'БНТ 1 HD');
    const guide = await storedGuide(page, channelId);
    const now = Date.now();
    // The end is exclusive: at the very moment one programme ends and the next starts, the next is
    // on air.
    const onAir = guide.find((event) => event.startTime <= now && now < event.endTime)!;
    await expect(page.locator(`.program-cell[data-eid="${onAir.id}"] .program`)).toHaveClass(/\bnow\b/);

    expect(await offCentre(page)).toBeLessThan(2);
    const playing = (await stripFigures(page)).cells.find((cell) => cell.now);
    expect(playing).toMatchObject({ id: onAir.id, live: true, disabled: false, overlay: false });
    await expect(page.locator('.program-cell .program.now')).toHaveCount(1);

    // The programme two before the one on air: ended, inside the week of catch-up.
    const index = guide.findIndex((event) => event.id === onAir.id);
    // Counting back by index relies on the guide being in time order and reaching at least three
    // programmes before the one on air, as index - 3 is used further down.
    const past = guide[index - 2];
    const playlists: string[] = [];
    const keep = async (response: Response) => {
      // A body that can no longer be read is kept as an empty string, which no later search
      // matches, instead of rejecting inside the listener.
      if (/\.m3u8(\?|$)/.test(response.url())) playlists.push(await response.text().catch(() => ''));
    };
    // Listening starts before the click so that the first catch-up playlist can't slip by.
    page.on('response', keep);
    const pastButton = page.locator(`.program-cell[data-eid="${past.id}"] .program`);
    await expect(pastButton).toHaveClass(/\bplayable\b/);
    await pastButton.click();

    await expect(page.locator('.ch-info .tag')).toHaveText('На запис');
    await expect(page.locator('.ch-title')).toHaveText(past.title);
    await expect(page.locator('.live-btn')).toHaveText('● На живо');
    // The now class follows what is playing, not the clock: it moves to the past programme here,
    // while the one on air keeps live.
    await expect(pastButton).toHaveClass(/\bnow\b/);
    // The tag singles out a catch-up media playlist; a master playlist can't carry it and is
    // passed over. The earliest match is used, as its first segment tells where playback was asked
    // to begin.
    const catchup = () => playlists.find((body) => body.includes('#EXT-X-PLAYLIST-TYPE:EVENT'));
    await expect.poll(catchup, { timeout: 15_000 }).toBeTruthy();
    const firstPdt = /#EXT-X-PROGRAM-DATE-TIME:(\S+)/.exec(catchup() ?? '')?.[1];
    // Parsing both to milliseconds compares the moments, whatever time zone the playlist writes. A
    // missing tag parses to NaN and fails.
    expect(Date.parse(firstPdt ?? '')).toBe(past.startTime);

    // In catch-up the playing cell shows no overlay and the live one offers to play live.
    const inCatchup = await stripFigures(page);
    expect(inCatchup.cells.find((cell) => cell.id === past.id)).toMatchObject({ now: true, overlay: false });
    expect(inCatchup.cells.find((cell) => cell.id === onAir.id)).toMatchObject({ live: true, overlay: true });
    await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: 15_000 });
    // The pointer on the playable programme before it, whose replay face then shows.
    await page.locator(`.program-cell[data-eid="${guide[index - 3].id}"] .program`).hover();
    await page.screenshot({ path: '/tmp/tv-epg-catchup.png' });

    // Clicking the programme on air during catch-up returns to live, and the now mark comes back
    // to it.
    await page.locator(`.program-cell[data-eid="${onAir.id}"] .program`).click();
    await expect(page.locator('.live-badge')).toHaveText('● На живо');
    await expect(page.locator(`.program-cell[data-eid="${onAir.id}"] .program`)).toHaveClass(/\bnow\b/);
  });

  test.describe('disabled cells', () => {
    // windowMs is the length of catch-up the test expects for the channel, with null for none at
    // all.
    const cases = [
      { channel: 'БНТ 3 HD', name: 'a 24-hour catch-up window', windowMs: 24 * 3_600_000 },
      { channel: 'БНТ 2', name: 'no catch-up', windowMs: null },
    ];
    for (const { channel, name, windowMs } of cases) {
      test(`${name}: coming and too old programmes are disabled, without overlay`, async ({
        page,
        context,
        request,
      }) => {
        await signInToTv(page, context, request);
        const channelId = await playChannel(page, channel);
        const list = await storedGuide(page, channelId);
        const guide = new Map(list.map((event) => [event.id, event]));
        // Gathers the kinds met over all passes, so the test can't succeed without having seen
        // each one it is about.
        const kinds = new Set<string>();
        const checkDrawnCells = async () => {
          const now = Date.now();
          for (const cell of (await stripFigures(page)).cells) {
            const event = guide.get(cell.id)!;
            // The order of the questions matters, and the window is measured from a programme's
            // start. With 24 hours, one that began 24 h 10 min ago and ended 23 h 40 min ago is
            // too old, although its end lies inside the window.
            const kind =
              event.startTime > now
                ? 'coming'
                : event.endTime > now
                  ? 'on air'
                  : windowMs !== null && event.startTime >= now - windowMs
                    ? 'replayable'
                    : 'too old';
            kinds.add(kind);
            // The kind stands on both sides merely so that a failure names it.
            expect({ kind, disabled: cell.disabled }).toEqual({
              kind,
              disabled: kind === 'coming' || kind === 'too old',
            });
            // The programme on air has no overlay here because it is the one playing; the overlay
            // appears on it only during catch-up.
            expect({ kind, overlay: cell.overlay }).toEqual({ kind, overlay: kind === 'replayable' });
          }
        };
        await checkDrawnCells();
        if (windowMs !== null) {
          // Back to where the window begins: the oldest programme still replayable in the middle.
          await scrollToIndex(
            page,
            list.findIndex((event) => event.startTime >= Date.now() - windowMs),
          );
          await checkDrawnCells();
        }
        // The lists are written alphabetically to match the default sort. Without a window the
        // first pass around the programme on air has to show all three kinds.
        expect([...kinds].sort()).toEqual(
          windowMs === null ? ['coming', 'on air', 'too old'] : ['coming', 'on air', 'replayable', 'too old'],
        );
        // A disabled programme within the strip's visible part, where a pointer can reach it.
        const disabledInView = () =>
          page.evaluate(() => {
            const strip = document.querySelector('.epg-strip')!.getBoundingClientRect();
            // Takes the first disabled cell lying wholly between the strip's edges, and gives
            // undefined while there is none, which keeps the poll below waiting.
            return Array.from(document.querySelectorAll<HTMLElement>('.program-cell')).find((cell) => {
              const box = cell.getBoundingClientRect();
              return cell.querySelector('.program:disabled') && box.left >= strip.left && box.right <= strip.right;
            })?.dataset['eid'];
          });
        await expect.poll(disabledInView).toBeTruthy();
        const inView = await disabledInView();
        const disabled = page.locator(`.program-cell[data-eid="${inView}"] .program`);
        await expect(disabled).toBeDisabled();
        // With force the pointer goes there without Playwright's actionability checks. The overlay
        // must then be absent from the document, not just hidden.
        await disabled.hover({ force: true });
        await expect(disabled.locator('.ov')).toHaveCount(0);
      });
    }
  });

  test('a channel with a gap in its guide: the programmes either side stand next to each other', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    const channelId = await playChannel(page, 'БНТ 3 HD');
    const guide = await storedGuide(page, channelId);
    const now = Date.now();
    // The last hole before now: a programme that ends before the next one begins.
    const gaps = guide.flatMap((event, i) =>
      i + 1 < guide.length && event.endTime < guide[i + 1].startTime && event.endTime < now ? [i] : [],
    );
    // Without any hole this is -1, which the next line rejects; it rejects 0 too, so at least one
    // programme comes before the hole.
    const gapAt = gaps[gaps.length - 1] ?? -1;
    expect(gapAt).toBeGreaterThan(0);
    const [before, after] = [guide[gapAt], guide[gapAt + 1]];

    const { pitch } = await stripFigures(page);
    // Leaves the programme before the hole two cells from the left edge: for index 40 and a pitch
    // of 200 the strip scrolls to 7600 and that cell begins at 8000.
    await page.evaluate(
      ([index, step]) => {
        document.querySelector('.epg-strip')!.scrollLeft = index * step;
      },
      [gapAt - 2, pitch],
    );
    // The + selector takes the very next sibling, so a filler cell drawn for the hole would fail
    // the check.
    const pair = page.locator(`.program-cell[data-eid="${before.id}"] + .program-cell`);
    await expect(pair).toHaveAttribute('data-eid', String(after.id));
    // Formats in the test process's time zone, so the browser has to run in the same one for the
    // texts to agree. The h23 cycle writes midnight as 00.
    const clock = (t: number) =>
      new Intl.DateTimeFormat('bg-BG', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(t);
    await expect(page.locator(`.program-cell[data-eid="${before.id}"] .ptime`)).toContainText(
      `- ${clock(before.endTime)}`,
    );
    await expect(pair.locator('.ptime')).toContainText(`| ${clock(after.startTime)} -`);

    // The strip's own arrows scroll it by 80 % of its visible width.
    const strip = page.locator('.epg-strip');
    const from = await strip.evaluate((e) => e.scrollLeft);
    const step = await strip.evaluate((e) => 0.8 * e.clientWidth);
    await page.locator('app-epg-strip-view .carousel-arrow.right').click();
    // Polled because the scroll may take a while to settle; a precision of 0 accepts a difference
    // below half a pixel.
    await expect.poll(() => strip.evaluate((e) => e.scrollLeft)).toBeCloseTo(from + step, 0);
    await page.locator('app-epg-strip-view .carousel-arrow.left').click();
    await expect.poll(() => strip.evaluate((e) => e.scrollLeft)).toBeCloseTo(from, 0);
  });

  test('with thousands of programmes only the visible cells and 12 each side are drawn; scrolling keeps the picture in place', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request, { largeGuide: true });
    const channelId = await playChannel(page, 'БНТ 1 HD');
    const guide = await storedGuide(page, channelId);
    expect(guide.length).toBeGreaterThan(3000);
    await expect(page.locator('.program.now')).toBeVisible();

    const visibleCells = async () => {
      const { width, pitch } = await stripFigures(page);
      return Math.ceil(width / pitch);
    };
    // With a width of 1000 and a pitch of 220, 4.5 cells round up to 5, and 12 more each side make
    // 29.
    const limit = (await visibleCells()) + 24;
    await expect.poll(async () => (await stripFigures(page)).cells.length).toBeLessThanOrEqual(limit);
    // The lower bound shows that cells are drawn on both sides: in the example of 29 at least 18
    // are needed, while 5 visible and 12 on a single side make 17.
    expect((await stripFigures(page)).cells.length).toBeGreaterThan(limit - 12);

    // Every drawn cell stands where it would in the whole list: content x − index × pitch is one figure.
    const indexOf = new Map(guide.map((event, i) => [event.id, i]));
    const offsets = async () => {
      const drawn = await page.evaluate(() => {
        const strip = document.querySelector<HTMLElement>('.epg-strip')!;
        // This is the screen position of the content's left end, so subtracting it gives a place
        // that scrolling doesn't change.
        const left = strip.getBoundingClientRect().left - strip.scrollLeft;
        return Array.from(strip.querySelectorAll<HTMLElement>('.program-cell')).map((cell) => ({
          id: Number(cell.dataset['eid']),
          x: cell.getBoundingClientRect().left - left,
        }));
      });
      const pitch = drawn[1].x - drawn[0].x;
      // At a pitch of 220, item 100 at 22016 and item 101 at 22236 both leave 16. A cell drawn at
      // the wrong place would leave another figure.
      return { pitch, offsets: drawn.map((cell) => cell.x - indexOf.get(cell.id)! * pitch), count: drawn.length };
    };
    const start = await offsets();
    // The first figure before any scrolling is the reference for every later step, so a slow drift
    // over several scrolls shows as well.
    const origin = start.offsets[0];

    // The drawn cell nearest to the middle of the strip, with where it stands on screen.
    const middleCell = () =>
      page.evaluate(() => {
        const strip = document.querySelector<HTMLElement>('.epg-strip')!;
        const box = strip.getBoundingClientRect();
        const middle = box.left + strip.clientWidth / 2;
        let best: { id: string | undefined; left: number; distance: number } | null = null;
        for (const cell of strip.querySelectorAll<HTMLElement>('.program-cell')) {
          const { left, width } = cell.getBoundingClientRect();
          const distance = Math.abs(left + width / 2 - middle);
          if (!best || distance < best.distance) best = { id: cell.dataset['eid'], left, distance };
        }
        // A nearest cell this far off means the middle is blank, so null stands for a window that
        // has not followed the scroll yet.
        return best && best.distance < 221 ? { id: best.id, left: best.left } : null;
      });
    // The steps add up, each starting from where the last one ended. At a pitch of 220 the 12
    // spare cells cover 2640 pixels, so -1000 and 600 stay within them and the two long jumps do
    // not.
    for (const step of [-1000, -90_000, 600, 250_000]) {
      await page.evaluate((by) => {
        document.querySelector<HTMLElement>('.epg-strip')!.scrollLeft += by;
      }, step);
      // Read straight after the scroll, without waiting, to catch what stands there before the
      // window moves.
      const before = await middleCell();
      await expect.poll(middleCell).not.toBeNull();
      // Within the 12 cells beyond the visible part the cell is there at once and stays put as the window follows.
      if (Math.abs(step) < 12 * start.pitch) {
        expect(before).not.toBeNull();
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
        // The same id and the same left edge mean that redrawing the window shifted nothing on
        // screen.
        expect(await middleCell()).toEqual(before);
      }
      const now = await offsets();
      expect(now.count).toBeLessThanOrEqual(limit);
      for (const offset of now.offsets) expect(Math.abs(offset - origin)).toBeLessThan(0.5);
    }
  });
});
