import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, test } from '@playwright/test';
import { buildStreamAddress } from '../server/platform/streaming/stream-address-builder.js';
import { createTestAccount, platformTokenReply } from './fixtures/test-account.js';

interface PlayerCfgRef {
  id: number;
  type: string;
  sig: string;
}
interface ChannelRecord {
  liveEnabled: boolean;
  publishingPoint?: { publishingPoint: string; playerCfgs?: PlayerCfgRef[]; profileIds?: number[] }[];
}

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
  expect(response.status(), await response.text()).toBe(200);
  return (await response.json()) as T;
}

/** The served page plays the platform's live HLS: the address is built from a real sign-in and the platform's records. */
test('the live HLS stream plays in shaka-player and its media time advances', async ({ page, request, baseURL }) => {
  const reply = await platformTokenReply(request, await createTestAccount(request), 'e2e-streaming-serial');
  const token = String(reply['access_token']);
  const [channels, servers, sp, playerCfgs, profiles] = await Promise.all([
    platformGet<ChannelRecord[]>(request, '/v3/channels?channelType=TV&channelSort=RECOMMENDED&sortDir=ASC', token),
    platformGet<{ live_servers: { ip: string; hostname: string }[] }>(request, '/v1/servers', token),
    platformGet<{ identifier: string }>(request, '/v1/sp', token),
    platformGet<{ id: number; protocolIdentifier: string }[]>(request, '/v1/playerCfgs', token),
    platformGet<{ id: number; coreStreamId: string }[]>(request, '/v1/rndprofiles', token),
  ]);
  const hls = new Set(playerCfgs.filter((cfg) => cfg.protocolIdentifier === 'm3u8').map((cfg) => cfg.id));
  const point = channels
    .filter((channel) => channel.liveEnabled)
    .flatMap((channel) => channel.publishingPoint ?? [])
    .find((candidate) => candidate.playerCfgs?.some((cfg) => cfg.type === 'live' && hls.has(cfg.id)));
  const cfg = point?.playerCfgs?.find((candidate) => candidate.type === 'live' && hls.has(candidate.id));
  expect(point && cfg, 'a live channel with an HLS player configuration').toBeTruthy();
  const [server] = servers.live_servers;

  const address = buildStreamAddress({
    sp: sp.identifier,
    u: String(reply['stream_un']),
    ss: String(reply['stream_key']),
    device: String(reply['device_number']),
    channel: point?.publishingPoint ?? '',
    sig: cfg?.sig ?? '',
    m: server.ip,
    ctime: Date.now(),
    player: 'm3u8',
    stream: profiles.find((profile) => profile.id === point?.profileIds?.[0])?.coreStreamId || 'hp7000',
  });

  // The test page and shaka-player's build are handed to the browser on the served origin.
  const pages: Record<string, { file: URL; type: string }> = {
    '/e2e-pages/shaka-live.html': { file: new URL('pages/shaka-live.html', import.meta.url), type: 'text/html' },
    '/e2e-pages/shaka-player.compiled.js': {
      file: new URL('../node_modules/shaka-player/dist/shaka-player.compiled.js', import.meta.url),
      type: 'text/javascript',
    },
  };
  await page.route('**/e2e-pages/*', (route) => {
    const entry = pages[new URL(route.request().url()).pathname];
    return entry ? route.fulfill({ body: readFileSync(entry.file), contentType: entry.type }) : route.abort();
  });
  await page.goto('/e2e-pages/shaka-live.html');
  const loaded = await page.evaluate(
    (url) => (window as unknown as { playStream(url: string): Promise<unknown> }).playStream(url),
    `https://${server.hostname}${address}`,
  );
  expect(new URL(`https://${server.hostname}`).origin).toBe(new URL(baseURL ?? '').origin);
  expect(loaded).toEqual({
    dropped: [expect.stringContaining('/stream/unfiltered/')],
    live: true,
    variants: expect.arrayContaining([360, 180]),
  });

  const mediaTime = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
  const start = await mediaTime();
  await expect.poll(mediaTime, { timeout: 15_000 }).toBeGreaterThan(start + 3);
  expect(await page.evaluate(() => (window as unknown as { playerErrors: number[] }).playerErrors)).toEqual([]);
});
