import { cp, appendFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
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
};

/**
 * A copy of this run's build whose worker answers "which-build" with `name`: two copies differ in
 * their worker's bytes, as two releases do, and each can be told apart once in control.
 */
async function buildNamed(name: string, into: string): Promise<string> {
  const root = join(into, name);
  await cp(join(process.cwd(), process.env['E2E_DIST'] ?? 'dist'), root, { recursive: true });
  await appendFile(
    join(root, 'sw.js'),
    `\nself.addEventListener('message', (e) => { if (e.data === 'which-build') e.source.postMessage(${JSON.stringify(name)}); });\n`,
  );
  return root;
}

/** One origin serving whichever build `serve` was last given. */
async function releaseServer(): Promise<{
  url: string;
  serve: (root: string) => void;
  stop: () => Promise<void>;
}> {
  let root = '';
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
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'text/html',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    serve: (next) => {
      root = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The build of the worker in control of the page, as it names itself. */
function controllingBuild(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const controller = navigator.serviceWorker.controller;
        if (!controller) return resolve('none');
        navigator.serviceWorker.addEventListener('message', (event) => resolve(String(event.data)), {
          once: true,
        });
        controller.postMessage('which-build');
      }),
  );
}

test('a new release installs beside the old one, and "Mettre à jour" puts it in control', async ({
  page,
}) => {
  const folder = await mkdtemp(join(tmpdir(), 'sw-update-'));
  const server = await releaseServer();
  try {
    server.serve(await buildNamed('A', folder));
    const b = await buildNamed('B', folder);
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => controllingBuild(page)).toBe('A');
    await expect(page.getByText('Une nouvelle version est disponible.')).toHaveCount(0);

    // Build B is released: the next visit finds it, and it waits behind A.
    server.serve(b);
    await page.reload();
    const prompt = page.getByText('Une nouvelle version est disponible.');
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    expect(await controllingBuild(page)).toBe('A');

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await reloaded;
    await expect.poll(() => controllingBuild(page)).toBe('B');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(prompt).toHaveCount(0);
  } finally {
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  }
});
