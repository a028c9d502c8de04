import { type ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FolderLock } from './folder-lock.js';

/** The error that `link` gives now, as a file system without hard links gives one; none by default. */
let linkRefusal: string | undefined;
vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  return {
    ...real,
    linkSync: (...args: Parameters<typeof real.linkSync>) => {
      if (linkRefusal) throw Object.assign(new Error(`${linkRefusal}: link`), { code: linkRefusal });
      real.linkSync(...args);
    },
  };
});

const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  linkRefusal = undefined;
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function folder(): string {
  const dir = fs.mkdtempSync(join(tmpdir(), 'tavelux-lock-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function take(dir: string): FolderLock {
  const lock = FolderLock.take(dir);
  cleanups.push(() => lock.release());
  return lock;
}

/** A living process running `program`, which has nothing to do with any data folder. */
async function bystander(program: string, args: string[]): Promise<number> {
  const child: ChildProcess = spawn(program, args, { stdio: 'ignore' });
  await new Promise((resolve) => child.once('spawn', resolve));
  cleanups.push(async () => {
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
  });
  return child.pid!;
}

const inUse = (dir: string, pid: number) =>
  `data folder ${dir} is in use by another TAVELUX server (process ${pid}; ` +
  `if that process is no TAVELUX server, delete ${join(dir, 'lock')})`;

describe('a lock left behind that names a living process', () => {
  const stale: { name: string; lock: () => Promise<string> }[] = [
    {
      name: 'this process, which holds no lock (a container restarted gives the same id again)',
      lock: async () => String(process.pid),
    },
    {
      name: 'a program that is no server, by an older server that wrote only the id (after a reboot)',
      lock: async () => String(await bystander('sleep', ['30'])),
    },
    {
      name: 'a later process given the id of the owner, whose start it does not match',
      lock: async () => `${await bystander(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'])}\nboot:1\n`,
    },
  ];

  it.each(stale)('is taken over when it names $name', async ({ lock }) => {
    const dir = folder();
    fs.writeFileSync(join(dir, 'lock'), await lock());
    take(dir);
    expect(fs.readFileSync(join(dir, 'lock'), 'utf8').split('\n')[0]).toBe(String(process.pid));
  });

  it('that may be a server is left alone, and the refusal says how to free the folder if it is none', async () => {
    const dir = folder();
    const pid = await bystander(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    fs.writeFileSync(join(dir, 'lock'), String(pid));
    expect(() => FolderLock.take(dir)).toThrow(inUse(dir, pid));
    expect(fs.readFileSync(join(dir, 'lock'), 'utf8')).toBe(String(pid));
  });
});

describe('a data folder on a file system without hard links', () => {
  it.each(['EPERM', 'ENOTSUP'])('is locked all the same when link fails with %s', (code) => {
    linkRefusal = code;
    const dir = folder();
    const lock = take(dir);
    expect(fs.readdirSync(dir)).toEqual(['lock']);
    expect(() => FolderLock.take(dir)).toThrow(inUse(dir, process.pid));
    lock.release();
    expect(fs.readdirSync(dir)).toEqual([]);
    take(dir);
  });
});
