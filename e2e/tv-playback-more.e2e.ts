/*
 * Plays channels through the screen and checks catch-up: dragging the seek bar behind the live
 * window, playing on across a programme boundary, and whether restart is offered. The helpers turn
 * a wanted time into a pointer position with the help of the stored guide, and gather what the
 * page requests and receives. Network listeners are attached before playback starts, so the first
 * stream is counted too. Times are compared with the test's own clock.
 */
import { type Page, type Response, expect, test } from '@playwright/test';
import { platformTokenReply } from './fixtures/test-account.js';
import { expectPictureAdvances, mediaTime, startChannelFromBrowser, streamStartMs } from './fixtures/tv-playback.js';
import { signInToTv } from './fixtures/tv-sign-in.js';
import { type StoredEvent, storedChannels, storedGuide, watchChannel } from './fixtures/tv-watch.js';

/** Length of the simulated streams' segments. */
const SEGMENT_MS = 3200;
/** The live window the first proof's account gets, seconds. */
const LIVE_WINDOW_S = 60;

/** A pointer move wakes the controls from theatre mode. */
async function wakeControls(page: Page): Promise<void> {
  // Two different points, so that the pointer really moves even if it already rests on one of
  // them.
  await page.mouse.move(700, 400);
  await page.mouse.move(720, 420);
  await expect(page.locator('.seek')).toBeVisible();
}

/** Drags the seek bar, which spans `program`, from its knob to `targetMs` in a few moves; the time of the last move. */
async function dragSeekBarTo(page: Page, program: StoredEvent, targetMs: number): Promise<number> {
  // Maps time to pixels in proportion. On a bar at x 100 and 800 wide, a target halfway through
  // the programme gives fraction 0.5 and x 500. Nothing is clamped, so a target outside the
  // programme points beside the bar.
  const box = (await page.locator('.seek').boundingBox())!;
  const knob = (await page.locator('.seek .knob').boundingBox())!;
  const y = box.y + box.height / 2;
  const fraction = (targetMs - program.startTime) / (program.endTime - program.startTime);
  const to = box.x + fraction * box.width;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 6 });
  // Taken before the button is released, because the delay under test runs from the last move.
  const lastMove = Date.now();
  await page.mouse.up();
  return lastMove;
}

/** The channel playing now, with its stored guide and the programme on air. */
async function playing(page: Page): Promise<{ guide: StoredEvent[]; onAir: number }> {
  const channelId = Number(await page.locator('.channel-list .channel.active').getAttribute('data-cid'));
  // The guide may be stored a little after the channel starts; reading it too early would find no
  // programme on air.
  await expect.poll(async () => (await storedGuide(page, channelId)).length).toBeGreaterThan(0);
  const guide = await storedGuide(page, channelId);
  const now = Date.now();
  // The end is exclusive, so at the very moment of a change only the later programme matches. The
  // index is -1 when none covers the present.
  return { guide, onAir: guide.findIndex((event) => event.startTime <= now && now < event.endTime) };
}

/** The catch-up media playlists' bodies that the page fetched, with when they arrived. */
function catchupPlaylists(page: Page): { at: number; body: string }[] {
  // The array is returned empty and fills up as responses arrive, so call this before the playback
  // it should see and poll its length.
  const playlists: { at: number; body: string }[] = [];
  page.on('response', async (response: Response) => {
    if (!/\.m3u8(\?|$)/.test(response.url())) return;
    // A body that can no longer be read becomes an empty string, which the next check drops,
    // instead of failing inside the listener.
    const body = await response.text().catch(() => '');
    if (body.includes('#EXT-X-PLAYLIST-TYPE:EVENT')) playlists.push({ at: Date.now(), body });
  });
  return playlists;
}

/**
 * Without the tag this gives NaN, and a comparison with NaN is false, so the assertion on it fails
 * rather than passing by chance.
 */
