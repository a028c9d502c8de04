import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fastify, { type FastifyInstance } from 'fastify';
import { expect, test } from '@playwright/test';
import { buildStreamAddress } from '../server/platform/streaming/stream-address-builder.js';
import { StreamFaults } from '../server/platform/streaming/stream-faults.js';
import { streamingPlugin } from '../server/platform/streaming/streaming-plugin.js';

// A streaming server of its own, so the test knows the stream key it encrypts with; the test page
// and shaka-player's build are handed to the browser by request interception at that origin.
const streamKey = randomBytes(16);
let server: FastifyInstance;
let origin: string;

test.beforeAll(async () => {
  server = fastify();
  await server.register(streamingPlugin, {
    accountByStreamUser: (user) => (user === 'e2e.stream' ? { streamKey, deviceNumbers: ['501'] } : undefined),
    channelByPublishingPoint: (point) =>
      point === 'e2e-pp'
        ? {
            id: 1,
            cutvEnabled: true,
            catchupWindowMs: 7 * 86_400_000,
            drmRequired: false,
            sigs: ['e2e-sig'],
            look: 0,
          }
        : undefined,
    isValidAccessToken: () => false,
    spIdentifier: 'orvoexternal',
    serverIp: '127.0.0.1',
    coreStreamIds: ['hp7000'],
    faults: new StreamFaults(),
  });
  origin = await server.listen({ host: '127.0.0.1', port: 0 });
});

test.afterAll(async () => {
  await server.close();
});

test('the live HLS stream plays in shaka-player and its media time advances', async ({ page }) => {
  const pages: Record<string, { file: URL; type: string }> = {
    '/e2e-pages/shaka-live.html': {
      file: new URL('pages/shaka-live.html', import.meta.url),
      type: 'text/html',
    },
    '/e2e-pages/shaka-player.compiled.js': {
      file: new URL('../node_modules/shaka-player/dist/shaka-player.compiled.js', import.meta.url),
      type: 'text/javascript',
    },
  };
  await page.route(`${origin}/e2e-pages/*`, (route) => {
    const entry = pages[new URL(route.request().url()).pathname];
    return entry ? route.fulfill({ body: readFileSync(entry.file), contentType: entry.type }) : route.abort();
  });
  await page.goto(`${origin}/e2e-pages/shaka-live.html`);
  const address = buildStreamAddress({
    sp: 'orvoexternal',
    u: 'e2e.stream',
    ss: streamKey.toString('base64url'),
    device: '501',
    channel: 'e2e-pp',
    sig: 'e2e-sig',
    m: '127.0.0.1',
    ctime: Date.now(),
    player: 'm3u8',
    stream: 'hp7000',
  });

  const loaded = await page.evaluate(
    (url) => (window as unknown as { playStream(url: string): Promise<unknown> }).playStream(url),
    `${origin}${address}`,
  );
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
