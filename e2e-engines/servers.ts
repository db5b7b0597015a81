import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { builtApp, enginePorts } from './engine_ports';

const root = join(import.meta.dirname, '..');

export function startServiceStandIn(): Promise<RunningSandbox> {
  return startSandbox({ port: enginePorts.sandbox, log: () => undefined });
}

/** The built app, served as the Chromium flows serve it, with the service behind the same origin. */
export class AppServer {
  private server: PreviewServer | null = null;
  readonly url = `http://127.0.0.1:${enginePorts.app}`;

  constructor(private readonly sandboxUrl: string) {}

  async start(): Promise<void> {
    const outDir = join(root, builtApp);
    if (!existsSync(join(outDir, 'index.html')))
      throw new Error(
        `No build in ${builtApp}: run "npx vite build --mode sandbox --outDir ${builtApp}" first`,
      );
    // The proxy's target is read when the configuration loads.
    process.env['SANDBOX_URL'] = this.sandboxUrl;
    this.server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'sandbox',
      logLevel: 'warn',
      build: { outDir },
      preview: { port: enginePorts.app, strictPort: true, host: '127.0.0.1', open: false },
    });
  }

  /** The phone loses the network: nothing answers on the app's origin, the service included. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    // Kept-alive connections would hold the port, and the page would still reach the app.
    (server.httpServer as Server).closeAllConnections();
    await server.close();
  }
}
