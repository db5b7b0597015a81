import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

const sandboxPort = Number(process.env['E2E_SANDBOX_PORT'] ?? 18787);
const appPort = Number(process.env['E2E_APP_PORT'] ?? 14173);
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
// The built app the flows run against (`npm test` gives each port its own, so two runs side by
// side never serve each other's half-written build), and where each run keeps its traces.
const builtApp = process.env['E2E_DIST'] ?? 'dist';
const outputDir = process.env['E2E_APP_PORT'] ? `test-results/e2e-${appPort}` : 'test-results';
// Playwright asks its servers for colour; under NO_COLOR they are told no, and Node stays quiet.
const serverColour: Record<string, string> = 'NO_COLOR' in process.env ? { FORCE_COLOR: '0' } : {};

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir,
  // One sandbox holds the shared data, so flows run one after another.
  workers: 1,
  fullyParallel: false,
  // A flow that passes only on a second try is a defect to fix, not a pass: never retried.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
    // Flows see the network as it is; the offline flow allows the service worker itself.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx sandbox/main.ts`,
      url: `${sandboxUrl}/__sandbox/health`,
      // The service as described: no extension, unless a flow turns one on for itself.
      env: { ...serverColour, SANDBOX_PORT: String(sandboxPort), SANDBOX_EXTENSIONS: '' },
      reuseExistingServer: false,
      // Starting takes longer on a busy machine; this is no speed budget.
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // Each run has its own port and build; Vite's one-preview-per-project lock does not apply.
      command: `npx vite preview --mode sandbox --outDir ${builtApp} --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { ...serverColour, SANDBOX_URL: sandboxUrl },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
