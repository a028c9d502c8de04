// Time from an arrow key to the new focus on the TV screen with the simulator's full-size line-up, in
// the player view (carousel, zones, programmes and stars) and in the channels view (the grid), each
// beside a bare focus-and-scroll of the same targets on the same page. The key's time is its whole
// dispatch: the screen's capture-phase handler and, for the keys it leaves, the spatial move.
// Needs the built page: npx ng build && npx tsx bench/keys.ts
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/fixtures/chromium-launch.js';
import { openTvScreen, startBenchServer } from './bench-server.js';
import { runAlone } from './run-alone.js';

const distDir = join(import.meta.dirname, '..', 'dist', 'tavelux', 'browser');
if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No built page in ${distDir}: run npx ng build first`);
const SERIAL = 'bench-keys-serial';
const ROUNDS = 20;
const WARM_UP_ROUNDS = 2;

interface Timings {
  keys: number[];
  bare: number[];
  moved: number;
}

// Runs in the page as plain text, so no helper of this file's compiler is needed there. Presses the
// path's keys on the focused element, round after round, timing each dispatch and noting where focus
// went; then focuses the same targets directly as the reference.
const PRESS_PATH = `(args) => {
  const { path, rounds, warmUp } = args;
  const keys = [];
  const targets = [];
  let moved = 0;
  for (let round = 0; round < rounds; round++) {
    for (const key of path) {
      const from = document.activeElement;
      const started = performance.now();
      from.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      const took = performance.now() - started;
      if (round >= warmUp) keys.push(took);
      targets.push(document.activeElement);
      if (round >= warmUp && document.activeElement !== from) moved++;
    }
  }
  const bare = [];
  targets.forEach((target, i) => {
    const started = performance.now();
    target.getBoundingClientRect();
    target.focus({ preventScroll: true });
    target.scrollIntoView({ block: 'nearest', inline: 'center' });
    if (i >= warmUp * path.length) bare.push(performance.now() - started);
  });
  return { keys, bare, moved };
}`;

// Carousel right and back, then down through play/pause to the programme on air, up to its star and
// back up through the zones to the tile: every round ends where it began.
const PLAYER_PATH = [
  ...Array<string>(6).fill('ArrowRight'),
  ...Array<string>(6).fill('ArrowLeft'),
  'ArrowDown',
  'ArrowRight',
  'ArrowLeft',
  'ArrowDown',
  'ArrowUp',
  'ArrowUp',
  'ArrowUp',
];
// Along a row of the grid and down, back along it and up.
const GRID_PATH = [
  ...Array<string>(5).fill('ArrowRight'),
  ...Array<string>(3).fill('ArrowDown'),
  ...Array<string>(5).fill('ArrowLeft'),
  ...Array<string>(3).fill('ArrowUp'),
];

function p95(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One view's key and bare focus times, ms. */
export interface KeyRun {
  keyMedian: number;
  keyP95: number;
  bareMedian: number;
  bareP95: number;
}

function summarise(run: Timings): KeyRun {
  return { keyMedian: median(run.keys), keyP95: p95(run.keys), bareMedian: median(run.bare), bareP95: p95(run.bare) };
}

function report(name: string, run: Timings): void {
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(`${name}: ${run.keys.length} keys, focus moved on ${run.moved}`);
  console.log(`  arrow key → new focus  median ${ms(median(run.keys))}  p95 ${ms(p95(run.keys))}`);
  console.log(`  bare focus + scroll    median ${ms(median(run.bare))}  p95 ${ms(p95(run.bare))}`);
  console.log(`  ratio (p95)            ${(p95(run.keys) / p95(run.bare)).toFixed(1)}×`);
}

export interface KeyFigures {
  tiles: number;
  cards: number;
  player: KeyRun;
  grid: KeyRun;
}

/** Prints and gives the key-to-focus times in the player view and the channels view. */
export async function runKeys(): Promise<KeyFigures> {
  const server = await startBenchServer(distDir);
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const page = await openTvScreen(browser, server, { largeChannelList: true }, SERIAL, {
      // Theatre mode would swallow the first key after a pause; the longest delay keeps it away.
      'tavelux.theatreDelay': '5',
    });
    await page.locator('.rail-btn[data-section="channels"]').click();
    await page.mouse.move(900, 600);
    await page.locator('.browse-card .channel').first().click();
    await page.locator('.epg-strip .program.now').waitFor({ timeout: 20_000 });
    await page.locator('.loading-overlay').waitFor({ state: 'detached', timeout: 20_000 });
    const tiles = await page.locator('.channel-list .channel').count();
    await page.locator('.channel-list .channel.active').focus();
    const player = (await page.evaluate(
      `(${PRESS_PATH})(${JSON.stringify({ path: PLAYER_PATH, rounds: ROUNDS, warmUp: WARM_UP_ROUNDS })})`,
    )) as Timings;

    await page.locator('.rail-btn[data-section="channels"]').click();
    await page.mouse.move(900, 600);
    await page.locator('.browse-grid .channel').first().focus();
    const cards = await page.locator('.browse-grid .channel').count();
    const grid = (await page.evaluate(
      `(${PRESS_PATH})(${JSON.stringify({ path: GRID_PATH, rounds: ROUNDS, warmUp: WARM_UP_ROUNDS })})`,
    )) as Timings;

    console.log(`keys on the TV screen, full-size line-up (Chromium ${browser.version()})`);
    report(`player view, ${tiles} carousel tiles`, player);
    report(`channels view, ${cards} cards`, grid);
    return { tiles, cards, player: summarise(player), grid: summarise(grid) };
  } finally {
    await browser.close();
    await server.close();
  }
}

await runAlone(import.meta.url, runKeys);
