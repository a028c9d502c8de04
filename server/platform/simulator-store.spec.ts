/*
 * Checks what the simulated platform keeps between starts, by running it on real temporary folders
 * and looking at both its replies and its files. A run joins the simulator, its store and two
 * Fastify plugins, and requests are injected without opening a port. Most tests start a run, sign
 * in, stop or disturb it, and then start another on the same folder. One folder serves one run at
 * a time, so the first must be closed before the next starts. Folders and most open runs are
 * queued for cleanup after the test.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DataFolderError } from './data-folder-error.js';
import { platformPlugin } from './platform-plugin.js';
import { PlatformSimulator } from './platform-simulator.js';
import { SP_IDENTIFIER, STREAM_SERVER_IP } from './service-records.js';
import { SimulatorStore, type StoredState } from './simulator-store.js';
import { buildStreamAddress } from './streaming/stream-address-builder.js';
import { streamingPlugin } from './streaming/streaming-plugin.js';

/**
 * Given to the simulator and sent with each sign-in, so the two always agree.
 */
const CLIENT = '6f3b2c1e-9a4d-4e5f-8b7a-2d1c0e9f8a7b';
const HEADERS = { accept: 'application/json', 'x-tlm-language': 'bul', 'x-tlm-time-format': 'timestamp' };
/**
 * Shared by all tests of the file and emptied after each one.
 */
const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // Runs backwards so that a server, queued after its folder, is closed before the folder is
  // deleted. `splice(0)` empties the list first, so a cleanup that throws isn't run again after
  // the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Gives a path that doesn't exist yet: only its temporary parent is made, so the store has to
 * create the folder itself. The cleanup removes that parent and everything under it.
 */
function dataDir(): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'tavelux-sim-')), 'simulator');
  cleanups.push(() => rmSync(join(dir, '..'), { recursive: true, force: true }));
  return dir;
}

/** One run of the simulated platform (API and streaming server) on a data folder. */
async function startRun(dir: string, warn?: (message: string) => void) {
  // Doesn't queue its own cleanup; each test decides whether to close the run itself or to push
  // `close`. As the function is async, a refused data folder shows up as a rejected promise.
  const simulator = new PlatformSimulator({
    demoUser: 'demo',
    demoPassword: 'pw',
    clientId: CLIENT,
    tokenLifetimeS: 3600,
    store: new SimulatorStore(dir, warn),
  });
  const app = fastify();
  await app.register(platformPlugin, {
    simulator,
    publicOrigin: () => 'https://127.0.0.1:9999',
    licencePath: '/licence/widevine',
  });
  await app.register(streamingPlugin, simulator.streamingOptions());
  return {
    simulator,
    app,
    // The app stops first, so no sign-in can arrive after the simulator's last write. Closing the
    // simulator then writes what is pending and frees the folder.
    close: async () => {
      await app.close();
      await simulator.close();
    },
  };
}

type Run = Awaited<ReturnType<typeof startRun>>;

const tokenRequest = (run: Run, form: Record<string, string>) =>
  run.app.inject({
    method: 'POST',
    url: '/oauth2/token',
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });

/**
 * Parses the body without checking the status, so a refused sign-in shows up later as missing
 * fields. Another `serial` stands for another device.
 */
const signIn = async (run: Run, serial = 'serial-1') =>
  (
    await tokenRequest(run, {
      grant_type: 'password',
      username: 'demo',
      password: 'pw',
      client_id: CLIENT,
      serial_number: serial,
    })
  ).json<{ refresh_token: string; device_number: number; stream_un: string; stream_key: string }>();

/**
 * Takes just the two fields it needs, so a session from an earlier run can be used on a later one.
 */
const refresh = (run: Run, session: { refresh_token: string; device_number: number }) =>
  tokenRequest(run, {
    grant_type: 'refresh_token',
    refresh_token: session.refresh_token,
    device_number: String(session.device_number),
  });

const stateFile = (dir: string) => join(dir, 'state.json');

/**
 * The cast checks nothing; it suits files the simulator has written itself. It throws while the
 * file is missing.
 */
const readState = (dir: string) => JSON.parse(readFileSync(stateFile(dir), 'utf8')) as StoredState;

