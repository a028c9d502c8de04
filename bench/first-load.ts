// What the first `/login` and the first `/` (the TV screen, signed in, with a stored channel list) cost in
// Chromium against the built page served by the relay: the files and the script bytes each loads, and the
// time from navigation start to its first focus (the "Влез" button; the rail's home button), cold (empty
// cache) and warm (a second visit in the same browser profile). Medians over runs. Plain HTTP on 127.0.0.1:
// Chromium keeps nothing in its cache from an origin whose certificate it was told to ignore.
// Run after `npm run build`: npx tsx bench/first-load.ts [runs=9] [built page folder …] (the default is the
// build of `npm run build`; several folders are compared).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/fixtures/chromium-launch.js';
import type { TaveluxServer } from '../server/app.js';
import { readSettings } from '../server/settings.js';
import { openTvScreen, startBenchServer, storeSignedIn } from './bench-server.js';
import { runAlone } from './run-alone.js';

export interface Visit {
  focusedMs: number;
  files: number;
  scripts: number;
  scriptBytes: number;
  scriptGzipBytes: number;
  wireBytes: number;
}

/** A first load: the path visited and what takes the first focus that ends it. */
interface Target {
  path: string;
  focus: string;
}
const LOGIN: Target = { path: '/login', focus: 'button' };
const TV_SCREEN: Target = { path: '/', focus: '.rail-btn[data-section="player"]' };
const SERIAL = 'bench-first-load-serial';

/** Medians of one page's visits, cold and warm. */
export interface PageFigures {
  cold: Visit;
  warm: Visit;
}

export interface FirstLoadFigures {
  dist: string;
  login: PageFigures;
  tvScreen: PageFigures;
}

// Records when the target first takes focus, in the page's own clock (0 is navigation start).
function focusProbe(selector: string): string {
  return `addEventListener('focusin', (event) => {
  if (event.target instanceof Element && event.target.matches(${JSON.stringify(selector)}) && window.__focusedAt === undefined) window.__focusedAt = performance.now();
}, true);`;
}

async function visit(context: BrowserContext, origin: string, path: string): Promise<Visit> {
  const page = await context.newPage();
  const loads: Promise<{ script: boolean; body: Buffer; wire: number }>[] = [];
  page.on('requestfinished', (request) => {
    loads.push(
      (async () => {
        const response = await request.response();
        // Chromium counts what came over the network: a file from its cache costs nothing here.
        const sizes = await request.sizes();
        return {
          script: request.resourceType() === 'script',
          body: (await response?.body().catch(() => Buffer.alloc(0))) ?? Buffer.alloc(0),
          wire: sizes.responseBodySize + sizes.responseHeadersSize,
        };
      })(),
    );
  });
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(() => (window as { __focusedAt?: number }).__focusedAt !== undefined);
  const focusedMs = await page.evaluate(() => (window as unknown as { __focusedAt: number }).__focusedAt);
  const loaded = await Promise.all(loads);
  const scripts = loaded.filter((load) => load.script);
  await page.close();
  return {
    focusedMs,
    files: loaded.length,
    scripts: scripts.length,
    scriptBytes: scripts.reduce((sum, load) => sum + load.body.length, 0),
    scriptGzipBytes: scripts.reduce((sum, load) => sum + gzipSync(load.body).length, 0),
    wireBytes: loaded.reduce((sum, load) => sum + load.wire, 0),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function medians(list: Visit[]): Visit {
  const of = (field: keyof Visit) => median(list.map((visit) => visit[field]));
  return {
    focusedMs: of('focusedMs'),
    files: of('files'),
    scripts: of('scripts'),
    scriptBytes: of('scriptBytes'),
    scriptGzipBytes: of('scriptGzipBytes'),
    wireBytes: of('wireBytes'),
  };
}

/** The channel list the TV screen stores once it has loaded one, as a returning user's page holds it. */
async function storedChannelList(server: TaveluxServer): Promise<string> {
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const page = await openTvScreen(browser, server, {}, SERIAL);
    const list = await page.waitForFunction(() => localStorage.getItem('kiv.channels.tv'), undefined, {
      timeout: 20_000,
    });
    return (await list.jsonValue())!;
  } finally {
    await browser.close();
  }
}

/** A cold and a warm visit of `target` in a fresh browser profile. */
async function coldAndWarm(
  server: TaveluxServer,
  target: Target,
  channels: string | null,
): Promise<{ cold: Visit; warm: Visit }> {
  // A persistent profile, so the warm visit reads the disk cache the cold one filled.
  const profile = mkdtempSync(join(tmpdir(), 'tavelux-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions,
    viewport: { width: 1280, height: 720 },
  });
  try {
    if (channels !== null) await storeSignedIn(context, server, {}, SERIAL, { 'kiv.channels.tv': channels });
    await context.addInitScript(focusProbe(target.focus));
    return {
      cold: await visit(context, server.origin, target.path),
      warm: await visit(context, server.origin, target.path),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Prints and gives the figures of each built page folder in `dists`. */
export async function runFirstLoad(
  runs = 9,
  dists: string[] = [readSettings(process.env).distDir],
): Promise<FirstLoadFigures[]> {
  // Builds to compare are served side by side and visited in turn, so that a busy machine slows all alike.
  const servers = await Promise.all(dists.map((distDir) => startBenchServer(distDir, false)));
  try {
    const lists = await Promise.all(servers.map(storedChannelList));
    const visits = servers.map(() => ({
      login: { cold: [] as Visit[], warm: [] as Visit[] },
      tvScreen: { cold: [] as Visit[], warm: [] as Visit[] },
    }));
    for (let run = 0; run < runs; run++) {
      for (const [index, server] of servers.entries()) {
        for (const [name, target, channels] of [
          ['login', LOGIN, null],
          ['tvScreen', TV_SCREEN, lists[index]],
        ] as const) {
          const { cold, warm } = await coldAndWarm(server, target, channels);
          visits[index][name].cold.push(cold);
          visits[index][name].warm.push(warm);
        }
      }
    }
    const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    const figures = dists.map((dist, index) => ({
      dist,
      login: { cold: medians(visits[index].login.cold), warm: medians(visits[index].login.warm) },
      tvScreen: { cold: medians(visits[index].tvScreen.cold), warm: medians(visits[index].tvScreen.warm) },
    }));
    console.log(`first load, medians of ${runs} runs each`);
    for (const figure of figures) {
      console.log(figure.dist);
      for (const [page, target] of [
        [figure.login, LOGIN],
        [figure.tvScreen, TV_SCREEN],
      ] as const) {
        for (const [name, v] of Object.entries(page)) {
          console.log(
            `  ${target.path.padEnd(6)} ${name}: focused ${target.focus} ${v.focusedMs.toFixed(0)} ms` +
              `  files ${v.files} (scripts ${v.scripts})  script ${kB(v.scriptBytes)}, gzipped ${kB(v.scriptGzipBytes)}` +
              `  on the wire ${kB(v.wireBytes)}`,
          );
        }
      }
    }
    return figures;
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

await runAlone(import.meta.url, () =>
  runFirstLoad(
    Number(process.argv[2] ?? 9),
    process.argv.length > 3 ? process.argv.slice(3).map((dir) => resolve(dir)) : undefined,
  ),
);
