/*
 * Plays live and catch-up streams with shaka-player in a browser and judges them by the video's
 * progress. streamAddress signs a test account in, reads the platform's records through the relay
 * and has the builder turn them into a URL. play then opens the test page, starts that URL there
 * and returns what the page's playStream reports. After that the tests sample the video's
 * currentTime and read the globals playerErrors and programDateTimes on window, so play has to
 * finish before any of those reads.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { buildStreamAddress } from '../server/platform/streaming/stream-address-builder.js';
import { createTestAccount, platformTokenReply, type TestAccount } from './fixtures/test-account.js';

/**
 * The id is looked up in the /v1/playerCfgs records to learn the protocol, while sig goes into the
 * stream address.
 */
interface PlayerCfgRef {
  id: number;
  type: string;
  sig: string;
}
interface ChannelRecord {
  liveEnabled: boolean;
  cutvEnabled: boolean;
  publishingPoint?: { publishingPoint: string; playerCfgs: PlayerCfgRef[]; profileIds: number[] }[];
}
interface Loaded {
  dropped: string[];
  live: boolean;
  variants: number[];
}

/**
 * The keys are also compared with the platform's protocolIdentifier and passed to the address
 * builder, so they have to keep that spelling.
 */
const MIME = { m3u8: 'application/vnd.apple.mpegurl', dash: 'application/dash+xml' } as const;

/** A platform request as the page makes it, through the relay. */
async function platformGet<T>(request: APIRequestContext, path: string, token: string): Promise<T> {
  const response = await request.get(`/kiv-api${path}`, {
    headers: {
      Accept: 'application/json, text/plain, */*',
      'X-Tlm-Language': 'bul',
      'X-TLM-TIME-FORMAT': 'timestamp',
      Authorization: `Bearer ${token}`,
    },
  });
  // The body serves as the assertion's message, so a refused request shows the reply along with
  // its status.
  expect(response.status(), await response.text()).toBe(200);
  return (await response.json()) as T;
}

/**
 * A stream address of a live-enabled channel whose first live configuration plays as `player`, built
 * from a real sign-in and the platform's records by the builder that stands apart from the server.
 */
async function streamAddress(
  request: APIRequestContext,
  account: TestAccount,
  player: keyof typeof MIME,
  t?: number,
): Promise<string> {
  // This one reply supplies both the bearer token for the reads below and the stream_un,
  // stream_key and device_number of the address, which keeps them all from the same sign-in.
  const reply = await platformTokenReply(request, account, `e2e-streaming-${player}`);
  const token = String(reply['access_token']);
  const [channels, servers, sp, playerCfgs, profiles] = await Promise.all([
    platformGet<ChannelRecord[]>(request, '/v3/channels?channelType=TV&channelSort=RECOMMENDED&sortDir=ASC', token),
    platformGet<{ live_servers: { ip: string; hostname: string }[] }>(request, '/v1/servers', token),
    platformGet<{ identifier: string }>(request, '/v1/sp', token),
    platformGet<{ id: number; protocolIdentifier: string }[]>(request, '/v1/playerCfgs', token),
    platformGet<{ id: number; coreStreamId: string }[]>(request, '/v1/rndprofiles', token),
  ]);
  // An unknown id gives an empty string, which equals neither player name, so that channel is
  // passed over instead of throwing.
  const protocol = (id: number) => playerCfgs.find((cfg) => cfg.id === id)?.protocolIdentifier ?? '';
  // Each channel offers just its first publishing point that has player configurations; later
  // points are not tried. A given t also demands cutvEnabled, since the address then asks for
  // catch-up.
  const point = channels
    .filter((channel) => channel.liveEnabled && (t === undefined || channel.cutvEnabled))
    .map((channel) => channel.publishingPoint?.find((p) => p.playerCfgs.length > 0))
    .find((candidate) => {
      const live = candidate?.playerCfgs.find((cfg) => cfg.type === 'live');
      return live !== undefined && protocol(live.id) === player;
    });
  const cfg = point?.playerCfgs.find((candidate) => candidate.type === 'live');
  // Stops here with the wanted player named when no channel fits, so the empty fallbacks below
  // never reach the builder for want of a channel.
  expect(point && cfg, `a live channel whose first live configuration is ${player}`).toBeTruthy();
  // The address carries this server's ip and the URL its hostname, so both must come from the same
  // record.
  const [server] = servers.live_servers;
  const path = buildStreamAddress({
    sp: sp.identifier,
    u: String(reply['stream_un']),
    ss: String(reply['stream_key']),
    device: String(reply['device_number']),
    channel: point?.publishingPoint ?? '',
    sig: cfg?.sig ?? '',
    m: server.ip,
    ctime: Date.now(),
    player,
    stream: profiles.find((profile) => profile.id === point?.profileIds[0])?.coreStreamId || 'hp7000',
    t,
  });
  return `https://${server.hostname}${path}`;
}

