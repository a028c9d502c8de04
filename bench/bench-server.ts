import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FaultChange } from '../server/platform/platform-faults.js';
import { type TaveluxServer, startTavelux } from '../server/app.js';
import type { SimulatorStore } from '../server/platform/simulator-store.js';
import { DEFAULT_CLIENT_ID } from '../server/settings.js';
import { loadOrCreateCertificate } from '../server/tls-certificate.js';

/**
 * The relay with the simulated platform on a loopback port, serving `distDir`, with the account bench/bench.
 * HTTPS unless `https` is false: Chromium keeps nothing in its cache from an origin whose certificate it was
 * told to ignore, so a bench of cached visits takes plain HTTP on 127.0.0.1. With `store`, the simulated
 * platform keeps its state there, as `npm start` does.
 */
export function startBenchServer(distDir: string, https = true, store?: SimulatorStore): Promise<TaveluxServer> {
  return startTavelux({
    distDir,
    tls: https ? loadOrCreateCertificate(join(tmpdir(), 'tavelux-bench-tls')) : undefined,
    clientId: DEFAULT_CLIENT_ID,
    simulator: { demoUser: 'bench', demoPassword: 'bench', tokenLifetimeS: 3600, store },
    announce: () => undefined,
  });
}

/**
 * A page of the served app on the TV screen, for a fresh account with the given fault switches: the
 * session is stored as a signed-in page would have it. `storage` adds further stored values.
 */
export async function openTvScreen(
  browser: Browser,
  server: TaveluxServer,
  faults: FaultChange,
  serial: string,
  storage: Record<string, string> = {},
): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1280, height: 720 } });
  await storeSignedIn(context, server, faults, serial, storage);
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  return page;
}

/** Stores in every page of `context`, before its scripts run, the session of a fresh account with the given switches. */
export async function storeSignedIn(
  context: BrowserContext,
  server: TaveluxServer,
  faults: FaultChange,
  serial: string,
  storage: Record<string, string> = {},
): Promise<void> {
  const simulator = server.simulator!;
  const { username } = simulator.createTestAccount(faults);
  const account = simulator.accounts.find(username)!;
  const reply = simulator.tokenReply(account, simulator.accounts.deviceNumber(account, serial));
  const session = { ...reply, expires_at: Date.now() + Number(reply['expires_in']) * 1000 };
  await context.addInitScript(
    ([stored, serialText, extra]) => {
      if (!localStorage.getItem('kiv.session')) localStorage.setItem('kiv.session', stored);
      localStorage.setItem('kiv.serial', serialText);
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
    },
    [JSON.stringify(session), serial, storage] as const,
  );
}
