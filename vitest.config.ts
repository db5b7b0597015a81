import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './vite.config';

export default defineConfig({
  resolve: { alias: reactOnPreact },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    globalSetup: ['./src/test_support/warm_transforms.ts'],
    // Screen tests draw whole screens in jsdom. On an 8-core machine busy with other work the
    // longest take about 5 s (measured at a load of 24 on 15 cores); 20 s still tells a hang
    // from a slow machine. Speed itself is measured by `npm run bench`, not here.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    // Libraries written for React import it themselves, and Node loads them: it resolves React to Preact.
    execArgv: ['--import', './scripts/react_on_preact.mjs'],
  },
});
