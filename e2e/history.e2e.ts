/*
 * Follows a buyer's purchases from the history list to the order detail, the ticket transfer, the
 * full-screen code and the calendar file. Most tests store a session with `signInAs`, open the
 * list with `openHistory`, then go down through `openOrder` and `openSheet`; anything that changes
 * the service's answers or the browser's features must be in place before `openHistory`, which
 * loads the page. What the screen shows is compared with what the service holds, read directly
 * over HTTP by `firstPage`, `ticketByToken` and the sandbox's own endpoints. QR codes are decoded
 * from the drawing, so a check covers the code as a scanner would read it.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { SEED_FACTS } from '../sandbox/seed';
import {
  demoAccounts,
  expect,
  expectAccessible,
  installClock,
  nextFrames,
  sandboxUrl,
  stopClock,
  test,
  topRoute,
} from './fixtures';
import { decodeQr, decodeScreenAtQuarter } from './qr_reader';

/**
 * A ticket as the sandbox's own endpoints describe it, with its owner, which `ApiOrder` does not
 * carry. A transfer keeps `id` and replaces `token`, so only `id` can follow a ticket across one.
 */
interface TicketState {
  id: number;
  token: string;
  owner_phone: string | null;
}

/**
 * Only the parts of an order that these tests read or rewrite. The event hangs on each ticket, not
 * on the order, so an order's name is taken from its first ticket.
 */
interface ApiOrder {
  id: number;
  tickets: Array<{
    id: number;
    token: string;
    ticket_categorie: { event: { name: string; place_name: string; start_date: string; end_date: string } };
  }>;
}

const agentPhone = demoAccounts.agent.phone;
/** The seeded account meant to receive transfers. */
const recipientPhone = '+229 0197000004';
/**
 * Used as a ticket's token: it is looked up before a transfer, and again afterwards to see whether
 * the code still exists.
 */
const transferable = SEED_FACTS.buyer.tickets.transferable;

/** The buyer's first page of orders, as the service sends it. */
async function firstPage(request: APIRequestContext, token: string): Promise<ApiOrder[]> {
  const answer = await request.post(`${sandboxUrl}/api/orders/search?page=1`, {
    data: { query: null },
    headers: { AUTHORIZATION: `Bearer ${token}`, Accept: 'application/json' },
  });
  // The outer `data` is the answer's envelope, the inner one the list of the page; `last_page`
  // sits beside that inner list.
  return ((await answer.json()) as { data: { data: ApiOrder[] } }).data.data;
}

async function ticketByToken(request: APIRequestContext, token: string) {
  // Returns the raw response, since some callers want the status (404 once the code is gone, 200
  // while it stands) and others the body.
  return request.get(`${sandboxUrl}/__sandbox/tickets/${token}`);
}

async function openHistory(page: Page) {
  // Loads the page afresh, so init scripts and routes registered before this call apply from the
  // first request.
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Historique' }).click();
  await expect(page.getByRole('heading', { name: 'Historique des achats' })).toBeVisible();
}

const rows = (page: Page) => page.getByRole('list', { name: 'Achats' }).getByRole('button');
const cards = (page: Page) => page.getByRole('list', { name: 'Billets' }).getByRole('listitem');
/**
 * Looked up inside the dialog, so it stops matching as soon as the transfer sheet closes.
 */
const numberField = (page: Page) =>
  page.getByRole('dialog').getByRole('textbox', { name: 'Numéro de téléphone' });
const validate = (page: Page) => page.getByRole('button', { name: 'Valider le transfert du ticket' });