/**
 * Opens the shaka test page on the page's origin and plays `url` there. The document comes from the
 * server itself (a missing file's 404), so the browser places it on loopback as it does the app's pages;
 * only shaka-player's build is handed over by the test.
 */
async function play(page: Page, url: string, mimeType: string, config: object = {}): Promise<Loaded> {
  const shaka = new URL('../node_modules/shaka-player/dist/shaka-player.compiled.js', import.meta.url);
  await page.route('**/e2e-pages/shaka-player.compiled.js', (route) =>
    route.fulfill({ body: readFileSync(shaka), contentType: 'text/javascript' }),
  );
  await page.goto('/e2e-pages/blank.html');
  // setContent keeps the address of the page loaded before it, so the goto must come first to give
  // the document its origin.
  await page.setContent(readFileSync(new URL('pages/shaka-live.html', import.meta.url), 'utf8'));
  return page.evaluate(
    ([address, type, extra]) =>
      (window as unknown as { playStream(u: string, t: string, c: object): Promise<Loaded> }).playStream(
        address,
        type,
        extra,
      ),
    [url, mimeType, config] as const,
  );
}

/**
 * Reads 0 while there is no video element, which lets a poll go on instead of throwing.
 */
const mediaTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
const playerErrors = (page: Page) =>
  page.evaluate(() => (window as unknown as { playerErrors: number[] }).playerErrors);

test.describe('shaka-player on the media origin', () => {
  test.describe.configure({ timeout: 60_000 });

  for (const player of ['m3u8', 'dash'] as const) {
    test(`live ${player} from the second origin plays and its media time advances`, async ({
      page,
      request,
      baseURL,
    }) => {
      const url = await streamAddress(request, await createTestAccount(request), player);
      expect(new URL(url).origin, 'streams come from an origin other than the page').not.toBe(
        new URL(baseURL ?? '').origin,
      );
      const loaded = await play(page, url, MIME[player]);
      expect(loaded).toMatchObject({ live: true, variants: expect.arrayContaining([360, 180]) });
      if (player === 'm3u8') expect(loaded.dropped).toEqual([expect.stringContaining('/stream/unfiltered/')]);
      const start = await mediaTime(page);
      // Progress counts from the position after loading, because a live stream need not start at
      // 0: from 40 the time has to pass 43.
      await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 3);
      expect(await playerErrors(page)).toEqual([]);
    });
  }

  test("a catch-up stream's first PROGRAM-DATE-TIME is the asked time t", async ({ page, request }) => {
    const t = Date.now() - 10 * 60_000 + 123;
    const url = await streamAddress(request, await createTestAccount(request), 'm3u8', t);
    await play(page, url, MIME.m3u8);
    const programDateTimes = await page.evaluate(
      () => (window as unknown as { programDateTimes: string[] }).programDateTimes,
    );
    expect(programDateTimes.length).toBeGreaterThan(0);
    // A set folds repeated entries together, so any number of them passes as long as each is t to
    // the millisecond.
    expect(new Set(programDateTimes)).toEqual(new Set([new Date(t).toISOString()]));
    const start = await mediaTime(page);
    await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 2);
  });

  test('a quiet stall leaves the media time standing without a player error', async ({ page, request }) => {
    // The account is kept because the stall below is set under its username.
    const account = await createTestAccount(request);
    const url = await streamAddress(request, account, 'm3u8');
    // A short buffer, so the picture runs dry soon after the stall.
    await play(page, url, MIME.m3u8, { streaming: { bufferingGoal: 4, rebufferingGoal: 2 } });
    const start = await mediaTime(page);
    await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 2);

    const stall = await request.patch(`/__sim/accounts/${account.username}/faults`, {
      data: { stream: { stall: true } },
    });
    expect(stall.status()).toBe(204);
    // No media time is negative, so the first sample can't count as a standstill. Each later one
    // is compared with the sample about 2 s before: 8, 10, 11.5, 11.5 ends the poll at the fourth.
    // Closer samples could match while the video still plays.
    let last = -1;
    await expect
      .poll(
        async () => {
          const before = last;
          last = await mediaTime(page);
          return last === before;
        },
        { timeout: 30_000, intervals: [2000] },
      )
      .toBe(true);
    await page.waitForTimeout(2000);
    // A further 2 s without any movement tells a lasting stop from a brief pause between two
    // samples.
    expect(await mediaTime(page)).toBe(last);
    expect(await playerErrors(page)).toEqual([]);
  });
});
