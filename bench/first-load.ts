// What the first `/login` costs in Chromium against the built page served by the relay: the files and the
// script bytes it loads, and the time from navigation start to the focused "Влез" button, cold (empty cache)
// and warm (a second visit in the same browser profile). Medians over runs. Plain HTTP on 127.0.0.1: Chromium
// keeps nothing in its cache from an origin whose certificate it was told to ignore.
// Run after `npm run build`: npx tsx bench/first-load.ts [runs=9]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/fixtures/chromium-launch.js';
import { startTavelux } from '../server/app.js';
import { DEFAULT_CLIENT_ID, readSettings } from '../server/settings.js';

const runs = Number(process.argv[2] ?? 9);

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

const server = await startTavelux({
  distDir: readSettings(process.env).distDir,
  clientId: DEFAULT_CLIENT_ID,
  announce: () => undefined,
});
try {
  const cold: Visit[] = [];
  const warm: Visit[] = [];
  for (let run = 0; run < runs; run++) {
    // A persistent profile per run, so the warm visit reads the disk cache the cold one filled.
    const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'tavelux-bench-profile-')), {
      ...chromiumLaunchOptions,
      ignoreHTTPSErrors: true,
      viewport: { width: 1280, height: 720 },
    });
    await context.addInitScript(FOCUS_PROBE);
    cold.push(await visit(context, server.origin));
    warm.push(await visit(context, server.origin));
    await context.close();
  }
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`first /login, ${runs} runs`);
  for (const [name, visits] of [
    ['cold', cold],
    ['warm', warm],
  ] as const) {
    const last = visits[visits.length - 1];
    console.log(
      `  ${name}: focused button median ${median(visits.map((v) => v.focusedMs)).toFixed(0)} ms` +
        `  files ${last.files} (scripts ${last.scripts})  script ${kB(last.scriptBytes)}, gzipped ${kB(last.scriptGzipBytes)}` +
        `  on the wire ${kB(median(visits.map((v) => v.wireBytes)))}`,
    );
  }
} finally {
  await server.close();
}
