import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** This run's build: each pair of ports builds into its own folder. */
export const builtAppFolder = () => join(process.cwd(), process.env['E2E_DIST'] ?? 'dist');

export interface BuiltAppServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * A built app on an origin of its own (so a test can take the server away), serving the folder
 * `root()` names at each request; any path without an extension gets its `index.html`.
 */
export async function serveBuiltApp(root: () => string = builtAppFolder): Promise<BuiltAppServer> {
  const server: Server = createServer(async (request, response) => {
    const folder = root();
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(folder, path);
    const body = await readFile(
      file.startsWith(folder) && extname(file) ? file : join(folder, 'index.html'),
    ).catch(() => null);
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'text/html' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
