// What the first `/login` costs in Chromium against the built page served by the relay: the files and the
// script bytes it loads, and the time from navigation start to the focused "Влез" button, cold (empty cache)
// and warm (a second visit in the same browser profile). Medians over runs. Plain HTTP on 127.0.0.1: Chromium
// keeps nothing in its cache from an origin whose certificate it was told to ignore.
// Run after `npm run build`: npx tsx bench/first-load.ts [runs=9] [built page folder …] (the default is the
// build of `npm run build`; several folders are compared).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/fixtures/chromium-launch.js';
import { startTavelux } from '../server/app.js';
import { DEFAULT_CLIENT_ID, readSettings } from '../server/settings.js';

const runs = Number(process.argv[2] ?? 9);
const dists =
  process.argv.length > 3 ? process.argv.slice(3).map((dir) => resolve(dir)) : [readSettings(process.env).distDir];

interface Visit {
  focusedMs: number;
  files: number;
  scripts: number;
  scriptBytes: number;
  scriptGzipBytes: number;
  wireBytes: number;
}

// Records when a button first takes focus, in the page's own clock (0 is navigation start).
const FOCUS_PROBE = `addEventListener('focusin', (event) => {
  if (event.target instanceof HTMLButtonElement && window.__focusedAt === undefined) window.__focusedAt = performance.now();
}, true);`;

async function visit(context: BrowserContext, origin: string): Promise<Visit> {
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
  await page.goto(`${origin}/login`);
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

// Builds to compare are served side by side and visited in turn, so that a busy machine slows all alike.
const servers = await Promise.all(
  dists.map((distDir) => startTavelux({ distDir, clientId: DEFAULT_CLIENT_ID, announce: () => undefined })),
);
try {
  const visits = servers.map(() => ({ cold: [] as Visit[], warm: [] as Visit[] }));
  for (let run = 0; run < runs; run++) {
    for (const [index, server] of servers.entries()) {
      // A persistent profile per run, so the warm visit reads the disk cache the cold one filled.
      const profile = mkdtempSync(join(tmpdir(), 'tavelux-bench-profile-'));
      const context = await chromium.launchPersistentContext(profile, {
        ...chromiumLaunchOptions,
        viewport: { width: 1280, height: 720 },
      });
      await context.addInitScript(FOCUS_PROBE);
      visits[index].cold.push(await visit(context, server.origin));
      visits[index].warm.push(await visit(context, server.origin));
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`first /login, ${runs} runs each`);
  for (const [index, dist] of dists.entries()) {
    console.log(dist);
    for (const [name, list] of Object.entries(visits[index])) {
      const last = list[list.length - 1];
      console.log(
        `  ${name}: focused button median ${median(list.map((v) => v.focusedMs)).toFixed(0)} ms` +
          `  files ${last.files} (scripts ${last.scripts})  script ${kB(last.scriptBytes)}, gzipped ${kB(last.scriptGzipBytes)}` +
          `  on the wire ${kB(median(list.map((v) => v.wireBytes)))}`,
      );
    }
  }
} finally {
  await Promise.all(servers.map((server) => server.close()));
}
