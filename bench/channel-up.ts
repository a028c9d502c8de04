// Stream loads started by bursts of 10 channel-up presses 100 ms apart on the TV screen: each distinct
// `/stream` address the page asks for is one load. A screen that starts every channel it passes would
// load 10 per burst; the one channel the burst ends on is the least there is.
// Needs the built page: npx ng build && npx tsx bench/channel-up.ts [bursts=5]
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/fixtures/chromium-launch.js';
import { playAndCountLoads } from '../e2e/fixtures/tv-keys.js';
import { readSettings } from '../server/settings.js';
import { openTvScreen, startBenchServer } from './bench-server.js';
import { runAlone } from './run-alone.js';

const PRESSES = 10;
const GAP_MS = 100;
/** Time given after a burst for its load to start, well past the screen's wait before it starts one. */
const SETTLE_MS = 2000;

export interface ChannelUpFigures {
  bursts: number;
  /** Loads of each burst. */
  loads: number[];
}

/** Prints and gives the stream loads per burst of channel-up presses. */
export async function runChannelUp(bursts = 5): Promise<ChannelUpFigures> {
  const server = await startBenchServer(readSettings(process.env).distDir);
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const page = await openTvScreen(browser, server, {}, 'bench-channel-up-serial');
    const { loads } = await playAndCountLoads(page);
    const perBurst: number[] = [];
    for (let burst = 0; burst < bursts; burst++) {
      const before = await loads();
      for (let press = 0; press < PRESSES; press++) {
        await page.keyboard.press('PageUp');
        await page.waitForTimeout(GAP_MS);
      }
      await page.waitForTimeout(SETTLE_MS);
      perBurst.push((await loads()) - before);
    }
    const mean = perBurst.reduce((sum, n) => sum + n, 0) / bursts;
    console.log(
      `channel up: ${bursts} bursts of ${PRESSES} presses ${GAP_MS} ms apart (Chromium ${browser.version()})`,
    );
    console.log(
      `  stream loads per burst  ${perBurst.join(' ')}  (mean ${mean.toFixed(1)}; one per press would be ${PRESSES})`,
    );
    return { bursts, loads: perBurst };
  } finally {
    await browser.close();
    await server.close();
  }
}

await runAlone(import.meta.url, () => runChannelUp(Number(process.argv[2] ?? 5)));
