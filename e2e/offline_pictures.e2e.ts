import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const rows = (page: Page) => page.getByRole('list', { name: 'Achats' }).getByRole('button');

/** The pictures of the history's rows: how many are drawn, and how many have failed. */
const rowPictures = (page: Page) =>
  page.getByRole('list', { name: 'Achats' }).evaluate((list) => {
    const images = Array.from(list.querySelectorAll('img'));
    return { drawn: images.filter((image) => image.complete && image.naturalWidth > 0).length };
  });

/** Every address the service worker keeps at run time, cache by cache (the precache left out). */
const runtimeCaches = (page: Page) =>
  page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      if (name.includes('precache')) continue;
      kept[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return kept;
  });

test('the pictures of the tickets held show again on a cold start without network', async ({
  page,
  context,
  signInAs,
}) => {
  await signInAs('buyer');
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Controlled from the next start on: what the pages download from then goes through the worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole('navigation').getByRole('button', { name: 'Historique' }).click();
  await expect(rows(page).first()).toBeVisible();
  await expect.poll(async () => (await rowPictures(page)).drawn).toBeGreaterThanOrEqual(3);

  const kept = await runtimeCaches(page);
  expect(kept['pictures']?.length ?? 0).toBeGreaterThanOrEqual(3);
  // Pictures only: no answer of the service is ever kept by the worker.
  expect(
    Object.values(kept)
      .flat()
      .filter((path) => !path.startsWith('/media/')),
  ).toEqual([]);

  await context.setOffline(true);
  try {
    await page.reload();
    await page.getByRole('navigation').getByRole('button', { name: 'Historique' }).click();
    await expect(page.getByText(/^Hors ligne — mis à jour/)).toBeVisible();
    await expect.poll(async () => (await rowPictures(page)).drawn).toBeGreaterThanOrEqual(3);
  } finally {
    await context.setOffline(false);
  }
});
