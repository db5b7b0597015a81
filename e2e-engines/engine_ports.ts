/**
 * The ports of this run, derived from the Chromium flows' own (E2E_SANDBOX_PORT, E2E_APP_PORT), so
 * that two runs on two pairs of ports never meet, and this suite can run beside the flows.
 */
const sandboxBase = Number(process.env['E2E_SANDBOX_PORT'] ?? 18787);
const appBase = Number(process.env['E2E_APP_PORT'] ?? 14173);

export const enginePorts = {
  sandbox: sandboxBase + 1,
  app: appBase + 1,
  webkitDriver: appBase + 2,
  firefoxDebugging: appBase + 3,
} as const;

/** The build the suite serves: the one `npm test` made for this run's ports, as the flows do. */
export const builtApp =
  process.env['E2E_DIST'] ?? (process.env['E2E_APP_PORT'] ? `node_modules/.e2e/dist-${appBase}` : 'dist');

/** Where the suite keeps what the browsers print and the screens it saw, per run. */
export const engineLogs = `test-results/engines-${appBase}`;
