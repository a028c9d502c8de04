// `npm start`: dependencies, a fresh build, then the relay with the simulated platform on one HTTPS loopback
// origin. Settings are the TAVELUX_* environment variables documented in server/settings.ts.
import { buildIsStale, ensureDependencies, run } from './workspace.mjs';

/** A desktop to open a browser on: a display on Linux, or macOS or Windows; never on CI. */
function hasDesktop() {
  if (process.env.CI) return false;
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

ensureDependencies();
if (buildIsStale()) {
  console.log('Building the page (ng build)…');
  if (run('npx', ['ng', 'build']) !== 0) {
    console.error('ng build failed');
    process.exit(1);
  }
}
const env = process.env.TAVELUX_OPEN_BROWSER === undefined ? { TAVELUX_OPEN_BROWSER: hasDesktop() ? '1' : '0' } : {};
process.exit(run('npx', ['tsx', 'server/main.ts'], env));
