import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Runs `bench` when the file at `moduleUrl` is the command itself, not a module of `npm run bench`. */
export async function runAlone(moduleUrl: string, bench: () => Promise<unknown>): Promise<void> {
  if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(moduleUrl)) await bench();
}
