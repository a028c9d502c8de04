// `/login` requests a second and p99 while a burst of password sign-ins of the kept demo account runs, with
// about 10,000 refresh tokens outstanding in the simulated platform's kept state; beside /login alone.
// Run: npx tsx bench/sign-in-burst.ts [sign-ins at a time=50] [sign-ins=1000]
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SimulatorStore, type StoredState } from '../server/platform/simulator-store.js';
import { startBenchServer } from './bench-server.js';
import { runAlone } from './run-alone.js';

const signInConcurrency = Number(process.argv[2] ?? 50);
const signIns = Number(process.argv[3] ?? 1000);
/** Refresh tokens kept at most by the simulated platform: the burst ends at the cap, not beyond it. */
const OUTSTANDING = 10_000;
const PAGE_CONCURRENCY = 16;
const PAGE_REQUESTS_ALONE = 4000;
/** A burst that has not ended by then is cut short, so that a slow server cannot hold the run for ever. */
const BURST_LIMIT_MS = 120_000;

/** Requests a second and 99th percentile latency, ms, of one kind of request. */
export interface Rate {
  perSecond: number;
  p99Ms: number;
  requests: number;
  failed: number;
}

function send(agent: Agent, url: string, body?: object, origin?: string): Promise<number> {
  const payload = body && JSON.stringify(body);
  const headers = payload ? { 'content-type': 'application/json', origin: origin ?? '' } : {};
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method: payload ? 'POST' : 'GET', headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs `concurrency` loops of `one` while `more()` holds, and gives their rate. */
async function load(concurrency: number, more: () => boolean, one: () => Promise<number>): Promise<Rate> {
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const worker = async () => {
    while (more()) {
      const t0 = performance.now();
      if ((await one()) !== 200) failed++;
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / seconds,
    p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0,
    requests: latencies.length,
    failed,
  };
}

function print(name: string, rate: Rate, concurrency: number): void {
  console.log(
    `${name.padEnd(28)} ${rate.perSecond.toFixed(0).padStart(6)} req/s   p99 ${rate.p99Ms.toFixed(1).padStart(7)} ms   (${rate.requests} requests, ${concurrency} at a time, ${rate.failed} not 200)`,
  );
}

/** A kept state whose demo account has `tokens` refresh tokens outstanding, as a long-used platform has. */
function keptState(username: string, tokens: number): StoredState {
  return {
    version: 1,
    tokenSecret: randomBytes(32).toString('base64url'),
    streamTokenKey: randomBytes(32).toString('base64url'),
    nextSubId: 41_000,
    nextDevice: 700_001,
    accounts: [],
    refreshTokens: Array.from({ length: tokens }, (_, i) => ({
      token: randomBytes(32).toString('base64url'),
      username,
      deviceNumber: 700_001 + (i % 50),
    })),
  };
}

/** Prints and gives the rate of /login alone and during the burst of sign-ins, and the sign-ins' own. */
export async function runSignInBurst(): Promise<{ alone: Rate; duringBurst: Rate; signIns: Rate }> {
  const root = mkdtempSync(join(tmpdir(), 'tavelux-bench-sign-in-'));
  const distDir = join(root, 'dist');
  const dataDir = join(root, 'simulator');
  mkdirSync(distDir);
  mkdirSync(dataDir, { mode: 0o700 });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(join(dataDir, 'state.json'), JSON.stringify(keptState('bench', OUTSTANDING - signIns)), {
    mode: 0o600,
  });
  const server = await startBenchServer(distDir, true, new SimulatorStore(dataDir));
  // Connections of their own, opened before: the TLS handshakes of fresh ones would be measured otherwise.
  const pageAgent = new Agent({ keepAlive: true, maxSockets: PAGE_CONCURRENCY, rejectUnauthorized: false });
  const signInAgent = new Agent({ keepAlive: true, maxSockets: signInConcurrency, rejectUnauthorized: false });
  const page = () => send(pageAgent, `${server.origin}/login`);
  try {
    let pageRequests = 0;
    const alone = await load(PAGE_CONCURRENCY, () => pageRequests++ < PAGE_REQUESTS_ALONE, page);
    print('/login alone', alone, PAGE_CONCURRENCY);
    await Promise.all(Array.from({ length: signInConcurrency }, () => send(signInAgent, `${server.origin}/login`)));

    let started = 0;
    const deadline = performance.now() + BURST_LIMIT_MS;
    const burst = load(
      signInConcurrency,
      () => started++ < signIns && performance.now() < deadline,
      () =>
        send(
          signInAgent,
          `${server.origin}/kiv-internal-login`,
          { serial: `bench-serial-${started % signInConcurrency}`, username: 'bench', password: 'bench' },
          server.origin,
        ),
    );
    let burstEnded = false;
    const duringBurst = load(PAGE_CONCURRENCY, () => !burstEnded, page);
    const signInRate = await burst;
    burstEnded = true;
    const during = await duringBurst;
    print(`/login during the sign-ins`, during, PAGE_CONCURRENCY);
    print('sign-ins', signInRate, signInConcurrency);
    return { alone, duringBurst: during, signIns: signInRate };
  } finally {
    pageAgent.destroy();
    signInAgent.destroy();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await runAlone(import.meta.url, runSignInBurst);
