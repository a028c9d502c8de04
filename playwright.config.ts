import { defineConfig } from '@playwright/test';

const port = Number(process.env['TAVELUX_E2E_PORT'] ?? 4317);
const origin = `https://127.0.0.1:${port}`;
const asRoot = process.getuid?.() === 0;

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
    launchOptions: {
      executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${origin}/login`,
    env: { TAVELUX_PORT: String(port), TAVELUX_OPEN_BROWSER: '0' },
    reuseExistingServer: false,
    ignoreHTTPSErrors: true,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
