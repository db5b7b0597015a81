import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { builtAppFolder, serveBuiltApp } from './built_app_server';
import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/**
 * A copy of this run's build whose worker answers "which-build" with `name`: two copies differ in
 * their worker's bytes, as two releases do, and each can be told apart once in control.
 */
async function buildNamed(name: string, into: string): Promise<string> {
  const root = join(into, name);
  await cp(builtAppFolder(), root, { recursive: true });
  await appendFile(
    join(root, 'sw.js'),
    `\nself.addEventListener('message', (e) => { if (e.data === 'which-build') e.source.postMessage(${JSON.stringify(name)}); });\n`,
  );
  return root;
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
  let released = await buildNamed('A', folder);
  const b = await buildNamed('B', folder);
  // One origin serving whichever build was released last.
  const server = await serveBuiltApp(() => released);
  try {
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => controllingBuild(page)).toBe('A');
    await expect(page.getByText('Une nouvelle version est disponible.')).toHaveCount(0);

    // Build B is released: the next visit finds it, and it waits behind A.
    released = b;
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
