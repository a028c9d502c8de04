// Frame times while the EPG strip is scrolled end to end over the simulator's large guide (thousands of
// programmes, only a window of cells drawn), beside the same scroll over a plain list of the same
// cells all drawn at once. Needs the built page: npx ng build && npx tsx bench/epg.ts
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/fixtures/chromium-launch.js';
import { openTvScreen, startBenchServer } from './bench-server.js';
import { runAlone } from './run-alone.js';

const distDir = join(import.meta.dirname, '..', 'dist', 'tavelux', 'browser');
if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No built page in ${distDir}: run npx ng build first`);
const SERIAL = 'bench-epg-serial';

interface Run {
  frames: number[];
  maxCells: number;
}

/** Frame lengths of one scroll, ms, and the most cells drawn at once. */
export interface FrameFigures {
  median: number;
  p95: number;
  cells: number;
}

// Runs in the page as plain text, so no helper of this file's compiler is needed there. It scrolls
// the list one strip width per frame from its start to its end and records every frame's length.
const SCROLL_END_TO_END = `async (selector) => {
  const strip = document.querySelector(selector);
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  strip.scrollLeft = 0;
  await frame(); await frame();
  const frames = [];
  let maxCells = 0;
  let last = await frame();
  while (strip.scrollLeft + strip.clientWidth < strip.scrollWidth - 1) {
    strip.scrollLeft += strip.clientWidth;
    const now = await frame();
    frames.push(now - last);
    last = now;
    maxCells = Math.max(maxCells, strip.querySelectorAll('.program-cell').length);
  }
  return { frames, maxCells };
}`;

// Builds the plain list from the strip's own drawn cells (same markup, same styles), every cell at once.
const DRAW_PLAIN_LIST = `async (count) => {
  const strip = document.querySelector('.epg-strip');
  const cells = strip.querySelectorAll('.program-cell');
  const plain = strip.cloneNode(false);
  plain.classList.add('plain-list');
  const started = performance.now();
  const all = document.createDocumentFragment();
  for (let i = 0; i < count; i++) all.appendChild(cells[i % cells.length].cloneNode(true));
  plain.appendChild(all);
  strip.style.display = 'none';
  strip.after(plain);
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return performance.now() - started;
}`;

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms   p95 ${at(0.95).toFixed(2)} ms   max ${sorted[sorted.length - 1].toFixed(2)} ms   (${sorted.length} frames)`;
}

export interface EpgFigures {
  programmes: number;
  windowed: FrameFigures;
  plain: FrameFigures;
}

/** Prints and gives the frame times of the windowed strip and of the plain list over the large guide. */
export async function runEpg(): Promise<EpgFigures> {
  const server = await startBenchServer(distDir);
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const page = await openTvScreen(browser, server, { largeGuide: true }, SERIAL);
    await page.locator('.rail-btn[data-section="channels"]').click();
    await page.mouse.move(900, 600);
    await page.locator('.browse-card .channel').first().click();
    await page.locator('.epg-strip .program.now').waitFor({ timeout: 20_000 });
    const total = await page.evaluate(() => {
      const cid = document.querySelector('.channel-list .channel.active')?.getAttribute('data-cid');
      return (JSON.parse(localStorage.getItem(`kiv.epg.${cid}`) ?? '[]') as unknown[]).length;
    });

    const windowed = (await page.evaluate(`(${SCROLL_END_TO_END})('.epg-strip')`)) as Run;
    const drawMs = (await page.evaluate(`(${DRAW_PLAIN_LIST})(${total})`)) as number;
    const plain = (await page.evaluate(`(${SCROLL_END_TO_END})('.plain-list')`)) as Run;

    console.log(`guide of ${total} programmes, strip scrolled one width per frame from start to end`);
    console.log(`windowed strip   ${summary(windowed.frames)}   at most ${windowed.maxCells} cells drawn`);
    console.log(
      `plain list       ${summary(plain.frames)}   ${plain.maxCells} cells drawn (first draw ${drawMs.toFixed(0)} ms)`,
    );
    const med = (r: Run) => [...r.frames].sort((a, b) => a - b)[Math.floor(r.frames.length / 2)];
    const p95 = (r: Run) => [...r.frames].sort((a, b) => a - b)[Math.floor(r.frames.length * 0.95)];
    console.log(
      `plain / windowed: median ${(med(plain) / med(windowed)).toFixed(2)}×   p95 ${(p95(plain) / p95(windowed)).toFixed(2)}×   cells ${(plain.maxCells / windowed.maxCells).toFixed(0)}×`,
    );
    const frames = (run: Run) => ({ median: med(run), p95: p95(run), cells: run.maxCells });
    return { programmes: total, windowed: frames(windowed), plain: frames(plain) };
  } finally {
    await browser.close();
    await server.close();
  }
}

await runAlone(import.meta.url, runEpg);
