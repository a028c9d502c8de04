import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { platformPlugin } from './platform-plugin.js';
import { PlatformSimulator } from './platform-simulator.js';
import { SP_IDENTIFIER, STREAM_SERVER_IP } from './service-records.js';
import { SimulatorStore } from './simulator-store.js';
import { buildStreamAddress } from './streaming/stream-address-builder.js';
import { streamingPlugin } from './streaming/streaming-plugin.js';

const CLIENT = '6f3b2c1e-9a4d-4e5f-8b7a-2d1c0e9f8a7b';
const HEADERS = { accept: 'application/json', 'x-tlm-language': 'bul', 'x-tlm-time-format': 'timestamp' };
const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function dataDir(): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'tavelux-sim-')), 'simulator');
  cleanups.push(() => rmSync(join(dir, '..'), { recursive: true, force: true }));
  return dir;
}

/** One run of the simulated platform (API and streaming server) on a data folder. */
async function startRun(dir: string) {
  const simulator = new PlatformSimulator({
    demoUser: 'demo',
    demoPassword: 'pw',
    clientId: CLIENT,
    tokenLifetimeS: 3600,
    store: new SimulatorStore(dir),
  });
  const app = fastify();
  await app.register(platformPlugin, {
    simulator,
    publicOrigin: () => 'https://127.0.0.1:9999',
    licencePath: '/licence/widevine',
  });
  await app.register(streamingPlugin, simulator.streamingOptions());
  return { simulator, app, close: () => app.close() };
}

type Run = Awaited<ReturnType<typeof startRun>>;

const tokenRequest = (run: Run, form: Record<string, string>) =>
  run.app.inject({
    method: 'POST',
    url: '/oauth2/token',
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });

describe('a restart of the simulated platform', () => {
  it('keeps a signed-in session working: its access token, its refresh and its stream addresses', async () => {
    const dir = dataDir();
    const first = await startRun(dir);
    const signIn = await tokenRequest(first, {
      grant_type: 'password',
      username: 'demo',
      password: 'pw',
      client_id: CLIENT,
      serial_number: 'serial-1',
    });
    const session = signIn.json<{
      access_token: string;
      refresh_token: string;
      device_number: number;
      stream_un: string;
      stream_key: string;
    }>();
    const channel = first.simulator.catalogue.channels()[0].record;
    const point = channel.publishingPoint?.[0];
    const address = () =>
      buildStreamAddress({
        sp: SP_IDENTIFIER,
        u: session.stream_un,
        ss: session.stream_key,
        device: String(session.device_number),
        channel: point?.publishingPoint ?? '',
        sig: point?.playerCfgs[0].sig ?? '',
        m: STREAM_SERVER_IP,
        ctime: Date.now(),
        player: 'm3u8',
        stream: 'hp7000',
      });
    const master = await first.app.inject({ method: 'GET', url: address() });
    expect(master.statusCode).toBe(200);
    const variant = master.body.split('\n').find((line) => line.startsWith('/stream/playlist/')) ?? '';
    await first.close();

    const second = await startRun(dir);
    cleanups.push(second.close);
    const channels = await second.app.inject({
      method: 'GET',
      url: '/v3/channels?channelType=TV&channelSort=RECOMMENDED&sortDir=ASC',
      headers: { ...HEADERS, authorization: `Bearer ${session.access_token}` },
    });
    expect(channels.statusCode).toBe(200);
    const refreshed = await tokenRequest(second, {
      grant_type: 'refresh_token',
      refresh_token: session.refresh_token,
      device_number: String(session.device_number),
    });
    expect(refreshed.statusCode).toBe(200);
    expect(refreshed.json()).toMatchObject({ stream_un: session.stream_un, stream_key: session.stream_key });
    expect((await second.app.inject({ method: 'GET', url: address() })).statusCode).toBe(200);
    expect((await second.app.inject({ method: 'GET', url: variant })).statusCode).toBe(200);
  });

  it('keeps its file for the user alone', async () => {
    const dir = dataDir();
    await (await startRun(dir)).close();
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, 'state.json')).mode & 0o777).toBe(0o600);
  });

  it.each([
    { name: 'cut short', text: '{"version":1,"tokenSec' },
    {
      name: 'with a stream key of the wrong length',
      text: JSON.stringify({
        version: 1,
        tokenSecret: 'a'.repeat(43),
        streamTokenKey: 'b'.repeat(43),
        nextSubId: 1,
        nextDevice: 1,
        accounts: [{ username: 'demo', streamUn: 'su1', streamKey: 'AAAA', subId: 1, profileId: 11, devices: [] }],
        refreshTokens: [],
      }),
    },
  ])('moves a file $name aside instead of overwriting it, and starts afresh', async ({ text }) => {
    const dir = dataDir();
    await (await startRun(dir)).close();
    writeFileSync(join(dir, 'state.json'), text);
    const warnings: string[] = [];
    expect(new SimulatorStore(dir, (message) => warnings.push(message)).load()).toBeUndefined();
    expect(readdirSync(dir)).toEqual([expect.stringMatching(/^state\.json\.unreadable-\d+$/)]);
    expect(warnings).toEqual([expect.stringContaining('could not be read')]);
  });
});