describe('a restart of the simulated platform', () => {
  it('keeps a signed-in session working: its access token, its refresh and its stream addresses', async () => {
    const dir = dataDir();
    const first = await startRun(dir);
    // Sends the request directly because the access token is needed too, which the result type of
    // the `signIn` helper leaves out. The local name hides that helper within this test.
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
    // Taken from the first run and used for addresses on the second as well, so the test also
    // needs both runs to accept the same channel and `sig`.
    const point = channel.publishingPoint?.[0];
    // A function, not a constant, so that each request carries the current time in `ctime`.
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
    // A playlist address issued by the first run. Asking the second run for it below shows that
    // the key of the playlist tokens was kept, not made anew.
    const variant = master.body.split('\n').find((line) => line.startsWith('/stream/playlist/')) ?? '';
    // Needed before the second start: it frees the folder's lock and writes the sign-in if that is
    // still pending.
    await first.close();

    const second = await startRun(dir);
    cleanups.push(second.close);
    // Uses the old access token before any refresh, so it passes only if the second run still
    // accepts tokens of the first.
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
    // The refresh must hand back the same stream keys, or addresses a client has already built
    // would stop matching its account.
    expect(refreshed.json()).toMatchObject({ stream_un: session.stream_un, stream_key: session.stream_key });
    expect((await second.app.inject({ method: 'GET', url: address() })).statusCode).toBe(200);
    expect((await second.app.inject({ method: 'GET', url: variant })).statusCode).toBe(200);
  });

  it('keeps its file for the user alone', async () => {
    const dir = dataDir();
    await (await startRun(dir)).close();
    // The mask drops the file type bits and leaves the permissions. The store sets the folder's
    // mode again after making it, so the umask can't alter the result.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, 'state.json')).mode & 0o777).toBe(0o600);
  });

  // The first text fails to parse. The second parses and is right in all but `tokenSecret`, whose
  // 10 characters fall short of the 22 required, so it tests that rule alone.
  it.each([
    { name: 'cut short', text: '{"version":1,"tokenSec' },
    {
      name: 'with a token secret too short to be one',
      text: JSON.stringify({
        version: 1,
        tokenSecret: 'a'.repeat(10),
        streamTokenKey: 'b'.repeat(43),
        nextSubId: 1,
        nextDevice: 1,
        accounts: [],
        refreshTokens: [],
      }),
    },
  ])('moves a file $name aside instead of overwriting it, and starts afresh', async ({ text }) => {
    const dir = dataDir();
    await (await startRun(dir)).close();
    writeFileSync(join(dir, 'state.json'), text);
    const warnings: string[] = [];
    // Uses the store without a simulator, because a full run would write a new `state.json` at
    // start and blur what the folder holds.
    const store = new SimulatorStore(dir, (message) => warnings.push(message));
    expect(store.open()).toBeUndefined();
    await store.close();
    // A single entry proves three things: the bad file was moved, no new one was written, and the
    // lock is gone.
    expect(readdirSync(dir)).toEqual([expect.stringMatching(/^state\.json\.unreadable-\d+$/)]);
    expect(warnings).toEqual([expect.stringContaining('could not be read')]);
  });
});

describe('the kept state under sign-ins', () => {
  it('is written after the replies, soon, with every sign-in of a burst', async () => {
    const dir = dataDir();
    const run = await startRun(dir);
    cleanups.push(run.close);
    // Waits for the write made at start, since the reads below would throw without a file.
    await expect.poll(() => existsSync(stateFile(dir))).toBe(true);
    const inFileAtReply: string[] = [];
    const sessions = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        signIn(run, `serial-${i}`).then((session) => {
          // Reads synchronously as soon as the reply is there, so a token found in the file was
          // written before its sign-in was seen to finish.
          if (readFileSync(stateFile(dir), 'utf8').includes(session.refresh_token))
            inFileAtReply.push(session.refresh_token);
          return session;
        }),
      ),
    );
    expect(inFileAtReply).toEqual([]);
    // All 50 tokens must arrive, in whatever order, so a write that merges several changes may not
    // drop one of them.
    await expect
      .poll(() => readState(dir).refreshTokens.map((entry) => entry.token))
      .toEqual(expect.arrayContaining(sessions.map((session) => session.refresh_token)));
  });
});

