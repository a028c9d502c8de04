/*
 * Runs the server as a child process on throwaway folders and judges it from outside: by its exit
 * code, its stderr, the lock and state files, and whether a session survives into the next start.
 * A test usually calls `serving`, which makes a work folder, spawns the server and waits for its
 * origin; `signIn` and `refresh` then talk to that origin over HTTP. The helpers register their
 * undo steps in one shared list, which is emptied after each test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve as resolvePath } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list first, so no step runs again after a later test. Reversed order
  // matters: `workDir` registers the folder's removal before `start` registers the kill, so the
  // process is gone before its folder is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function workDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavelux-main-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>TAVELUX</title>');
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * A workspace for `scripts/start.mjs` whose page is built and whose dependencies are in place, so that it
 * starts the server at once: the scripts are copied (they find the workspace by their own place), the
 * server and the dependencies are linked in.
 */
function startWorkspace(work: string): string {
  // Resolved from the current directory, so the tests have to run from the project's root.
  const project = resolvePath('.');
  const workspace = join(work, 'workspace');
  mkdirSync(join(workspace, 'dist', 'tavelux', 'browser'), { recursive: true });
  for (const dir of ['src', 'public']) mkdirSync(join(workspace, dir));
  writeFileSync(join(workspace, 'dist', 'tavelux', 'browser', 'index.html'), '<!doctype html>');
  cpSync(join(project, 'scripts'), join(workspace, 'scripts'), { recursive: true });
  // Removing the work folder later deletes only these links, not the project folders behind them.
  for (const link of ['server', 'node_modules', 'package.json'])
    symlinkSync(join(project, link), join(workspace, link));
  return workspace;
}

/**
 * Functions rather than plain values, so the workspace is only laid out when `npm start` is the
 * chosen launcher.
 */
const launchers: Record<'server' | 'npm start', (work: string) => { cwd: string; args: string[] }> = {
  /** The server alone, as the browser tests run it. */
  server: () => ({ cwd: resolvePath('.'), args: ['--import', 'tsx', 'server/main.ts'] }),
  /** `npm start`'s script, with the server as its child. */
  'npm start': (work) => ({ cwd: startWorkspace(work), args: ['scripts/start.mjs'] }),
};

/**
 * A start of the server as `npm start` makes it, on a free port, with no setting but these; in a process
 * group of its own, so that a stop can be sent to the whole group as a service manager sends it.
 */
function start(work: string, dataDir: string, launcher: keyof typeof launchers = 'server') {
  // Settings in the developer's own shell must not reach the child; the rest, such as PATH, is
  // passed on.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TAVELUX_')));
  const { cwd, args } = launchers[launcher](work);
  // `detached` makes the child the leader of a new process group, so its pid is also the group's
  // id and a signal to `-pid` reaches the launcher and the server below it.
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd,
    detached: true,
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
  // The code is null when a signal ended the process, so a test that expects 0 or 1 also proves
  // that the process ended by itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Kills the whole group, because a server started by `npm start` would outlive its launcher, and
  // waits for the exit before the folder is removed.
  cleanups.push(async () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // the whole group has already gone
    }
    await exited;
  });
  /** The page's origin once it serves, or undefined when the start ended first. */
  const origin = new Promise<string | undefined>((resolve) => {
    child.stdout?.on('data', () => {
      const found = /TAVELUX on (\S+)\//.exec(stdout);
      if (found) resolve(found[1]);
    });
    // Without this, waiting for the origin of a failed start would hang; once an origin is found,
    // this resolve has no effect.
    void exited.then(() => resolve(undefined));
  });
  return { child, origin, exited, stderr: () => stderr };
}

/** A server on a data folder of its own, once it serves. */
async function serving(launcher: keyof typeof launchers = 'server') {
  // The data folder's path lies inside the work folder but is not created here; that is left to
  // the server.
  const work = workDir();
  const dataDir = join(work, 'simulator');
  const server = start(work, dataDir, launcher);
  return { work, dataDir, server, origin: (await server.origin)! };
}

const refresh = (origin: string, session: { refresh_token: string; device_number: number }) =>
  fetch(`${origin}/kiv-api/oauth2/token`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: session.refresh_token,
      device_number: String(session.device_number),
    }),
  });

/**
 * Sends the server's own origin, as its page would. No demo account is configured by `start`, so
 * these are the credentials of the default one.
 */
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
        // Waiting for the origin makes sure that the first server holds the folder before the
        // second one tries.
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
    // Compares the whole list, so a stack trace or any second line fails the test.
    expect(lines).toEqual([expect.stringContaining(`data folder ${dataDir} `)]);
    expect(lines[0]).toContain('TAVELUX_SIM_DATA_DIR');
    await stillServes?.();
  });
});

