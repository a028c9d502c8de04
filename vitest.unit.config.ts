import { defineConfig } from 'vitest/config';

// Merged into the configuration of `ng test` (jsdom).
export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
