/*
 * Checks what the app can still do once the network is gone. The first test starts the built app
 * on its own server, lets the service worker take over, stops the server and opens the app again.
 * The second signs in as a buyer, waits until the purchases are kept in IndexedDB, goes offline
 * and compares each ticket's QR code with the token the sandbox gave, then signs out and expects
 * the copies to be gone. Both must wait for the worker or the copy before cutting the connection.
 */
import type { Locator, Page } from '@playwright/test';
import { demoAccounts, expect, sandboxUrl, test, topRoute } from './fixtures';
import { decodeQr } from './qr_reader';
import { serveBuiltApp } from './built_app_server';

// The tests wait for a ready worker, a promise that stays pending where workers are blocked.
test.use({ serviceWorkers: 'allow' });

test('a phone that opened the app once starts it again without network', async ({ page }) => {
  const app = await serveBuiltApp();
  try {
    await page.goto(app.url);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // Once the service worker has cached the app shell, it serves the next visits.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    // The first visit may have loaded before the worker was in charge; a controller means that
    // this page now goes through it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  } finally {
    // Stopping the server is also the step that takes the network away, so it must come before the
    // visit below.
    await app.stop();
  }

  // The server is gone: the page, its scripts, styles and pictures can only come from the cache.
  await page.goto(app.url);
  await expect(page.getByRole('heading', { name: 'Découvrez des événements incroyables' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'TicketPass' })).toBeVisible();
});

/** Every entry kept in the app's IndexedDB store of copies; none when the database was never made. */
async function keptCopies(page: Page): Promise<Array<{ key: string; text: string }>> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    // Checked before opening, because opening a database that does not exist would create an empty
    // one under the app's name.
    if (!names.includes('billetterie-kept')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('billetterie-kept');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      // A transaction on a store that does not exist throws, so its absence counts as no copies.
      if (!db.objectStoreNames.contains('copies')) return [];
      const store = db.transaction('copies').objectStore('copies');
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // Both reads start at once inside the same transaction, which would end if it were left
      // idle. Both return in key order, so position i of one belongs to position i of the other.
      const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
      return keys.map((key, i) => ({ key: String(key), text: JSON.stringify(values[i]) }));
    } finally {
      // A connection left open could block the app from upgrading or deleting its database.
      db.close();
    }
  });
}

/** Addresses of everything the service worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test("a buyer's tickets open without network from the copy kept on the phone, and leave with the sign-out", async ({
  page,
  context,
  signInAs,
  request,
}) => {
  const buyer = demoAccounts.buyer.phone;
  const orders = (await (
    await request.get(`${sandboxUrl}/__sandbox/orders`, { params: { phone: buyer } })
  ).json()) as {
    data: Array<{ id: number; tickets: Array<{ token: string }> }>;
  };
  // A missing order gives an empty list, which the next line rejects; otherwise the later check on
  // every token would pass with nothing to check.
  const tokens = orders.data.find((order) => order.id === 6)?.tickets.map((ticket) => ticket.token) ?? [];
  expect(tokens).toHaveLength(3);
  const name = "Exposition d'Art Contemporain";
  const rows = page.getByRole('list', { name: 'Achats' }).getByRole('button');
  const cards = page.getByRole('list', { name: 'Billets' }).getByRole('listitem');
  // The scope matters because earlier screens stay in the document: offline, the notice is sought
  // in the top route alone.
  const notice = (scope: Locator | Page) =>
    scope.getByText(/^Hors ligne — mis à jour le \d{1,2} \S+ \d{4} à \d{2}:\d{2}$/);

  await signInAs('buyer');
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.getByRole('navigation').getByRole('button', { name: 'Historique' }).click();
  await expect(rows).toHaveCount(10);
  await expect(notice(page)).toHaveCount(0);
  await rows.filter({ hasText: name }).click();
  await expect(page.getByText('Mes billets (3)')).toBeVisible();
  // The copy may be written after the screen is drawn, hence the polling. The key carries the
  // buyer's phone number, and no other entry may exist.
  await expect
    .poll(async () => (await keptCopies(page)).map((entry) => entry.key))
    .toEqual([`purchases:${buyer}`]);
  await expect
    .poll(async () => {
      const kept = JSON.stringify(await keptCopies(page));
      return tokens.every((token) => kept.includes(token));
    })
    .toBe(true);

  await context.setOffline(true);
  try {
    // Clears the page's memory, so the purchases shown next have to come from the kept copy.
    await page.reload();
    await page.getByRole('navigation').getByRole('button', { name: 'Historique' }).click();
    await expect(notice(topRoute(page))).toBeVisible();
    await expect(rows).toHaveCount(10);
    // The feed left behind is kept, hidden, with its own offline error: none shows here.
    await expect(page.getByText('Une erreur est survenue.').filter({ visible: true })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('history-offline.png') });

    await rows.filter({ hasText: name }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/history_detail');
    await expect(notice(topRoute(page))).toBeVisible();
    await expect(cards).toHaveCount(3);
    await page.screenshot({ path: test.info().outputPath('history-detail-offline.png') });
    // Cards and tokens are compared by position, so the screen must list the tickets in the
    // service's order.
    for (const [index, token] of tokens.entries()) {
      const card = cards.nth(index);
      await card.scrollIntoViewIfNeeded();
      expect(await decodeQr(card.getByRole('img', { name: 'QR code du billet' }))).toBe(token);
    }
    // The service's answers never went into the service worker's caches.
    expect((await cachedUrls(page)).filter((url) => new URL(url).pathname.startsWith('/api'))).toEqual([]);

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Se Déconnecter' }).click();
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/onboarding');
    // The result is empty whether sign-out clears the entries or removes the database. This
    // happens while still offline, so it cannot depend on an answer from the service.
    await expect.poll(() => keptCopies(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))).toBe('');
  } finally {
    await context.setOffline(false);
  }
});