async function openOrder(page: Page, eventName: string) {
  // The text must match a single row: a click on a locator that finds several fails in Playwright.
  await rows(page).filter({ hasText: eventName }).click();
  await expect(page.locator('[data-route="/history_detail"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: eventName, level: 1 })).toBeVisible();
}

/** Waits for the element's animations (a sheet's slide-up) to end. */
async function settled(element: Locator) {
  // Waits on the animations running at this moment, those of child elements included. It suits a
  // sheet that slides in once; an endless animation would keep it waiting for good.
  await element.evaluate((node) =>
    Promise.all(node.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/**
 * `card` counts from 0, in the order of the tickets on the detail. The button's name is matched by
 * its beginning only, as it goes on with words that differ per ticket.
 */
async function openSheet(page: Page, card = 0) {
  await cards(page)
    .nth(card)
    .getByRole('button', { name: /^Transférer le billet/ })
    .click();
  await expect(page.getByText('Entrer le numéro de téléphone du bénéficiaire')).toBeVisible();
}

/** Rewrites the first order's tickets in the service's answer. */
async function rewriteFirstOrder(page: Page, tokens: (ticketTokens: string[]) => string[]) {
  // Register it before `openHistory`, or the first answer reaches the app unchanged. The final **
  // also takes in the query string, so each page asked for has its own first order rewritten.
  await page.route('**/api/orders/search**', async (route) => {
    // The request really goes to the service, so everything except the tokens stays as the service
    // sent it.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { data: ApiOrder[] } };
    const first = body.data.data[0];
    if (first) {
      const next = tokens(first.tickets.map((t) => t.token));
      // A missing entry keeps the ticket's own token. `??` is used rather than `||`, so a token
      // replaced by an empty one stays replaced. With tokens [A, B] and a callback returning [X],
      // the order ends up with [X, B].
      first.tickets.forEach((ticket, i) => (ticket.token = next[i] ?? ticket.token));
    }
    // Passing `response` keeps the real status and headers; only the body is swapped.
    await route.fulfill({ response: answer, json: body });
  });
}

/** Writes the buyer's kept copy straight into the app's IndexedDB, as a damaged one would be. */
async function writeKeptCopy(page: Page, key: string, value: unknown) {
  // `evaluate` hands over one serialisable argument, so key and value travel together as a pair.
  await page.evaluate(
    async ([key, value]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('billetterie-kept');
        // Runs only when the database does not exist yet. If the app has already created it, its
        // own store is used as it is.
        request.onupgradeneeded = () => request.result.createObjectStore('copies');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const written = db.transaction('copies', 'readwrite');
        written.objectStore('copies').put(value, key);
        // Waits for the transaction, not just for the `put`: only when it completes is the value
        // sure to be there for the next reader.
        await new Promise((resolve, reject) => {
          written.oncomplete = resolve;
          written.onerror = () => reject(written.error);
        });
      } finally {
        // Closed even after a failure, because a connection left open can block a later upgrade of
        // the database by the app.
        db.close();
      }
    },
    [key, value] as const,
  );
}

/** The kept copy of `key` as JSON text, "" when there is none. */
async function keptCopyText(page: Page, key: string): Promise<string> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('billetterie-kept');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      // Opening a database that does not exist creates it without any store, and a transaction on
      // a missing store throws. Nothing kept is therefore answered here, before the read.
      if (!db.objectStoreNames.contains('copies')) return '';
      const request = db.transaction('copies').objectStore('copies').get(key);
      const value = await new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // As text, a token can be looked for without knowing where in the copy it sits.
      return value === undefined ? '' : JSON.stringify(value);
    } finally {
      db.close();
    }
  }, key);
}

