/*
 * Puts the sandbox app behind a real HTTP server and hands back its address, its store and a way
 * to stop it. The promise settles once the server listens or fails to start.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { createSandboxApp, type SandboxOptions } from './app';
import type { SandboxStore } from './sandbox_store';

export interface StartOptions extends SandboxOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
}

export interface RunningSandbox {
  port: number;
  url: string;
  store: SandboxStore;
  close(): Promise<void>;
}

export function startSandbox({
  port,
  host = '127.0.0.1',
  ...options
}: StartOptions): Promise<RunningSandbox> {
  const { app, store, dispose } = createSandboxApp(options);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }) as Server;
    server.once('error', reject);
    server.once('listening', () => {
      // Left in place, this listener would swallow later errors, since rejecting a settled promise
      // does nothing.
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        port: actual,
        url: `http://${shownHost}:${actual}`,
        store,
        close: () =>
          new Promise<void>((done) => {
            dispose();
            server.close(() => done());
            // close() waits for open connections, so they are cut here to let its callback run.
            server.closeAllConnections();
          }),
      });
    });
  });
}