describe('a server killed with SIGKILL amid sign-ins', () => {
  it('leaves a whole state: the next start takes the folder over and the sessions written before go on', async () => {
    const { work, dataDir, server: first, origin } = await serving();
    const session = await signIn(origin, 'serial-kept');
    // The kill may only come once this session is on disk, since the test promises survival for
    // written sessions alone.
    await expect
      .poll(() => readFileSync(join(dataDir, 'state.json'), 'utf8'), { timeout: 5000 })
      .toContain(session.refresh_token);
    // Sign-ins cut off by the kill reject, hence the catch. The race below ends with the first one
    // settled, so the kill falls while others may still be under way.
    const burst = Array.from({ length: 20 }, (_, i) => signIn(origin, `serial-${i}`).catch(() => undefined));
    await Promise.race(burst);
    first.child.kill('SIGKILL');
    // The old process must be gone before the next start, which would otherwise meet a living
    // holder of the folder.
    await Promise.all([first.exited, ...burst]);

    const second = start(work, dataDir);
    const again = await second.origin;
    expect(second.stderr()).toBe('');
    expect((await refresh(again!, session)).status).toBe(200);
  });
});

describe('a stop as a service manager or a terminal sends it', () => {
  // A signal to the group reaches both the `npm start` script and the server; one to the process
  // reaches the script alone, which then has to see to the server's stop. Three signals check that
  // repeats do not disturb a close in progress.
  const stops: { launcher: keyof typeof launchers; signal: NodeJS.Signals; to: 'group' | 'process'; times: number }[] =
    [
      { launcher: 'server', signal: 'SIGTERM', to: 'group', times: 1 },
      { launcher: 'npm start', signal: 'SIGTERM', to: 'group', times: 1 },
      { launcher: 'npm start', signal: 'SIGINT', to: 'group', times: 1 },
      { launcher: 'npm start', signal: 'SIGHUP', to: 'group', times: 1 },
      { launcher: 'npm start', signal: 'SIGTERM', to: 'process', times: 1 },
      { launcher: 'npm start', signal: 'SIGINT', to: 'group', times: 3 },
      { launcher: 'server', signal: 'SIGTERM', to: 'process', times: 3 },
    ];

  it.each(stops)(
    '$signal to the $to of $launcher ($times×): one clean close that keeps a sign-in answered 10 ms before',
    async ({ launcher, signal, to, times }) => {
      const { work, dataDir, server: first, origin } = await serving(launcher);
      const session = await signIn(origin, 'serial-last');
      // Unlike the SIGKILL test, this does not wait for the state file: the close itself has to
      // save the session.
      await new Promise((resolve) => setTimeout(resolve, 10));
      for (let i = 0; i < times; i++) {
        // Identical signals still pending are merged into one, so they are sent 5 ms apart: at
        // about 0, 5 and 10 ms.
        if (i > 0) await new Promise((resolve) => setTimeout(resolve, 5));
        try {
          process.kill(to === 'group' ? -first.child.pid! : first.child.pid!, signal);
        } catch {
          // a close that has already ended
        }
      }
      expect(await first.exited).toBe(0);
      expect(first.stderr()).toBe('');
      expect(existsSync(join(dataDir, 'lock'))).toBe(false);

      // Uses the plain server launcher whichever one ran first; only the data folder is carried
      // over.
      const second = start(work, dataDir);
      expect((await refresh((await second.origin)!, session)).status).toBe(200);
    },
  );
});

describe('a stop whose last write of the kept state fails', () => {
  it('says what is lost on stderr, lets the folder go and exits non-zero', async () => {
    const { dataDir, server, origin } = await serving();
    // Waits for a first write, so that there is a file to replace.
    await expect.poll(() => existsSync(join(dataDir, 'state.json'))).toBe(true);
    rmSync(join(dataDir, 'state.json'));
    // A folder in the file's place makes the write fail with EISDIR, whatever rights the user
    // running the tests has.
    mkdirSync(join(dataDir, 'state.json'));
    await signIn(origin, 'serial-unwritten');
    process.kill(-server.child.pid!, 'SIGTERM');
    expect(await server.exited).toBe(1);
    // Only the last line is compared, as earlier output on stderr is allowed here.
    expect(server.stderr().trim().split('\n').at(-1)).toBe(
      `Simulated platform: ${join(dataDir, 'state.json')} could not be written (EISDIR); ` +
        'the sign-ins since its last write are lost',
    );
    expect(existsSync(join(dataDir, 'lock'))).toBe(false);
  });
});