describe('the kept state when a write fails', () => {
  /** A run whose file cannot be replaced (a folder in its way) once it has been written at start. */
  async function blockedRun(dir: string, warnings: string[]) {
    const run = await startRun(dir, (message) => warnings.push(message));
    // The write at start has to be over first, or it could still succeed and replace what is set
    // up here. The folder put in the file's place then makes later writes fail with EISDIR.
    await expect.poll(() => existsSync(stateFile(dir))).toBe(true);
    rmSync(stateFile(dir));
    mkdirSync(stateFile(dir));
    return run;
  }
  // Reads the waits, in seconds, out of the warnings: a text ending in "trying again in 0.2 s"
  // gives 0.2.
  const retryWaits = (warnings: string[]) =>
    warnings.map((warning) => Number(/could not be written \(EISDIR\); trying again in ([\d.]+) s/.exec(warning)?.[1]));

  it('keeps the change pending, tries again after a growing wait, and writes it once it can', async () => {
    const dir = dataDir();
    const warnings: string[] = [];
    const run = await blockedRun(dir, warnings);
    cleanups.push(run.close);
    const session = await signIn(run);
    // Real time has to pass for several tries to fail. The bounds below stay loose, as the number
    // of tries depends on how fast the machine is.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const waits = retryWaits(warnings);
    expect(waits.length).toBeGreaterThanOrEqual(2);
    expect(waits.length).toBeLessThanOrEqual(4);
    // After `slice(1)`, index i points at the wait before the current one. For waits of 0.2, 0.4
    // and 0.8 it compares 0.4 with 0.2 * 2, then 0.8 with 0.4 * 2.
    waits.slice(1).forEach((wait, i) => expect(wait).toBe(waits[i] * 2));
    rmSync(stateFile(dir), { recursive: true });
    // No new sign-in happens here, so the token can only come from the pending change. The timeout
    // leaves room for the next wait, which has grown by now.
    await expect
      .poll(() => existsSync(stateFile(dir)) && readFileSync(stateFile(dir), 'utf8'), { timeout: 3000 })
      .toContain(session.refresh_token);
  });

  it('is tried once more at the close, which writes it', async () => {
    const dir = dataDir();
    const warnings: string[] = [];
    const run = await blockedRun(dir, warnings);
    const session = await signIn(run);
    // Makes sure a write has failed before the way is cleared; otherwise an ordinary write could
    // save the token and the close would prove nothing.
    await expect.poll(() => warnings).toHaveLength(1);
    rmSync(stateFile(dir), { recursive: true });
    await run.close();
    expect(readState(dir).refreshTokens.map((entry) => entry.token)).toContain(session.refresh_token);
  });

  it('that fails at the close too says what is lost, lets the folder go and tries no more', async () => {
    const dir = dataDir();
    const warnings: string[] = [];
    const run = await blockedRun(dir, warnings);
    await signIn(run);
    // The run isn't queued for cleanup, because this close is meant to reject.
    await expect(run.close()).rejects.toThrow(
      `Simulated platform: ${stateFile(dir)} could not be written (EISDIR); the sign-ins since its last write are lost`,
    );
    const warned = warnings.length;
    // This `state.json` is still the blocking folder. That nothing stands beside it shows that the
    // lock was released despite the error and no partial file stayed behind.
    expect(readdirSync(dir)).toEqual(['state.json']);
    // Long enough for a leftover retry timer to fire and add a warning.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(warnings).toHaveLength(warned);
  });
});