test.describe('purchase history', () => {
  test('lists the orders, narrows on search after the pause, loads page 2 at the end', async ({
    page,
    sandbox,
    signInAs,
    request,
    consoleErrors,
  }) => {
    await signInAs('buyer');
    // A second session, for the test's direct calls to the service; the page uses the one that
    // `signInAs` stored.
    const session = (await sandbox.login('buyer'))['data'] as { access_token: string };
    const expected = await firstPage(request, session.access_token);
    // Must come before `openHistory`, which loads the page: timers set before the clock is
    // installed could not be stopped later.
    await installClock(page);
    await openHistory(page);

    await expect(rows(page)).toHaveCount(SEED_FACTS.pageSize);
    const names = expected.map((o) => o.tickets[0]?.ticket_categorie.event.name ?? '');
    // Compares row by row, so the order of the list is checked as well as its content.
    for (const [index, name] of names.entries()) await expect(rows(page).nth(index)).toContainText(name);
    // The plural starts at two: a count of 1 gives "1 billet • Acheté le ", a count of 3 gives "3
    // billets • Acheté le ".
    const count = expected[0]?.tickets.length ?? 0;
    await expect(rows(page).first()).toContainText(`${count} billet${count >= 2 ? 's' : ''} • Acheté le `);
    await page.screenshot({ path: test.info().outputPath('history-list.png') });
    await expectAccessible(page, 'purchase history');

    // Paging first: a cleared search keeps the holder's last search key for the next pages.
    const list = page.getByRole('list', { name: 'Achats' });
    // The wheel acts on whatever lies under the mouse, so the pointer is put over the list first.
    await list.hover();
    // Far more than one page of rows is tall; the browser stops at the end, which is where the
    // next page is asked for.
    await page.mouse.wheel(0, 20_000);
    await expect(rows(page)).toHaveCount(SEED_FACTS.buyer.orderCount);

    // The search waits 1 s after the last key: nothing is asked until then.
    await stopClock(page);
    await page.getByRole('searchbox', { name: 'Rechercher un achat passé' }).fill('jazz');
    // Counted with the page's clock stopped, so the pending search cannot slip in between this
    // reading and the next one.
    const searchesBefore = (await sandbox.requests('orders/search')).length;
    // One millisecond short of the 1,000 the search waits for. The clock runs again afterwards and
    // the last millisecond passes by itself.
    await page.clock.runFor(999);
    expect((await sandbox.requests('orders/search')).length).toBe(searchesBefore);
    await page.clock.resume();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Nuit du Jazz à Cotonou');

    await page.getByRole('searchbox', { name: 'Rechercher un achat passé' }).fill('');
    // Clearing the field brings back the first page alone, not the longer list reached by
    // scrolling.
    await expect(rows(page)).toHaveCount(SEED_FACTS.pageSize);
    expect(consoleErrors).toEqual([]);
  });

  test('a damaged kept copy is rebuilt by one visit, and the tickets open from it when the service fails', async ({
    page,
    sandbox,
    signInAs,
    request,
  }) => {
    const key = `purchases:${demoAccounts.buyer.phone}`;
    const session = (await sandbox.login('buyer'))['data'] as { access_token: string };
    // The first order of the first page. Its event name and first token are what the kept copy
    // must give back later.
    const [newest] = await firstPage(request, session.access_token);
    const eventName = newest?.tickets[0]?.ticket_categorie.event.name ?? '';
    await signInAs('buyer');
    await page.goto('/');
    // Written after `goto`, since IndexedDB belongs to the origin of the loaded page. The copy is
    // damaged in two ways: its history is null, and its one opened entry lists a null order.
    await writeKeptCopy(page, key, {
      version: 1,
      history: null,
      opened: [{ savedAt: '2025-05-03T18:00:00.000Z', orders: [null] }],
    });

    // One visit while the service answers.
    await page.getByRole('navigation').getByRole('button', { name: 'Historique' }).click();
    await expect(rows(page)).toHaveCount(SEED_FACTS.pageSize);
    // Polled, as the rows can be on screen before the copy has been written. The token shows that
    // real orders have taken the place of the damaged ones.
    await expect.poll(() => keptCopyText(page, key)).toContain(newest?.tickets[0]?.token ?? '-');
    // The damaged list reads "[null]" in JSON, so its ending must no longer occur anywhere in the
    // text.
    expect(await keptCopyText(page, key)).not.toContain('null]');

    // The service fails from now on: the history and the tickets come from the copy.
    await sandbox.fail({ path: 'orders/search', status: 500, count: 100 });
    // Empties the page's memory. With the search failing, rows and tickets can then come only from
    // what was kept on the device.
    await page.reload();
    await page.getByRole('navigation').getByRole('button', { name: 'Historique' }).click();
    await expect(rows(page)).toHaveCount(SEED_FACTS.pageSize);
    await openOrder(page, eventName);
    const first = cards(page).first();
    await first.scrollIntoViewIfNeeded();
    expect(await decodeQr(first.getByRole('img', { name: 'QR code du billet' }))).toBe(
      newest?.tickets[0]?.token,
    );
  });

  test('an order shows one card per ticket, each QR code decoding to its token', async ({
    page,
    signInAs,
    request,
    consoleErrors,
  }) => {
    await signInAs('buyer');
    // Asked from the sandbox by phone number, so the expected tokens do not come from the app
    // under test.
    const orders = (await (
      await request.get(`${sandboxUrl}/__sandbox/orders`, { params: { phone: demoAccounts.buyer.phone } })
    ).json()) as {
      data: Array<{ id: number; tickets: TicketState[] }>;
    };
    await openHistory(page);
    await openOrder(page, "Exposition d'Art Contemporain");
    await expect(page.getByText('Mes billets (3)')).toBeVisible();
    await expect(cards(page)).toHaveCount(3);

    // The order opened above, picked by its id; requiring three tickets ties it to the three cards
    // on screen.
    const detailOrder = orders.data.find((o) => o.tickets.length === 3 && o.id === 6);
    const tokens = detailOrder?.tickets.map((t) => t.token) ?? [];
    // Without this, an empty list would let the loop below pass without comparing a single code.
    expect(tokens).toHaveLength(3);
    for (const [index, token] of tokens.entries()) {
      const card = cards(page).nth(index);
      await card.scrollIntoViewIfNeeded();
      const qr = card.getByRole('img', { name: 'QR code du billet' });
      expect(await decodeQr(qr)).toBe(token);
    }
    await page.screenshot({ path: test.info().outputPath('history-detail.png') });
    await expectAccessible(page, 'order detail');
    expect(consoleErrors).toEqual([]);
  });

  test('transferring a ticket to the agent moves it in the service', async ({ page, signInAs, request }) => {
    await signInAs('buyer');
    // Read while the old code still works: its `id` is the only way to find the ticket again after
    // the transfer.
    const before = (await (await ticketByToken(request, transferable)).json()) as { data: TicketState };
    await openHistory(page);
    await openOrder(page, 'Concert Afrobeat Live');
    await openSheet(page);
    // The screenshot comes next and must show the sheet at rest, not halfway up.
    await settled(page.getByRole('dialog'));
    await page.screenshot({ path: test.info().outputPath('history-share-sheet.png') });
    await expectAccessible(page, 'transfer sheet');

    // The prefix is cut off because the field takes the national number; the country is chosen
    // beside it.
    await numberField(page).fill(agentPhone.replace('+229 ', ''));
    await validate(page).click();
    await expect(page.getByRole('status')).toHaveText(
      `Ticket transféré avec succès : envoyé au ${agentPhone}`,
    );
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The sandbox gives a transferred ticket a new code: the old one no longer exists.
    expect((await ticketByToken(request, transferable)).status()).toBe(404);
    const agentOrders = (await (
      await request.get(`${sandboxUrl}/__sandbox/orders`, { params: { phone: agentPhone } })
    ).json()) as {
      data: Array<{ tickets: TicketState[] }>;
    };
    // Searches the tickets of all the agent's orders by `id`, since the token known beforehand is
    // gone.
    const moved = agentOrders.data.flatMap((o) => o.tickets).find((t) => t.id === before.data.id);
    // Spaces are dropped on both sides, so a different grouping of the digits does not count as a
    // different owner.
    expect(moved?.owner_phone?.replace(/\s/g, '')).toBe(agentPhone.replace(/\s/g, ''));
    // Its only ticket gone, the purchase has nothing left to show, and leaves the history.
    await expect(page.getByText('Mes billets (0)')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    // Waits for a loaded list first. On a list still empty, the zero count below would pass for
    // the wrong reason.
    await expect(rows(page).first()).toBeVisible();
    await expect(rows(page).filter({ hasText: 'Concert Afrobeat Live' })).toHaveCount(0);
  });

  test('after a transfer the detail loses that code and the history counts one ticket less', async ({
    page,
    signInAs,
    request,
  }) => {
    await signInAs('buyer');
    const orders = (await (
      await request.get(`${sandboxUrl}/__sandbox/orders`, { params: { phone: demoAccounts.buyer.phone } })
    ).json()) as { data: Array<{ id: number; tickets: TicketState[] }> };
    // Taken before the transfer, in ticket order, to know which code must go and which two must
    // stay.
    const tokens = orders.data.find((o) => o.id === 6)?.tickets.map((t) => t.token) ?? [];
    expect(tokens).toHaveLength(3);
    const name = "Exposition d'Art Contemporain";
    await openHistory(page);
    await expect(rows(page).filter({ hasText: name })).toContainText('3 billets • ');
    await openOrder(page, name);

    await openSheet(page, 0);
    await numberField(page).fill(recipientPhone.replace('+229 ', ''));
    await validate(page).click();
    await expect(page.getByRole('status')).toContainText('envoyé au +229 0197000004');

    await expect(page.getByText('Mes billets (2)')).toBeVisible();
    // Both cards must have settled before the loop reads them by position; the removed card could
    // otherwise still be the first.
    await expect(cards(page)).toHaveCount(2);
    const shown: string[] = [];
    for (let index = 0; index < 2; index++) {
      const card = cards(page).nth(index);
      await card.scrollIntoViewIfNeeded();
      shown.push(await decodeQr(card.getByRole('img', { name: 'QR code du billet' })));
    }
    // The first card was sent away, so [a, b, c] must leave [b, c] in that same order.
    expect(shown).toEqual(tokens.slice(1));
    expect((await ticketByToken(request, tokens[0] ?? '')).status()).toBe(404);

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(rows(page).filter({ hasText: name })).toContainText('2 billets • ');
  });

  test('an unknown number shows the service refusal', async ({ page, signInAs, request }) => {
    await signInAs('buyer');
    await openHistory(page);
    await openOrder(page, 'Concert Afrobeat Live');
    await openSheet(page);
    // Well formed but without an account, so it passes the card's own check and is turned down by
    // the service.
    await numberField(page).fill('0196543210');
    await validate(page).click();
    await expect(page.getByRole('alert')).toHaveText('Aucun compte n’est associé à ce numéro de téléphone.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('history-refusal.png') });
    // The old code still answers, so the refused transfer has not moved the ticket.
    expect((await ticketByToken(request, transferable)).status()).toBe(200);
  });

  test('a number the card rejects stops before any request', async ({ page, sandbox, signInAs }) => {
    await signInAs('buyer');
    await openHistory(page);
    await openOrder(page, 'Concert Afrobeat Live');
    await openSheet(page);
    // Three digits, below the minimum of eight, so the card itself must refuse it and keep the
    // sheet open.
    await numberField(page).fill('970');
    await validate(page).click();
    await expect(page.getByRole('dialog').getByText('Numéro invalide (8-10 chiffres requis)')).toBeVisible();
    await expect(page.getByText('Entrer le numéro de téléphone du bénéficiaire')).toBeVisible();
    // The sandbox's own record of requests, which would show a transfer even if the screen had
    // hidden it.
    expect(await sandbox.requests('tickets/transfer')).toEqual([]);
  });
});

test.describe('a long purchase history', () => {
  test('300 purchases: a screenful in the page, every one reachable by scrolling, the last one opens', async ({
    page,
    signInAs,
  }) => {
    const count = 300;
    await signInAs('buyer');
    // A first page of 300 purchases, made of the buyer's own, each its own id.
    await page.route('**/api/orders/search**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { data: ApiOrder[]; last_page: number } };
      const own = body.data.data;
      // Asked once more past the last page, the service has nothing further.
      const first = new URL(route.request().url()).searchParams.get('page') === '1';
      // Goes round the buyer's own orders until there are 300. With 10 of them, index 23 copies
      // the order at position 3 and gets id 100023, so ids stay unique while names repeat.
      body.data.data = first
        ? Array.from({ length: count }, (_, index) => ({ ...own[index % own.length]!, id: 100_000 + index }))
        : [];
      // Tells the app that the first page is the last one, in line with the empty list given to
      // any further page.
      body.data.last_page = 1;
      await route.fulfill({ response: answer, json: body });
    });
    await openHistory(page);
    const list = page.getByRole('list', { name: 'Achats' });
    const items = list.getByRole('listitem');
    // The list announces its full size to assistive technology although only part of it is in the
    // page.
    await expect(items.first()).toHaveAttribute('aria-setsize', String(count));
    await expect(items.first()).toHaveAttribute('aria-posinset', '1');
    // Far fewer elements than purchases: rows are added and removed as the list scrolls.
    expect(await items.count()).toBeLessThan(30);
    await page.screenshot({ path: test.info().outputPath('long-history-top.png') });

    // Cards stand one under the other, apart, never overlapping.
    const boxes = await items.evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect()).map(({ top, bottom }) => ({ top, bottom })),
    );
    for (let index = 1; index < boxes.length; index++) {
      // The gap between one card's bottom and the next card's top. With no decimals asked for,
      // `toBeCloseTo` accepts less than half a pixel either way, so 20.3 passes and 21 does not.
      expect(boxes[index]!.top - boxes[index - 1]!.bottom).toBeCloseTo(20, 0);
    }

    // Scrolled to its very end, the list shows its last purchase whole, above the tabs.
    await list.hover();
    const atEnd = () =>
      list.evaluate((element) => {
        // The list's parent is the element that scrolls. One pixel is allowed for fractional
        // positions: 2,399.5 scrolled plus 600 visible still counts as the end of 3,000.
        const scroller = element.parentElement!;
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      });
    // Turns the wheel again until the end is reached. A single turn may not cover 300 cards, and
    // the scroll can still be under way when the wheel call returns.
    await expect(async () => {
      await page.mouse.wheel(0, 5_000);
      expect(await atEnd()).toBe(true);
    }).toPass();
    // Found by its announced position, because the elements in the page are only a window on the
    // list.
    const lastItem = list.locator(`li[aria-posinset="${count}"]`);
    const scrollerBottom = await list.evaluate(
      (element) => element.parentElement!.getBoundingClientRect().bottom,
    );
    const lastBox = await lastItem.boundingBox();
    // The last card must end inside the scrolling area; a lower edge would be cut off.
    expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(scrollerBottom);
    await expect(lastItem).toBeInViewport({ ratio: 1 });
    expect(await items.count()).toBeLessThan(30);
    await page.screenshot({ path: test.info().outputPath('long-history-end.png') });
    const last = lastItem.getByRole('button');
    // Read before the click, which leaves the list.
    const lastName = (await last.locator('[class*="name"]').textContent()) ?? '';
    await last.click();
    await expect(topRoute(page).getByRole('heading', { level: 1 })).toContainText(lastName.trim());
  });
});