function programDateTime(body: string): number {
  return Date.parse(/#EXT-X-PROGRAM-DATE-TIME:(\S+)/.exec(body)?.[1] ?? '');
}

test.describe('more playback through the screen', () => {
  // The first test alone may wait up to 85 s for the programme on air to be old enough.
  test.describe.configure({ timeout: 180_000 });

  test('the seek bar dragged beyond the live window makes one catch-up load 450 ms after the last move, at the target', async ({
    page,
    context,
    request,
  }) => {
    const streams: { url: URL; at: number }[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      // Repeats of the same address count once, so the length is the number of different streams
      // asked for.
      if (url.pathname === '/stream' && !streams.some((seen) => seen.url.href === url.href)) {
        streams.push({ url, at: Date.now() });
      }
    });
    const playlists = catchupPlaylists(page);
    const account = await signInToTv(page, context, request, { liveWindowS: LIVE_WINDOW_S });
    const streamKey = String((await platformTokenReply(request, account, 'e2e-drag-key'))['stream_key']);
    await startChannelFromBrowser(page);
    await expectPictureAdvances(page);
    const { guide, onAir } = await playing(page);
    const program = guide[onAir]!;
    // The target must lie inside the programme on air and behind the live window.
    const behindMs = (LIVE_WINDOW_S + 20) * 1000;
    // The window plus 20 s puts the target 80 s back, with 5 s to spare. If the programme began 30
    // s ago, this waits 55 s; if it began 85 s ago or more, not at all.
    const waitMs = program.startTime + behindMs + 5000 - Date.now();
    if (waitMs > 0) await page.waitForTimeout(waitMs);
    await wakeControls(page);
    const target = Date.now() - behindMs;
    const lastMove = await dragSeekBarTo(page, program, target);

    // The live start is the first stream and the catch-up load the second.
    await expect.poll(() => streams.length).toBe(2);
    const delay = streams[1]!.at - lastMove;
    expect(delay).toBeGreaterThan(400);
    expect(delay).toBeLessThan(1500);
    const start = streamStartMs(streams[1]!.url, streamKey)!;
    // One pixel of the bar is well under a second of a programme.
    expect(Math.abs(start - target)).toBeLessThan(2000);
    await expect.poll(() => playlists.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const pdt = programDateTime(playlists[0]!.body);
    expect(Math.abs(pdt - start)).toBeLessThanOrEqual(SEGMENT_MS);
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис');
    await expectPictureAdvances(page);
    // Leaves time for a late second load to show up; the count must still be 2, or the drag's
    // moves caused more than one.
    await page.waitForTimeout(1500);
    expect(streams).toHaveLength(2);
  });

  test('in catch-up across a programme boundary the picture keeps advancing and the seek bar moves on', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    await startChannelFromBrowser(page);
    await expectPictureAdvances(page);
    const { guide, onAir } = await playing(page);
    // Two places before the programme on air, so the one that follows it has also ended and
    // playback crosses from one recording into another.
    const past = guide[onAir - 2]!;
    const next = guide[onAir - 1]!;
    // The change of title is the sign that the boundary was crossed, so equal titles would make
    // the test meaningless.
    expect(next.title).not.toBe(past.title);
    await page.locator(`.program-cell[data-eid="${past.id}"] .program`).click();
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис');
    await expect(page.locator('.ch-title')).toHaveText(past.title);
    await expectPictureAdvances(page);

    await wakeControls(page);
    // Starting 15 s before the end brings the boundary well within the 40 s allowed for the new
    // title.
    await dragSeekBarTo(page, past, past.endTime - 15_000);
    await expectPictureAdvances(page);
    const before = await mediaTime(page);
    await expect(page.locator('.ch-title')).toHaveText(next.title, { timeout: 40_000 });
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис');
    await expectPictureAdvances(page);
    expect(await mediaTime(page)).toBeGreaterThan(before + 5);
  });

  test('restart is offered on a channel with catch-up and disabled on one without', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    const channels = await storedChannels(page);
    const restart = page.getByRole('button', { name: 'Отначало' });
    for (const { cutv, enabled } of [
      { cutv: true, enabled: true },
      { cutv: false, enabled: false },
    ]) {
      // The flag is turned into a boolean first, so a channel that lacks it counts as one without
      // catch-up.
      const channel = channels.find((entry) => Boolean(entry.cutvEnabled) === cutv)!;
      await watchChannel(page, channel.name);
      await wakeControls(page);
      if (enabled) await expect(restart).toBeEnabled();
      else await expect(restart).toBeDisabled();
    }
  });
});
