// Channel start time through the TV screen: from a click on a carousel tile to the first frame
// after which the picture advances, over many starts, beside a bare page that loads the very same
// stream address into shaka-player alone. Needs the built page (npm run build).
// Run: npx tsx bench/zap.ts
import { readFileSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/fixtures/chromium-launch.js';
import { startChannelFromBrowser } from '../e2e/fixtures/tv-playback.js';
import { readSettings } from '../server/settings.js';
import { openTvScreen, startBenchServer } from './bench-server.js';
import { runAlone } from './run-alone.js';

const STARTS = 24;
/** Tiles cycled through; the first channels of the line-up play without DRM. */
export const TILES = 8;

export interface Figures {
  median: number;
  min: number;
  max: number;
  p90: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), min: sorted[0], max: sorted.at(-1)!, p90: at(0.9) };
}

// Installed in both pages: resolves with the time from the call to the first presented frame whose
// media time is later than that of a frame before it, counting only frames of the next stream (after
// the element is emptied of the one it shows, at once when it shows none). Rejects after 20 s.
export const FRAME_CLOCK = `
  window.nextAdvancingFrame = (video, started) => new Promise((resolve, reject) => {
    let first = null;
    const onFrame = (now, meta) => {
      if (first === null) first = meta.mediaTime;
      else if (meta.mediaTime > first) return resolve(now - started);
      video.requestVideoFrameCallback(onFrame);
    };
    if (video.readyState === 0) video.requestVideoFrameCallback(onFrame);
    else video.addEventListener('emptied', () => video.requestVideoFrameCallback(onFrame), { once: true });
    setTimeout(() => reject(new Error('no advancing frame within 20 s')), 20000);
  });
`;

/** The bare reference: one shaka player on one video, keeping only the variants the client keeps. */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bare shaka</title>
<script src="/e2e-pages/shaka-player.compiled.js"></script></head>
<body><video id="video" autoplay muted playsinline width="1280" height="720"></video><script>
${FRAME_CLOCK}
shaka.polyfill.installAll();
const video = document.getElementById('video');
const player = new shaka.Player();
const attached = player.attach(video);
player.getNetworkingEngine().registerResponseFilter((type, response) => {
  if (type !== shaka.net.NetworkingEngine.RequestType.MANIFEST) return;
  const text = new TextDecoder().decode(response.data);
  if (!text.includes('#EXT-X-STREAM-INF')) return;
  const lines = text.split(/\\r?\\n/);
  const kept = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('#EXT-X-STREAM-INF')) kept.push(lines[i]);
    else if ((lines[i + 1] ?? '').includes('/stream/playlist/')) kept.push(lines[i], lines[++i]);
    else i++;
  }
  response.data = new TextEncoder().encode(kept.join('\\n'));
});
window.zap = async (url, mimeType) => {
  await attached;
  const started = performance.now();
  const frame = window.nextAdvancingFrame(video, started);
  await player.load(url, null, mimeType);
  video.play().catch(() => undefined);
  return frame;
};
</script></body></html>`;

/** Clicks the tile in the page and measures up to the first advancing frame of the new stream. */
export function zapInApp(page: Page, tile: number): Promise<number> {
  return page.evaluate(
    ([clock, index]) => {
      const w = window as unknown as {
        nextAdvancingFrame?: (v: HTMLVideoElement, t: number) => Promise<number>;
      };
      if (!w.nextAdvancingFrame) new Function(clock)();
      const video = document.querySelector<HTMLVideoElement>('app-home video')!;
      const target = document.querySelectorAll<HTMLElement>('.channel-list .channel')[index];
      const started = performance.now();
      const frame = w.nextAdvancingFrame!(video, started);
      target.click();
      return frame;
    },
    [FRAME_CLOCK, tile] as const,
  );
}

export interface ZapFigures {
  screen: Figures;
  bare: Figures;
}

/** Prints and gives the channel start times through the screen and through the bare page. */
export async function runZap(): Promise<ZapFigures> {
  const server = await startBenchServer(readSettings(process.env).distDir);
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    // A fresh account's screen starts no channel by itself: the first stream asked for is the first click's.
    const app = await openTvScreen(browser, server, {}, 'bench-zap-serial');
    const addresses: { url: string; mimeType: string }[] = [];
    app.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname !== '/stream' || addresses.some((seen) => seen.url === url.href)) return;
      const player = url.searchParams.get('player');
      addresses.push({ url: url.href, mimeType: player === 'dash' ? 'application/dash+xml' : 'application/x-mpegurl' });
    });
    await startChannelFromBrowser(app, 0);
    await app.waitForTimeout(2000);

    // The missing file's 404 forbids scripts; only this page of our own is let off.
    const bareContext = await browser.newContext({ baseURL: server.origin, ignoreHTTPSErrors: true, bypassCSP: true });
    const bare = await bareContext.newPage();
    const shaka = new URL('../node_modules/shaka-player/dist/shaka-player.compiled.js', import.meta.url);
    await bare.route('**/e2e-pages/shaka-player.compiled.js', (route) =>
      route.fulfill({ body: readFileSync(shaka), contentType: 'text/javascript' }),
    );
    await bare.goto('/e2e-pages/blank.html');
    await bare.setContent(BARE_PAGE);

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    const players: string[] = [];
    for (let start = 1; start <= STARTS; start++) {
      const seen = addresses.length;
      appTimes.push(await zapInApp(app, start % TILES));
      const address = addresses.at(-1);
      if (addresses.length === seen || !address) throw new Error(`start ${start}: the tile click asked for no stream`);
      players.push(address.mimeType.includes('dash') ? 'DASH' : 'HLS');
      bareTimes.push(
        await bare.evaluate(
          ([url, type]) => (window as unknown as { zap(u: string, t: string): Promise<number> }).zap(url, type),
          [address.url, address.mimeType] as const,
        ),
      );
    }
    const a = figures(appTimes);
    const b = figures(bareTimes);
    const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
    const line = (name: string, f: Figures) =>
      console.log(`  ${name.padEnd(26)} median ${ms(f.median)}  min ${ms(f.min)}  p90 ${ms(f.p90)}  max ${ms(f.max)}`);
    console.log(
      `zap: ${STARTS} channel starts over ${TILES} channels, click to first advancing frame (Chromium ${browser.version()})`,
    );
    line('TV screen tile click', a);
    line('bare shaka-player load', b);
    console.log(`  ratio (median)             ${(a.median / b.median).toFixed(2)}×`);
    for (const kind of ['HLS', 'DASH']) {
      const pick = (times: number[]) => times.filter((_, i) => players[i] === kind);
      if (pick(appTimes).length === 0) continue;
      const [ak, bk] = [figures(pick(appTimes)), figures(pick(bareTimes))];
      console.log(
        `  ${kind.padEnd(4)} (${pick(appTimes).length} starts)  screen median ${ms(ak.median)}  bare median ${ms(bk.median)}  ratio ${(ak.median / bk.median).toFixed(2)}×`,
      );
    }
    return { screen: a, bare: b };
  } finally {
    await browser.close();
    await server.close();
  }
}

await runAlone(import.meta.url, runZap);
