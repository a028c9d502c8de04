// Time of one arrow-key move on a page of 500 focusable tiles in Chromium, with the time of a bare
// focus-and-scroll of the same target as the reference. Run: npx tsx bench/tv-nav-move.ts
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/fixtures/chromium-launch.js';
import { openNavPage } from '../e2e/fixtures/tv-nav-page.js';
import { runAlone } from './run-alone.js';

const COLUMNS = 25;
const ROWS = 20;
const ROUNDS = 3;
const WARM_UP = 50;
/** Bare steps timed together: one alone is below the resolution of the page's clock. */
const BATCH = 25;

function summary(times: number[], warmUp: number): { samples: number; median: number; p95: number } {
  const sorted = times.slice(warmUp).sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { samples: sorted.length, median: at(0.5), p95: at(0.95) };
}

export interface NavMoveFigures {
  moves: { samples: number; median: number; p95: number };
  bare: { samples: number; median: number; p95: number };
}

/** Prints and gives the times of an arrow-key move and of a bare focus on the plain grid. */
export async function runTvNavMove(): Promise<NavMoveFigures> {
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const tiles = Array.from({ length: COLUMNS * ROWS }, (_, i) => `<button class="tile">${i}</button>`).join('');
    await openNavPage(
      page,
      `<main class="grid">${tiles}</main>`,
      `.grid{display:grid;grid-template-columns:repeat(${COLUMNS},96px);gap:12px;padding:24px} .tile{height:64px;background:#223} .tile:focus{outline:3px solid #2ee6ff}`,
    );
    // No named functions inside: tsx would wrap them in a helper the page does not have.
    const timings = await page.evaluate(
      ({ columns, rows, rounds, batch }) => {
        // A snake over the whole grid and back up, so every move has a target and the page scrolls.
        const path: string[] = [];
        for (let row = 0; row < rows; row++) {
          for (let step = 1; step < columns; step++) path.push(row % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
          if (row < rows - 1) path.push('ArrowDown');
        }
        for (let row = 1; row < rows; row++) path.push('ArrowUp');

        const tiles = Array.from(document.querySelectorAll<HTMLElement>('.tile'));
        const moves: number[] = [];
        tiles[0].focus();
        for (let round = 0; round < rounds; round++) {
          for (const key of path) {
            const target = document.activeElement ?? document.body;
            const started = performance.now();
            target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
            moves.push(performance.now() - started);
          }
        }
        const landed = document.activeElement === tiles[0];

        // The reference: the same targets focused and scrolled to directly, after the one layout
        // that the previous focus change makes any move pay for; timed a batch at a time, each
        // sample the batch's mean.
        const order: number[] = [];
        let index = 0;
        for (const key of path) {
          index += key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : key === 'ArrowDown' ? columns : -columns;
          order.push(index);
        }
        const bare: number[] = [];
        for (let round = 0; round < rounds; round++) {
          for (let from = 0; from + batch <= order.length; from += batch) {
            const started = performance.now();
            for (const next of order.slice(from, from + batch)) {
              tiles[next].getBoundingClientRect();
              tiles[next].focus({ preventScroll: true });
              tiles[next].scrollIntoView({ block: 'nearest', inline: 'nearest' });
            }
            bare.push((performance.now() - started) / batch);
          }
        }
        return { moves, bare, landed };
      },
      { columns: COLUMNS, rows: ROWS, rounds: ROUNDS, batch: BATCH },
    );
    const figures = {
      moves: summary(timings.moves, WARM_UP),
      bare: summary(timings.bare, Math.ceil(WARM_UP / BATCH)),
      landed: timings.landed,
    };
    if (!figures.landed) throw new Error('the snake did not return to the first tile: a move went astray');
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    console.log(`tv-nav move, ${COLUMNS * ROWS} tiles, ${figures.moves.samples} moves (Chromium ${browser.version()})`);
    console.log(`  arrow-key move      median ${ms(figures.moves.median)}  p95 ${ms(figures.moves.p95)}`);
    console.log(
      `  bare focus + scroll median ${ms(figures.bare.median)}  p95 ${ms(figures.bare.p95)}  (means of ${BATCH})`,
    );
    console.log(`  ratio (median)      ${(figures.moves.median / figures.bare.median).toFixed(1)}×`);
    return { moves: figures.moves, bare: figures.bare };
  } finally {
    await browser.close();
  }
}

await runAlone(import.meta.url, runTvNavMove);
