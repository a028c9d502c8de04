// Requests per second and median latency of the page's origin under a bounded loopback load, for the API
// through the relay (/kiv-api/v3/channels) and for a live segment of the streaming server.
// Run: npx tsx bench/relay-throughput.ts [concurrency=16] [requests=2000]
import { Agent, request } from 'node:https';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SP_IDENTIFIER, STREAM_SERVER_IP } from '../server/platform/service-records.js';
import { buildStreamAddress } from '../server/platform/streaming/stream-address-builder.js';
import { startBenchServer } from './bench-server.js';
import { runAlone } from './run-alone.js';

/**
 * Sets both the number of workers in measure and the agent's socket limit, so each worker can hold
 * a connection of its own and no request queues for a free socket. Read when the module loads, so
 * under run-all.ts it comes from that process's arguments.
 */
const concurrency = Number(process.argv[2] ?? 16);
const total = Number(process.argv[3] ?? 2000);
/**
 * Keep-alive lets later requests reuse a connection, so the TLS handshake weighs on the first
 * requests rather than on every latency. Certificate checking is off because the bench server
 * presents one it loads or creates locally.
 */
const agent = new Agent({ keepAlive: true, maxSockets: concurrency, rejectUnauthorized: false });

/**
 * Resolves once the whole body has arrived, so a latency measured around it runs to the last byte.
 * An HTTP error status still resolves; only a failed connection or a broken response rejects.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Requests per second and median latency, ms, of one address. */
export interface Throughput {
  perSecond: number;
  medianMs: number;
}

/**
 * Runs a pool of workers that draw on one shared counter until `total` requests have been taken.
 * `total` must be at least 1, since the median of no latencies is undefined.
 */
async function measure(name: string, url: string, headers: Record<string, string>): Promise<Throughput> {
  const latencies: number[] = [];
  let next = 0;
  let failed = 0;
  const started = performance.now();
  const worker = async () => {
    // The test and the increment happen in one step with no await between them, so no two workers
    // take the same turn. With 2000 requests, the values 0 to 1999 pass and each worker then stops
    // at its next test.
    while (next++ < total) {
      const t0 = performance.now();
      const { status } = await get(url, headers);
      latencies.push(performance.now() - t0);
      // A reply other than 200 is only counted: its latency and its place in the rate remain, so a
      // high figure means little unless the printed failure count is 0.
      if (status !== 200) failed++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: of 2000 latencies it takes index
  // 1000.
  const median = latencies[Math.floor(latencies.length / 2)];
  console.log(
    `${name.padEnd(22)} ${(latencies.length / seconds).toFixed(0).padStart(6)} req/s   median ${median.toFixed(2)} ms   (${latencies.length} requests, ${concurrency} at a time, ${failed} not 200)`,
  );
  return { perSecond: latencies.length / seconds, medianMs: median };
}

/** Prints and gives the throughput of the API through the relay and of a live segment. */
export async function runRelayThroughput(): Promise<{ api: Throughput; segment: Throughput }> {
  // Neither measured address is a page file, so a stub index.html stands in for the built page and
  // no build is needed.
  const distDir = join(tmpdir(), 'tavelux-bench-dist');
  mkdirSync(distDir, { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>bench</title>');
  const server = await startBenchServer(distDir);
  try {
    const simulator = server.simulator!;
    const account = simulator.accounts.find('bench')!;
    // One token reply serves both measurements: its access token authorises the API calls, and its
    // device number goes into the stream address.
    const reply = simulator.tokenReply(account, simulator.accounts.deviceNumber(account, 'bench-serial'));
    const apiHeaders = {
      Accept: 'application/json, text/plain, */*',
      'X-Tlm-Language': 'bul',
      'X-TLM-TIME-FORMAT': 'timestamp',
      Authorization: `Bearer ${String(reply['access_token'])}`,
    };
    const api = await measure(
      '/kiv-api/v3/channels',
      `${server.origin}/kiv-api/v3/channels?channelType=TV&channelSort=RECOMMENDED&sortDir=ASC`,
      apiHeaders,
    );

    const channel = simulator.catalogue.channels()[0].record;
    const point = channel.publishingPoint![0];
    const address = buildStreamAddress({
      sp: SP_IDENTIFIER,
      u: account.streamUn,
      ss: account.streamKey.toString('base64url'),
      device: String(reply['device_number']),
      channel: point.publishingPoint,
      sig: point.playerCfgs[0].sig,
      m: STREAM_SERVER_IP,
      ctime: Date.now(),
      player: 'm3u8',
      stream: 'hp7000',
    });
    // A segment's address is found by following the playlists, master to variant to media. Their
    // entries are paths from the root, so the origin is simply put in front.
    const master = (await get(`${server.origin}${address}`)).body.toString();
    const variant = master.split('\n').find((line) => line.startsWith('/stream/playlist/'));
    const media = (await get(`${server.origin}${variant}`)).body.toString();
    // Takes the third segment from the end: of six listed, the fourth. A playlist with fewer than
    // three gives undefined, which the check below turns into an error.
    const segment = media
      .split('\n')
      .filter((line) => line.startsWith('/stream/segment/'))
      .at(-3);
    if (!segment) throw new Error('no segment in the media playlist');
    // The await keeps the server and the agent alive until the load is over; returning the bare
    // promise would let the finally block run first.
    return { api, segment: await measure('live segment', `${server.origin}${segment}`, {}) };
  } finally {
    // Closes the idle keep-alive connections before the server is asked to close.
    agent.destroy();
    await server.close();
  }
}

await runAlone(import.meta.url, runRelayThroughput);
