/*
 * Runs the browser tests in parallel against one server that Playwright starts itself over HTTPS
 * on loopback, waiting for its login page first.
 */
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/fixtures/chromium-launch.js';

/**
 * `scripts/test.mjs` passes a free port here; 4317 serves a run started without it.
 */
const port = Number(process.env['TAVELUX_E2E_PORT'] ?? 4317);
/**
 * Shared by the tests' base address and the server's readiness check, so both follow the port.
 */
const origin = `https://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/playwright',
  use: {
    baseURL: origin,
    ignoreHTTPSErrors: true,
    launchOptions: chromiumLaunchOptions,
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${origin}/login`,
    // Streams and images come from a second origin, as from a media CDN; the simulator keeps its state apart.
    env: {
      TAVELUX_PORT: String(port),
      TAVELUX_OPEN_BROWSER: '0',
      TAVELUX_MEDIA_PORT: '0',
      TAVELUX_SIM_DATA_DIR: 'test-results/simulator',
    },
    reuseExistingServer: false,
    ignoreHTTPSErrors: true,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