describe('a kept file with an entry that cannot be read', () => {
  // Each case spoils exactly one entry, which is why the warning below counts 1. The `never` casts
  // let the wrong shapes past the compiler.
  const entries: { name: string; spoil: (state: StoredState) => void }[] = [
    {
      name: 'a refresh token without a device number',
      spoil: (state) => state.refreshTokens.push({ token: 'x', username: 'demo' } as never),
    },
    { name: 'a refresh token that is no record', spoil: (state) => state.refreshTokens.push(null as never) },
    {
      name: 'an account with a stream key of the wrong length',
      // Valid but for the key: 'AAAA' decodes to 3 bytes where 16 are required.
      spoil: (state) =>
        state.accounts.push({
          username: 'old',
          streamUn: 'su9',
          streamKey: 'AAAA',
          subId: 9,
          profileId: 91,
          devices: [],
        }),
    },
    {
      name: 'a device of the account without a number',
      // Here the account itself stays and loses just this device, since devices are checked one by
      // one inside an account that passed.
      spoil: (state) => state.accounts[0].devices.push(['serial-2', 'two'] as never),
    },
  ];

  it.each(entries)('leaves out only $name, keeps every session, and says so once', async ({ spoil }) => {
    const dir = dataDir();
    const first = await startRun(dir);
    const session = await signIn(first);
    // Writes the session and frees the folder, so the file can be edited and then opened again.
    await first.close();
    const state = readState(dir);
    spoil(state);
    writeFileSync(stateFile(dir), JSON.stringify(state));

    const warnings: string[] = [];
    const second = await startRun(dir, (message) => warnings.push(message));
    cleanups.push(second.close);
    const refreshed = await refresh(second, session);
    expect(refreshed.statusCode).toBe(200);
    expect(refreshed.json()).toMatchObject({ stream_un: session.stream_un, stream_key: session.stream_key });
    expect(warnings).toEqual([expect.stringContaining('left out 1 unreadable entries')]);
    // The untouched original is kept as a copy, so what was left out can still be looked up after
    // the next write replaces `state.json`.
    expect(readdirSync(dir)).toContainEqual(expect.stringMatching(/^state\.json\.unreadable-entries-\d+$/));
  });
});

describe('the data folder', () => {
  it('serves one server at a time: a second is refused while the first runs, and starts once it has stopped', async () => {
    const dir = dataDir();
    const first = await startRun(dir);
    const session = await signIn(first);
    // Both runs live in the same process, so the message names this very process: the lock holds
    // within one process as well as between two.
    await expect(startRun(dir)).rejects.toThrow(
      new DataFolderError(
        `data folder ${dir} is in use by another TAVELUX server (process ${process.pid}; ` +
          `if that process is no TAVELUX server, delete ${join(dir, 'lock')})`,
      ),
    );
    await first.close();
    const second = await startRun(dir);
    cleanups.push(second.close);
    expect((await refresh(second, session)).statusCode).toBe(200);
  });

  it('is taken over from a server that was killed without letting it go', async () => {
    const dir = dataDir();
    mkdirSync(dir, { recursive: true });
    // `spawnSync` returns after the child has ended, so the id it printed belongs to a process
    // that is gone. Written to `lock`, it looks like what a killed server leaves.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    writeFileSync(join(dir, 'lock'), gone.stdout);
    const run = await startRun(dir);
    cleanups.push(run.close);
    expect((await signIn(run)).refresh_token).toEqual(expect.any(String));
  });

  it('is cleared of the partial files of writers killed in the middle of a write, and of nothing else', async () => {
    const dir = dataDir();
    await (await startRun(dir)).close();
    // The first name matches the pattern of partial files and must go. The other two are near
    // misses: a file moved aside earlier, and a `.partial` file that isn't the store's.
    for (const name of ['state.json.4242.partial', 'state.json.unreadable-1', 'notes.partial'])
      writeFileSync(join(dir, name), '{');
    const run = await startRun(dir);
    cleanups.push(run.close);
    // `lock` is listed because the run is still open. Sorting makes the comparison independent of
    // the order in which the folder is read.
    expect(readdirSync(dir).sort()).toEqual(['lock', 'notes.partial', 'state.json', 'state.json.unreadable-1']);
  });

  it('that is a file is refused, and the file is left as it was', async () => {
    const dir = dataDir();
    mkdirSync(join(dir, '..'), { recursive: true });
    // Puts a file exactly where the store wants to make its folder.
    writeFileSync(dir, 'notes');
    await expect(startRun(dir)).rejects.toThrow(
      new DataFolderError(`data folder ${dir} cannot be made (a file is in its way)`),
    );
    // The refusal comes before anything is written, so the file must still hold its text.
    expect(readFileSync(dir, 'utf8')).toBe('notes');
  });
});
