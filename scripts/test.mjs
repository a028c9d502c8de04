// The one test command: installs what is missing, lints, runs unit, server and browser tests,
// and ends with the summed line "N passed, N failed".
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './workspace.mjs';

ensureDependencies();
const chromePath = ensureChromium();
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

/** A loopback port that is free now, for the server the browser tests start. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

let passed = 0;
let failed = 0;
const failedSteps = [];

function step(name, command, args, env) {
  console.log(`\n=== ${name} ===`);
  const code = run(command, args, env);
  if (code !== 0) failedSteps.push(name);
  return code === 0;
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(join(results, file), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Adds a runner's counts; a runner that failed without a failing test (no report, a crash, a file
 * that did not load) counts as one failure.
 */
function count(ok, counts) {
  if (!counts) return void (failed += 1);
  passed += counts.passed;
  failed += counts.failed > 0 || ok ? counts.failed : 1;
}

function vitestCounts(file) {
  const report = readReport(file);
  return report && { passed: report.numPassedTests, failed: report.numFailedTests };
}

function playwrightCounts(file) {
  const report = readReport(file);
  return report && { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
}

step('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
step('format check', 'npx', ['prettier', '--check', '--log-level=warn', '.']);
step('type-check server, tests and benchmarks', 'npx', ['tsc', '-p', 'tsconfig.server.json']);
count(step('unit tests', 'npx', ['ng', 'test', '--no-progress']), vitestCounts('unit.json'));
count(
  step('node tests (server and integration)', 'npx', ['vitest', 'run', '--config', 'vitest.node.config.ts']),
  vitestCounts('node.json'),
);
if (
  step('build', 'npx', ['ng', 'build', '--no-progress']) &&
  step('compressed copies of the build', process.execPath, ['scripts/compress-build.mjs'])
) {
  count(
    step('browser tests', 'npx', ['playwright', 'test'], {
      CHROME_PATH: chromePath,
      TAVELUX_E2E_PORT: String(await freePort()),
    }),
    playwrightCounts('e2e.json'),
  );
}

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
