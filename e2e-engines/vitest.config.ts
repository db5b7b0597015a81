import { defineConfig } from 'vitest/config';

// Real browsers, one at a time: the sandbox, the app server and the drivers' ports are shared.
export default defineConfig({
  test: {
    root: `${import.meta.dirname}/..`,
    environment: 'node',
    include: ['e2e-engines/**/*.engine.ts'],
    fileParallelism: false,
    // A walk through several screens on a loaded machine; this bounds a hang, it is no budget.
    testTimeout: 240_000,
    hookTimeout: 120_000,
  },
});
