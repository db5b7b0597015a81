import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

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

/** The built app on its own origin, so the test can take the server away. */
async function serveBuiltApp(): Promise<{ url: string; stop: () => Promise<void> }> {
  const root = join(process.cwd(), 'dist');
  const server: Server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(root, path);
    const body = await readFile(
      file.startsWith(root) && extname(file) ? file : join(root, 'index.html'),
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

test('a phone that opened the app once starts it again without network', async ({ page }) => {
  const app = await serveBuiltApp();
  try {
    await page.goto(app.url);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // Once the service worker has cached the app shell, it serves the next visits.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  } finally {
    await app.stop();
  }

  // The server is gone: the page, its scripts, styles and pictures can only come from the cache.
  await page.goto(app.url);
  await expect(page.getByRole('heading', { name: 'Découvrez des événements incroyables' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'TicketPass' })).toBeVisible();
});
