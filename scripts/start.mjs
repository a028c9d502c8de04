// `npm start`: dependencies, a fresh build, then the relay with the simulated platform on one HTTPS loopback
// origin. Settings are the TAVELUX_* environment variables documented in server/settings.ts.
import { spawn } from 'node:child_process';
import { clearInterval, setInterval } from 'node:timers';
import { buildIsStale, ensureDependencies, root, run } from './workspace.mjs';

/** A desktop to open a browser on: a display on Linux, or macOS or Windows; never on CI. */
function hasDesktop() {
  if (process.env.CI) return false;
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

ensureDependencies();
if (buildIsStale()) {
  console.log('Building the page (ng build)…');
  if (run('npx', ['ng', 'build']) !== 0 || run(process.execPath, ['scripts/compress-build.mjs']) !== 0) {
    console.error('ng build failed');
    process.exit(1);
  }
}
const env = process.env.TAVELUX_OPEN_BROWSER === undefined ? { TAVELUX_OPEN_BROWSER: hasDesktop() ? '1' : '0' } : {};
// The server runs as this process's one child, so a signal sent to `npm start` alone reaches it too.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...env },
});
const stop = () => server.kill('SIGTERM');
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
// npm ends the shell it started, not this process: when the parent is gone, stop the server as well.
const parent = process.ppid;
const orphanCheck = setInterval(() => process.ppid !== parent && stop(), 1000);
// The server ends every stop it is sent with an exit code of its own; ended by a signal, it was killed.
server.on('exit', (code) => {
  clearInterval(orphanCheck);
  process.exit(code ?? 1);
});
