import { defineConfig } from 'vitest/config';

// Tests that run in Node: the relay and the simulated platform (server/), and the page's services
// driven against the simulated platform over real HTTP (integration/).
export default defineConfig({
  test: {
    include: ['server/**/*.spec.ts', 'integration/**/*.spec.ts'],
    environment: 'node',
    setupFiles: ['integration/setup-angular.ts'],
    reporters: ['default', ['json', { outputFile: 'test-results/node.json' }]],
  },
});