test.describe('purchase detail with unusual tickets', () => {
  test('a ticket without token shows no code and sends no transfer', async ({ page, sandbox, signInAs }) => {
    await signInAs('buyer');
    await rewriteFirstOrder(page, (tokens) => tokens.map(() => ''));
    await openHistory(page);
    await openOrder(page, 'Festival des Arts de Porto-Novo');
    await expect(cards(page).first().getByRole('img', { name: 'QR code indisponible' })).toBeVisible();
    await openSheet(page);
    await numberField(page).fill(agentPhone.replace('+229 ', ''));
    await validate(page).click();
    // Gives the press time to send something; checked at once, the absence of a request would
    // prove little.
    await nextFrames(page);
    await expect(page.getByText('Entrer le numéro de téléphone du bénéficiaire')).toBeVisible();
    expect(await sandbox.requests('tickets/transfer')).toEqual([]);
  });

  test('a very long token grows the code and still decodes to it', async ({ page, signInAs }) => {
    // 329 characters: 5 in front, 320 in the middle, 4 at the end.
    const long = `LONG-${'0123456789abcdef'.repeat(20)}-END`;
    await signInAs('buyer');
    await rewriteFirstOrder(page, (tokens) => [long, ...tokens.slice(1)]);
    await openHistory(page);
    await openOrder(page, 'Festival des Arts de Porto-Novo');
    const longQr = cards(page).nth(0).getByRole('img', { name: 'QR code du billet' });
    const normalQr = cards(page).nth(1).getByRole('img', { name: 'QR code du billet' });
    // Waits for the drawing to carry a version. `getAttribute` below reads only once and would
    // give null, hence 0, if it came too early.
    await expect(longQr).toHaveAttribute('data-qr-version', /\d+/);
    await expect(normalQr).toHaveAttribute('data-qr-version', /\d+/);
    const longVersion = Number(await longQr.getAttribute('data-qr-version'));
    const normalVersion = Number(await normalQr.getAttribute('data-qr-version'));
    expect(longVersion).toBeGreaterThan(normalVersion);
    // The code grows in modules, not in size: more of them are drawn in the same 80 pixels, and it
    // must still decode.
    await expect(longQr).toHaveAttribute('width', '80');
    expect(await decodeQr(longQr)).toBe(long);
  });
});

