// JS heap of the TV screen after 100 channel starts beside the heap after the first 10, each read after a
// forced garbage collection: what a long evening of zapping leaves behind. Starts are tile clicks, each
// waited for up to the first advancing frame of the new stream, as in zap.ts.
// Needs the built page: npx ng build && npx tsx bench/heap.ts
import { chromium, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/fixtures/chromium-launch.js';
import { startChannelFromBrowser } from '../e2e/fixtures/tv-playback.js';
import { readSettings } from '../server/settings.js';
import { openTvScreen, startBenchServer } from './bench-server.js';
import { runAlone } from './run-alone.js';
import { TILES, zapInApp } from './zap.js';

const FIRST = 10;
const LAST = 100;

export interface HeapFigures {
  /** Used JS heap after the first starts and after all of them, bytes. */
  afterFirst: number;
  afterLast: number;
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Prints and gives the used heap after 10 and after 100 channel starts. */
export async function runHeap(): Promise<HeapFigures> {
  const server = await startBenchServer(readSettings(process.env).distDir);
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const page = await openTvScreen(browser, server, {}, 'bench-heap-serial');
    await startChannelFromBrowser(page, 0);
    let afterFirst = 0;
    for (let start = 1; start <= LAST; start++) {
      await zapInApp(page, start % TILES);
      if (start === FIRST) afterFirst = await usedHeap(page);
    }
    const afterLast = await usedHeap(page);
    const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    console.log(`heap: used JS heap after forced collection (Chromium ${browser.version()})`);
    console.log(`  after ${String(FIRST).padStart(3)} channel starts  ${MB(afterFirst)}`);
    console.log(`  after ${LAST} channel starts  ${MB(afterLast)}  (ratio ${(afterLast / afterFirst).toFixed(2)}×)`);
    return { afterFirst, afterLast };
  } finally {
    await browser.close();
    await server.close();
  }
}

await runAlone(import.meta.url, runHeap);
