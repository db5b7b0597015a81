import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './vite.config';

export default defineConfig({
  resolve: { alias: reactOnPreact },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    // Libraries written for React import it themselves, and Node loads them: it resolves React to Preact.
    execArgv: ['--import', './scripts/react_on_preact.mjs'],
  },
});
