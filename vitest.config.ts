import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './vite.config';

/** Libraries written for React: they import it themselves. */
const builtOnReact = ['lucide-react', 'embla-carousel-react', 'input-otp'];

export default defineConfig({
  // "module" before "node": a package shipping both builds gives its ES one, so the aliases reach its imports.
  resolve: { alias: reactOnPreact, conditions: ['module', 'browser', 'development|production'] },
  ssr: { resolve: { conditions: ['module', 'node', 'development|production'] } },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    deps: {
      // Bundled once per run (the icons alone are thousands of modules), "react" left as an import...
      optimizer: {
        client: { enabled: true, include: builtOnReact, exclude: ['preact'] },
        ssr: { enabled: true, include: builtOnReact, exclude: ['preact'] },
      },
    },
    // ...that the aliases resolve, as in the app's own modules: one preact/compat for all.
    server: { deps: { inline: [/\/node_modules\/\.vite\/vitest\//] } },
  },
});
