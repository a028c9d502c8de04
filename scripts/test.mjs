// The one test command: installs what is missing, lints, runs unit, server and browser tests,
// and ends with the summed line "N passed, N failed".
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './workspace.mjs';

ensureDependencies();
const chromePath = ensureChromium();
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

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

/** Adds a Vitest JSON report; a runner that left no report counts as one failure. */
function countVitest(file) {
  const report = readReport(file);
  if (!report) return void (failed += 1);
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}

function countPlaywright(file) {
  const report = readReport(file);
  if (!report) return void (failed += 1);
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
}

step('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
step('type-check server, tests and benchmarks', 'npx', ['tsc', '-p', 'tsconfig.server.json']);
step('unit tests', 'npx', ['ng', 'test', '--no-progress']);
countVitest('unit.json');
step('node tests (server and integration)', 'npx', ['vitest', 'run', '--config', 'vitest.node.config.ts']);
countVitest('node.json');
if (step('build', 'npx', ['ng', 'build', '--no-progress'])) {
  step('browser tests', 'npx', ['playwright', 'test'], { CHROME_PATH: chromePath, PLAYWRIGHT_JSON_OUTPUT_NAME: join(results, 'e2e.json') });
  countPlaywright('e2e.json');
}

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