test.describe('contact picking', () => {
  // Installed as an init script, so the picker is already there when the app's own code starts.
  test.beforeEach(async ({ page }) => {
    // The browser's Contact Picker API, answering what the test put in window.__contact.
    await page.addInitScript(() => {
      const w = window as unknown as { ContactsManager: unknown; __contact: unknown };
      w.ContactsManager = class {};
      w.__contact = [];
      // `select` looks up `__contact` at each call, so a test can change the answer between two
      // picks without reloading.
      Object.defineProperty(navigator, 'contacts', {
        value: { select: async () => w.__contact, getProperties: async () => ['tel'] },
      });
    });
  });

  test('a contact without phone changes nothing; one with a foreign number reopens on its country', async ({
    page,
    signInAs,
  }) => {
    await signInAs('buyer');
    await openHistory(page);
    await openOrder(page, 'Concert Afrobeat Live');
    await openSheet(page);
    // Typed beforehand so that a pick without a phone has something it could wrongly overwrite.
    await numberField(page).fill('97000002');

    await page.evaluate(() => ((window as unknown as { __contact: unknown }).__contact = [{ tel: [] }]));
    await page.getByRole('button', { name: 'Choisir dans les contacts' }).click();
    // The pick answers through a promise. The field already holds the expected value, so the check
    // must wait until that answer has been handled.
    await nextFrames(page);
    await expect(numberField(page)).toHaveValue('97000002');

    await page.evaluate(
      () => ((window as unknown as { __contact: unknown }).__contact = [{ tel: ['+228 90 11 22 33'] }]),
    );
    await page.getByRole('button', { name: 'Choisir dans les contacts' }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: /^Pays : .*\+228/ })).toBeVisible();
    // The country code has gone to the country button, and the rest is left in the field without
    // its spaces.
    await expect(numberField(page)).toHaveValue('90112233');
    // The sheet that reopens replaces the first one instead of stacking on top of it.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('history-contact.png') });
  });

  test('the contact icon is hidden where the browser has no picker', async ({ page, signInAs }) => {
    // `navigator.contacts` stays defined; the missing class alone must be enough to hide the icon.
    await page.addInitScript(
      () => delete (window as unknown as { ContactsManager?: unknown }).ContactsManager,
    );
    await signInAs('buyer');
    await openHistory(page);
    await openOrder(page, 'Concert Afrobeat Live');
    await openSheet(page);
    await expect(page.getByRole('button', { name: 'Choisir dans les contacts' })).toHaveCount(0);
  });
});

