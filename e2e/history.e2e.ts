import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { SEED_FACTS } from '../sandbox/seed';
import {
  animationsFinished,
  demoAccounts,
  expect,
  installClock,
  nextFrames,
  sandboxUrl,
  stopClock,
  test,
} from './fixtures';

interface TicketState {
  id: number;
  token: string;
  owner_phone: string | null;
}

interface ApiOrder {
  id: number;
  tickets: Array<{ id: number; token: string; ticket_categorie: { event: { name: string } } }>;
}

const agentPhone = demoAccounts.agent.phone;
const transferable = SEED_FACTS.buyer.tickets.transferable;

let scratch: string;
test.beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'history-qr-'));
});
test.afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The QR code as the screen shows it, read back by zbar from a picture of it. */
async function decodeQr(qr: Locator, name: string): Promise<string> {
  const file = join(scratch, `${name}.png`);
  await qr.screenshot({ path: file });
  return execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).replace(/\n$/, '');
}

async function expectNoSeriousViolations(page: Page) {
  const axe = await new AxeBuilder({ page }).analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
}

/** The buyer's first page of orders, as the service sends it. */
async function firstPage(request: APIRequestContext, token: string): Promise<ApiOrder[]> {
  const answer = await request.post(`${sandboxUrl}/api/orders/search?page=1`, {
    data: { query: null },
    headers: { AUTHORIZATION: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await answer.json()) as { data: { data: ApiOrder[] } }).data.data;
}

async function ticketByToken(request: APIRequestContext, token: string) {
  return request.get(`${sandboxUrl}/__sandbox/tickets/${token}`);
}

async function openHistory(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Historique' }).click();
  await expect(page.getByRole('heading', { name: 'Historique des achats' })).toBeVisible();
}

const rows = (page: Page) => page.getByRole('list', { name: 'Achats' }).getByRole('button');
const cards = (page: Page) => page.getByRole('list', { name: 'Billets' }).getByRole('listitem');
const numberField = (page: Page) =>
  page.getByRole('dialog').getByRole('textbox', { name: 'Numéro de téléphone' });
const validate = (page: Page) => page.getByRole('button', { name: 'Valider le transfert du ticket' });

async function openOrder(page: Page, eventName: string) {
  await rows(page).filter({ hasText: eventName }).click();
  await expect(page.locator('[data-route="/history_detail"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: eventName, level: 1 })).toBeVisible();
}

async function openSheet(page: Page, card = 0) {
  await cards(page)
    .nth(card)
    .getByRole('button', { name: /^Transférer le billet/ })
    .click();
  await expect(page.getByText('Entrer le numéro de téléphone du bénéficiaire')).toBeVisible();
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
    const session = (await sandbox.login('buyer'))['data'] as { access_token: string };
    const expected = await firstPage(request, session.access_token);
    await installClock(page);
    await openHistory(page);

    await expect(rows(page)).toHaveCount(SEED_FACTS.pageSize);
    const names = expected.map((o) => o.tickets[0]?.ticket_categorie.event.name ?? '');
    for (const [index, name] of names.entries()) await expect(rows(page).nth(index)).toContainText(name);
    const count = expected[0]?.tickets.length ?? 0;
    await expect(rows(page).first()).toContainText(`${count} billet${count >= 2 ? 's' : ''} • Acheté le `);
    await page.screenshot({ path: test.info().outputPath('history-list.png') });
    await expectNoSeriousViolations(page);

    // Paging first: a cleared search keeps the holder's last search key for the next pages.
    const list = page.getByRole('list', { name: 'Achats' });
    await list.hover();
    await page.mouse.wheel(0, 20_000);
    await expect(rows(page)).toHaveCount(SEED_FACTS.buyer.orderCount);

    // The search waits 1 s after the last key: nothing is asked until then.
    await stopClock(page);
    await page.getByRole('searchbox', { name: 'Rechercher un achat passé' }).fill('jazz');
    const searchesBefore = (await sandbox.requests('orders/search')).length;
    await page.clock.runFor(999);
    expect((await sandbox.requests('orders/search')).length).toBe(searchesBefore);
    await page.clock.resume();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Nuit du Jazz à Cotonou');

    await page.getByRole('searchbox', { name: 'Rechercher un achat passé' }).fill('');
    await expect(rows(page)).toHaveCount(SEED_FACTS.pageSize);
    expect(consoleErrors).toEqual([]);
  });

  test('an order shows one card per ticket, each QR code decoding to its token', async ({
    page,
    signInAs,
    request,
    consoleErrors,
  }) => {
    await signInAs('buyer');
    const orders = (await (
      await request.get(`${sandboxUrl}/__sandbox/orders`, { params: { phone: demoAccounts.buyer.phone } })
    ).json()) as {
      data: Array<{ id: number; tickets: TicketState[] }>;
    };
    await openHistory(page);
    await openOrder(page, "Exposition d'Art Contemporain");
    await expect(page.getByText('Mes billets (3)')).toBeVisible();
    await expect(cards(page)).toHaveCount(3);

    const detailOrder = orders.data.find((o) => o.tickets.length === 3 && o.id === 6);
    const tokens = detailOrder?.tickets.map((t) => t.token) ?? [];
    expect(tokens).toHaveLength(3);
    for (const [index, token] of tokens.entries()) {
      const card = cards(page).nth(index);
      await card.scrollIntoViewIfNeeded();
      const qr = card.getByRole('img', { name: 'QR code du billet' });
      expect(await decodeQr(qr, `ticket-${index}`)).toBe(token);
    }
    await page.screenshot({ path: test.info().outputPath('history-detail.png') });
    await expectNoSeriousViolations(page);
    expect(consoleErrors).toEqual([]);
  });

  test('transferring a ticket to the agent moves it in the service', async ({ page, signInAs, request }) => {
    await signInAs('buyer');
    const before = (await (await ticketByToken(request, transferable)).json()) as { data: TicketState };
    await openHistory(page);
    await openOrder(page, 'Concert Afrobeat Live');
    await openSheet(page);
    await animationsFinished(page); // the sheet's slide-up
    await page.screenshot({ path: test.info().outputPath('history-share-sheet.png') });
    await expectNoSeriousViolations(page);

    await numberField(page).fill(agentPhone.replace('+229 ', ''));
    await validate(page).click();
    await expect(page.getByRole('status')).toHaveText('Ticket partagé avec succès');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The sandbox gives a transferred ticket a new code: the old one no longer exists.
    expect((await ticketByToken(request, transferable)).status()).toBe(404);
    const agentOrders = (await (
      await request.get(`${sandboxUrl}/__sandbox/orders`, { params: { phone: agentPhone } })
    ).json()) as {
      data: Array<{ tickets: TicketState[] }>;
    };
    const moved = agentOrders.data.flatMap((o) => o.tickets).find((t) => t.id === before.data.id);
    expect(moved?.owner_phone?.replace(/\s/g, '')).toBe(agentPhone.replace(/\s/g, ''));
    // The detail stays as it was: the order is the one it was opened with.
    await expect(page.getByText('Mes billets (1)')).toBeVisible();
  });

  test('an unknown number shows the service refusal', async ({ page, signInAs, request }) => {
    await signInAs('buyer');
    await openHistory(page);
    await openOrder(page, 'Concert Afrobeat Live');
    await openSheet(page);
    await numberField(page).fill('0196543210');
    await validate(page).click();
    await expect(page.getByRole('alert')).toHaveText('Aucun compte n’est associé à ce numéro de téléphone.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('history-refusal.png') });
    expect((await ticketByToken(request, transferable)).status()).toBe(200);
  });

  test('a number the card rejects stops before any request', async ({ page, sandbox, signInAs }) => {
    await signInAs('buyer');
    await openHistory(page);
    await openOrder(page, 'Concert Afrobeat Live');
    await openSheet(page);
    await numberField(page).fill('970');
    await validate(page).click();
    await expect(page.getByRole('dialog').getByText('Numéro invalide (8-10 chiffres requis)')).toBeVisible();
    await expect(page.getByText('Entrer le numéro de téléphone du bénéficiaire')).toBeVisible();
    expect(await sandbox.requests('tickets/transfer')).toEqual([]);
  });
});

test.describe('purchase detail with unusual tickets', () => {
  /** Rewrites the first order's tickets in the service's answer. */
  async function rewriteFirstOrder(page: Page, tokens: (ticketTokens: string[]) => string[]) {
    await page.route('**/api/orders/search**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { data: ApiOrder[] } };
      const first = body.data.data[0];
      if (first) {
        const next = tokens(first.tickets.map((t) => t.token));
        first.tickets.forEach((ticket, i) => (ticket.token = next[i] ?? ticket.token));
      }
      await route.fulfill({ response: answer, json: body });
    });
  }

  test('a ticket without token shows no code and sends no transfer', async ({ page, sandbox, signInAs }) => {
    await signInAs('buyer');
    await rewriteFirstOrder(page, (tokens) => tokens.map(() => ''));
    await openHistory(page);
    await openOrder(page, 'Festival des Arts de Porto-Novo');
    await expect(cards(page).first().getByRole('img', { name: 'QR code indisponible' })).toBeVisible();
    await openSheet(page);
    await numberField(page).fill(agentPhone.replace('+229 ', ''));
    await validate(page).click();
    await nextFrames(page);
    await expect(page.getByText('Entrer le numéro de téléphone du bénéficiaire')).toBeVisible();
    expect(await sandbox.requests('tickets/transfer')).toEqual([]);
  });

  test('a very long token grows the code and still decodes to it', async ({ page, signInAs }) => {
    const long = `LONG-${'0123456789abcdef'.repeat(20)}-END`;
    await signInAs('buyer');
    await rewriteFirstOrder(page, (tokens) => [long, ...tokens.slice(1)]);
    await openHistory(page);
    await openOrder(page, 'Festival des Arts de Porto-Novo');
    const longQr = cards(page).nth(0).getByRole('img', { name: 'QR code du billet' });
    const normalQr = cards(page).nth(1).getByRole('img', { name: 'QR code du billet' });
    const longVersion = Number(await longQr.getAttribute('data-qr-version'));
    const normalVersion = Number(await normalQr.getAttribute('data-qr-version'));
    expect(longVersion).toBeGreaterThan(normalVersion);
    await expect(longQr).toHaveAttribute('width', '80');
    expect(await decodeQr(longQr, 'long-token')).toBe(long);
  });
});

test.describe('contact picking', () => {
  test.beforeEach(async ({ page }) => {
    // The browser's Contact Picker API, answering what the test put in window.__contact.
    await page.addInitScript(() => {
      const w = window as unknown as { ContactsManager: unknown; __contact: unknown };
      w.ContactsManager = class {};
      w.__contact = [];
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
    await numberField(page).fill('97000002');

    await page.evaluate(() => ((window as unknown as { __contact: unknown }).__contact = [{ tel: [] }]));
    await page.getByRole('button', { name: 'Choisir dans les contacts' }).click();
    await nextFrames(page);
    await expect(numberField(page)).toHaveValue('97000002');

    await page.evaluate(
      () => ((window as unknown as { __contact: unknown }).__contact = [{ tel: ['+228 90 11 22 33'] }]),
    );
    await page.getByRole('button', { name: 'Choisir dans les contacts' }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: /^Pays : .*\+228/ })).toBeVisible();
    await expect(numberField(page)).toHaveValue('90112233');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('history-contact.png') });
  });

  test('the contact icon is hidden where the browser has no picker', async ({ page, signInAs }) => {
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
