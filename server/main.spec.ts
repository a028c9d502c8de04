import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function workDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavelux-main-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>TAVELUX</title>');
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A start of the server as `npm start` makes it, on a free port, with no setting but these. */
function start(work: string, dataDir: string) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TAVELUX_')));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...env,
      TAVELUX_PORT: '0',
      TAVELUX_HTTP: '1',
      TAVELUX_OPEN_BROWSER: '0',
      TAVELUX_DIST: join(work, 'dist'),
      TAVELUX_SIM_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  /** The page's origin once it serves, or undefined when the start ended first. */
  const origin = new Promise<string | undefined>((resolve) => {
    child.stdout?.on('data', () => {
      const found = /TAVELUX on (\S+)\//.exec(stdout);
      if (found) resolve(found[1]);
    });
    void exited.then(() => resolve(undefined));
  });
  return { child, origin, exited, stderr: () => stderr };
}

const signIn = async (origin: string, serial: string) => {
  const reply = await fetch(`${origin}/kiv-internal-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({ serial, username: 'demo', password: 'demo' }),
  });
  return reply.json() as Promise<{ refresh_token: string; device_number: number }>;
};

describe('a start of the server on a data folder it cannot have', () => {
  const folders: {
    name: string;
    /** Makes the folder unfit; gives a check of the server that holds it, when one does. */
    prepare: (work: string, dataDir: string) => Promise<(() => Promise<void>) | undefined>;
  }[] = [
    {
      name: 'that is a file',
      prepare: async (_work, dataDir) => {
        writeFileSync(dataDir, 'notes');
        return undefined;
      },
    },
    {
      name: 'that another server holds',
      prepare: async (work, dataDir) => {
        const origin = await start(work, dataDir).origin;
        return async () => expect((await fetch(`${origin!}/login`)).status).toBe(200);
      },
    },
  ];

  it.each(folders)('ends with one line naming the folder and its setting, $name', async ({ prepare }) => {
    const work = workDir();
    const dataDir = join(work, 'simulator');
    const stillServes = await prepare(work, dataDir);
    const second = start(work, dataDir);
    expect(await second.exited).toBe(1);
    const lines = second.stderr().trim().split('\n');
    expect(lines).toEqual([expect.stringContaining(`data folder ${dataDir} `)]);
    expect(lines[0]).toContain('TAVELUX_SIM_DATA_DIR');
    await stillServes?.();
  });
});

describe('a server killed with SIGKILL amid sign-ins', () => {
  it('leaves a whole state: the next start takes the folder over and the sessions written before go on', async () => {
    const work = workDir();
    const dataDir = join(work, 'simulator');
    const first = start(work, dataDir);
    const origin = (await first.origin)!;
    const session = await signIn(origin, 'serial-kept');
    await expect
      .poll(() => readFileSync(join(dataDir, 'state.json'), 'utf8'), { timeout: 5000 })
      .toContain(session.refresh_token);
    const burst = Array.from({ length: 20 }, (_, i) => signIn(origin, `serial-${i}`).catch(() => undefined));
    await Promise.race(burst);
    first.child.kill('SIGKILL');
    await Promise.all([first.exited, ...burst]);

    const second = start(work, dataDir);
    const again = await second.origin;
    expect(second.stderr()).toBe('');
    const refreshed = await fetch(`${again!}/kiv-api/oauth2/token`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: session.refresh_token,
        device_number: String(session.device_number),
      }),
    });
    expect(refreshed.status).toBe(200);
  });
});