test.describe('a code for the gate', () => {
  test.beforeEach(async ({ page }) => {
    // The screen wake lock, recorded: headless Chromium has no screen to keep lit.
    await page.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { __wake: string[] }).__wake = log;
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async () => {
            log.push('request');
            // `void` drops the number that `push` returns, so `release` resolves to nothing, as
            // the real one does.
            return { release: async () => void log.push('release') };
          },
        },
      });
    });
  });

  const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
  // Several tickets lie side by side in this view; `aria-current` marks the one facing the user.
  const shownCode = (page: Page) =>
    topRoute(page)
      .locator('[role="listitem"][aria-current="true"]')
      .getByRole('img', { name: 'QR code du billet' });

  test('a 40-character code fills the width and reads from a screenshot cut to a quarter; swipe, tap and back close', async ({
    page,
    signInAs,
  }) => {
    const long = '7f3a9c2e5b8d1f4a6c0e9b2d5f8a1c4e7b0d3f6a';
    expect(long).toHaveLength(40);
    await signInAs('buyer');
    await rewriteFirstOrder(page, (tokens) => [long, ...tokens.slice(1)]);
    await openHistory(page);
    await openOrder(page, 'Festival des Arts de Porto-Novo');
    // Read from the small card beforehand, to know what the swipe must bring up.
    const second = await decodeQr(cards(page).nth(1).getByRole('img', { name: 'QR code du billet' }));
    // The card keeps its small drawing.
    await expect(cards(page).first().getByRole('img', { name: 'QR code du billet' })).toHaveAttribute(
      'width',
      '80',
    );

    await cards(page)
      .first()
      .getByRole('button', { name: /^Agrandir le QR code du billet/ })
      .click();
    await expect(topRoute(page).getByText('Billet 1 / 2')).toBeVisible();
    const current = topRoute(page).locator('[role="listitem"][aria-current="true"]');
    await expect(current.getByRole('heading', { name: 'Festival des Arts de Porto-Novo' })).toBeVisible();
    await expect(current.getByText('Standard')).toBeVisible();
    await expect(current.getByText('Koffi Agbodjan')).toBeVisible();
    // As wide as the screen allows with whole pixels per module: less than one pixel a module is left.
    const version = Number(await shownCode(page).getAttribute('data-qr-version'));
    // A QR code of version v has 17 + 4v modules a side, plus a quiet zone of 4 on both sides.
    // Version 3 gives 29 + 8 = 37: with 390 pixels to fill, each module gets 10 and the code is
    // 370 wide. The 20 left over are fewer than 37, so a larger whole module would not fit.
    const modulesWithQuietZone = 17 + 4 * version + 8;
    const width = (await shownCode(page).boundingBox())?.width ?? 0;
    expect(390 - width).toBeGreaterThanOrEqual(0);
    expect(390 - width).toBeLessThan(modulesWithQuietZone);
    await page.screenshot({ path: test.info().outputPath('ticket-code-full-screen.png'), scale: 'css' });
    expect(await decodeScreenAtQuarter(page)).toBe(long);
    // Exactly one lock has been asked for, and none released while the code is up.
    await expect.poll(() => wakeLog(page)).toEqual(['request']);

    // A swipe to the left brings the next ticket.
    await page.mouse.move(340, 300);
    await page.mouse.down();
    // Moves in steps, so the page sees a drag with points along the way rather than one jump. The
    // small drop in height keeps it close to a real, mostly sideways, swipe.
    await page.mouse.move(200, 305, { steps: 5 });
    await page.mouse.move(40, 310, { steps: 5 });
    await page.mouse.up();
    await expect(topRoute(page).getByText('Billet 2 / 2')).toBeVisible();
    // Polled, since a screenshot taken while the tickets are still sliding may not decode.
    await expect.poll(() => decodeScreenAtQuarter(page)).toBe(second);
    // The drag did not close it.
    await expect(topRoute(page).getByText('Billet 2 / 2')).toBeVisible();

    // A plain press, without movement, closes the view, unlike the drag above.
    await shownCode(page).click();
    await expect(page.getByText('Billet 2 / 2')).toHaveCount(0);
    await expect(page.getByText('Mes billets (2)')).toBeVisible();
    // Closing gives the lock back once; swiping between tickets has neither released it nor asked
    // for another.
    await expect.poll(() => wakeLog(page)).toEqual(['request', 'release']);

    await cards(page)
      .nth(1)
      .getByRole('button', { name: /^Agrandir le QR code du billet/ })
      .click();
    // The view starts on the ticket whose card was pressed, not on the first one.
    await expect(topRoute(page).getByText('Billet 2 / 2')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Billet 2 / 2')).toHaveCount(0);
    // Going back closes the code alone and leaves the buyer on the order, not on the list.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/history_detail');
  });

  test("adds the event to the phone's calendar as an .ics file", async ({
    page,
    sandbox,
    signInAs,
    request,
  }) => {
    await signInAs('buyer');
    const session = (await sandbox.login('buyer'))['data'] as { access_token: string };
    const orders = await firstPage(request, session.access_token);
    const event = orders.find((o) => o.id === 6)?.tickets[0]?.ticket_categorie.event;
    // Writes a time in iCalendar's compact UTC form: 18:00:00.000Z becomes 180000Z, and the date
    // loses its hyphens. A missing date makes `toISOString` throw, so the test cannot pass on it.
    const utc = (text = '') =>
      new Date(text)
        .toISOString()
        .replace(/[-:]/g, '')
        .replace(/\.\d{3}/, '');
    await openHistory(page);
    await openOrder(page, "Exposition d'Art Contemporain");
    // Awaited only after the click, but started before it, so that the download cannot be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Ajouter au calendrier' }).click();
    const file = await download;
    // The name is the event's title in lower case, with the apostrophe and the spaces turned into
    // hyphens.
    expect(file.suggestedFilename()).toBe('exposition-d-art-contemporain.ics');
    const text = await readFile(await file.path(), 'utf8');
    // iCalendar lines end with CRLF. Were they ended by a bare line feed, the text would not split
    // and the checks below would fail.
    const lines = text.split('\r\n');
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(lines).toContain("SUMMARY:Exposition d'Art Contemporain");
    expect(lines).toContain(`DTSTART:${utc(event?.start_date)}`);
    expect(lines).toContain(`DTEND:${utc(event?.end_date)}`);
    // Commas, semicolons and backslashes have a meaning of their own in iCalendar text, so each
    // must carry a backslash: "Hall A, Cotonou" is written "Hall A\, Cotonou".
    expect(lines).toContain(`LOCATION:${event?.place_name.replace(/[\\;,]/g, (c) => `\\${c}`)}`);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });
});
