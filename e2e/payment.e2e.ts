/*
 * Drives a ticket purchase from the event page through a simulated checkout to the purchase
 * history, and compares what the app shows with what the sandbox service stored. Pressing the pay
 * button sends the basket to orders/verification; a successful payment is then confirmed through
 * orders/store, and a paid order stays in the phone's storage until that confirmation is settled.
 * The helpers build on each other: open the payment screen, fill a basket of 25 000 XOF, open the
 * checkout. Tests read the buyer's orders before paying and again afterwards, and set the
 * sandbox's failures or extensions before the step they must affect.
 */
import type { APIRequestContext, Browser, FrameLocator, Page } from '@playwright/test';
import type { FailRule, SandboxControl } from './fixtures';
import {
  demoAccounts,
  expect,
  expectAccessible,
  phoneContextOptions,
  sandboxUrl,
  test,
  topRoute,
} from './fixtures';

// The banner texts as the app writes them: e + U+0301 and e + U+0300.
const succeeded = 'Paiement effectue\u0301 avec succe\u0300s';
const confirmationPending =
  "Paiement reçu. Vos billets apparaîtront dans l'historique dès que la commande sera confirmée.";

/** Event 2 of the seed: Standard 5 000, VIP 15 000, Carré Or 30 000. */
const eventName = 'Nuit du Jazz à Cotonou';

/**
 * Reads the orders from the sandbox itself, not through the app, so a screen that claims success
 * can be checked against what was stored. The tests compare two readings, because the buyer may
 * already have orders before the test pays.
 */
async function buyerOrders(request: APIRequestContext) {
  const answer = await request.get(`${sandboxUrl}/__sandbox/orders`, {
    params: { phone: demoAccounts.buyer.phone },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Array<{ id: number; total_amount: number; tickets: unknown[] }> })
    .data;
}

function banner(page: Page) {
  return page.locator('[data-status]');
}

/**
 * The exact match matters: by default Playwright accepts a name that merely contains the text,
 * whatever its case.
 */
function row(page: Page, name: string) {
  return page.getByRole('listitem', { name, exact: true });
}

/**
 * Clicks once per ticket, as a buyer would, so the count goes up from whatever the row already
 * holds.
 */
async function add(page: Page, category: string, times = 1) {
  for (let i = 0; i < times; i++) {
    await row(page, category)
      .getByRole('button', { name: `Ajouter un billet ${category}` })
      .click();
  }
}

async function openPaymentScreen(page: Page) {
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('button', { name: 'Événements' })
    .click();
  // Each change of route is awaited before the next click, because topRoute then points at another
  // screen and an early click could land on the one being left.
  await topRoute(page).getByRole('list').first().getByRole('button', { name: eventName }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/event_details');
  await topRoute(page).getByRole('button', { name: 'Acheter maintenant' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/payment_screen');
  await expect(page.getByRole('heading', { name: 'Informations de paiement' })).toBeVisible();
}

/** A basket of two Standard and one VIP: 25 000 XOF. */
async function fillBasket(page: Page) {
  await add(page, 'Standard', 2);
  await add(page, 'VIP');
  // The rows show subtotals, not unit prices: 2 × 5 000 = 10 000 and 1 × 15 000 = 15 000, which
  // add up to the 25 000 on the pay button.
  await expect(row(page, 'Standard')).toContainText('10 000 FCFA');
  await expect(row(page, 'VIP')).toContainText('15 000 FCFA');
  await expect(row(page, 'Carré Or')).toContainText('0 FCFA');
}

async function expectOnPurchaseHistory(page: Page) {
  // Two things must hold: the payment screen is no longer on top, and the home shows its history
  // tab instead of the one it starts on.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(
    page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button', { name: 'Historique' }),
  ).toHaveAttribute('aria-current', 'page');
}

/** Pays for the basket of `fillBasket` while the sandbox applies `rule` to the confirmations. */
async function payWhileConfirmationFails(page: Page, sandbox: SandboxControl, rule: FailRule) {
  const checkout = await openCheckoutOnFilledBasket(page);
  // The rule is set once the checkout is open and before the payment succeeds, since that success
  // is what makes the app send its confirmation.
  await sandbox.fail(rule);
  await checkout.getByRole('button', { name: 'Paiement réussi' }).click();
}

/** The card of a paid order the history shows while the service has not confirmed it. */
function confirming(page: Page) {
  // A subset of `unconfirmed`: that one also matches orders the service refused, which carry
  // another title.
  return unconfirmed(page).filter({ hasText: 'Paiement reçu — confirmation en cours' });
}

/** The app has forgotten every paid order it kept to confirm. */
async function expectNothingLeftToConfirm(page: Page) {
  // Polled because the storage may be written after the screen has changed. The raw string is
  // compared, so a missing key, which reads as null, does not pass: the app must have written an
  // empty list.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pendingOrders')))
    .toBe('[]');
}

/** The purchase history's entries of paid orders the service did not confirm. */
function unconfirmed(page: Page) {
  // Also matches nothing when the whole region is absent, so a count of 0 covers both an empty
  // region and none.
  return page.getByRole('region', { name: 'Paiements non confirmés' }).getByRole('article');
}

/** The history tab of the home the app starts on. */
async function openPurchaseHistory(page: Page) {
  const tab = page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('button', { name: 'Historique' });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-current', 'page');
}

/** The same phone after the app was closed: a new browser context over the storage it left. */
async function restart(page: Page, browser: Browser): Promise<Page> {
  // The storage has to be read before the old context closes. The page passed in is unusable
  // afterwards: go on with the returned one, which has not been sent anywhere yet, and close its
  // context at the end of the test.
  const storageState = await page.context().storageState();
  const context = await browser.newContext({ ...phoneContextOptions(), storageState });
  await page.context().close();
  return context.newPage();
}

async function payAndOpenCheckout(page: Page): Promise<FrameLocator> {
  // Works only for a basket of 25 000 XOF, since the amount is part of the button's name. Waiting
  // for the amount inside the frame means the checkout has loaded its page by the time the caller
  // gets it.
  await page.getByRole('button', { name: 'Payer 25 000 XOF' }).click();
  const checkout = page.frameLocator('iframe[title="Paiement KKiaPay"]');
  await expect(checkout.getByText('25 000 XOF')).toBeVisible();
  return checkout;
}

/** The payment screen of the event with the basket of `fillBasket` in it. */
async function openFilledBasket(page: Page): Promise<void> {
  await openPaymentScreen(page);
  await fillBasket(page);
}

/** The checkout opened on the basket of `fillBasket`. */
async function openCheckoutOnFilledBasket(page: Page): Promise<FrameLocator> {
  await openFilledBasket(page);
  return payAndOpenCheckout(page);
}

// Every flow here is the buyer's, signed in before the app starts.
test.beforeEach(async ({ signInAs }) => {
  await signInAs('buyer');
});

test.describe('buying tickets', () => {
  test('pay for two categories, confirm once, land on the purchase history', async ({
    page,
    sandbox,
    request,
    consoleErrors,
  }) => {
    const before = await buyerOrders(request);
    await openPaymentScreen(page);
    await expect(page.getByRole('heading', { name: eventName })).toBeVisible();
    await fillBasket(page);
    await expect(page.getByRole('button', { name: 'Payer 25 000 XOF' })).toBeVisible();
    await page.screenshot({ path: 'test-results/payment-screen.png' });
    await expectAccessible(page, 'payment screen');

    const checkout = await payAndOpenCheckout(page);
    // The prompt goes to the signed-in buyer's own phone, for this event.
    const payment = checkout.getByRole('definition');
    // Given a list, toHaveText wants exactly these two values in this order, so an extra detail on
    // the checkout would fail too.
    await expect(payment).toHaveText(['2290197000001', eventName]);
    await page.screenshot({ path: 'test-results/payment-page.png' });
    await expectAccessible(page, 'checkout');
    await checkout.getByRole('button', { name: 'Paiement réussi' }).click();

    await expect(banner(page)).toHaveText(succeeded);
    await expectOnPurchaseHistory(page);
    await page.screenshot({ path: 'test-results/payment-success.png' });

    const after = await buyerOrders(request);
    expect(after).toHaveLength(before.length + 1);
    // New orders are found by id rather than by position, so the check does not depend on how the
    // service sorts its list.
    const created = after.filter((order) => !before.some((old) => old.id === order.id));
    // One new order for the whole basket, not one per category: 2 Standard + 1 VIP = 3 tickets for
    // 25 000.
    expect(created.map((order) => [order.total_amount, order.tickets.length])).toEqual([[25000, 3]]);

    // The sandbox logs the content type of each request as "content_type".
    const contentTypes = async (path: string) =>
      (await sandbox.requests(path)).map((r) => (r as { content_type?: string }).content_type);
    // A list with a single entry checks two things at once: the content type, and that the request
    // was sent exactly once.
    expect(await contentTypes('orders/verification')).toEqual(['multipart/form-data']);
    expect(await contentTypes('orders/store')).toEqual(['multipart/form-data']);
    expect(consoleErrors).toEqual([]);
  });

  test('a cancelled checkout returns to the same basket; paying again verifies it again', async ({
    page,
    sandbox,
    request,
  }) => {
    const before = await buyerOrders(request);
    let checkout = await openCheckoutOnFilledBasket(page);
    // The pending and initiated states only change the banner. The checkout stays open, as the
    // next clicks in the same frame need it to.
    await checkout.getByRole('button', { name: 'Paiement en attente' }).click();
    await expect(banner(page)).toHaveText('Paiement en attente');
    await checkout.getByRole('button', { name: 'Paiement initié' }).click();
    // The first é is a single character here, while the last word uses e + U+0300. The two
    // spellings look alike but do not compare as equal, so keep the escapes as they are.
    await expect(banner(page)).toHaveText('Paiement initi\u00e9 avec succe\u0300s');
    await checkout.getByRole('button', { name: 'Annuler le paiement' }).click();

    await expect(page.getByRole('heading', { name: 'Informations de paiement' })).toBeVisible();
    await expect(row(page, 'Standard').getByLabel('Quantité')).toHaveText('2');
    await expect(row(page, 'VIP').getByLabel('Quantité')).toHaveText('1');
    await expect(page.locator('iframe')).toHaveCount(0);

    // The frame of the first checkout is gone, so a new one is opened from the basket that was
    // kept, without adding any ticket again.
    checkout = await payAndOpenCheckout(page);
    await checkout.getByRole('button', { name: 'Annuler le paiement' }).click();
    await expect(page.getByRole('button', { name: 'Payer 25 000 XOF' })).toBeVisible();

    // One verification per press of the pay button, so two in all. Neither checkout was paid,
    // hence no confirmation and no new order.
    expect(await sandbox.requests('orders/verification')).toHaveLength(2);
    expect(await sandbox.requests('orders/store')).toHaveLength(0);
    expect(await buyerOrders(request)).toHaveLength(before.length);
  });

  test('a checkout page that never answers can be left; nothing is confirmed', async ({
    page,
    sandbox,
    request,
  }) => {
    const before = await buyerOrders(request);
    // The handler neither answers nor aborts, so the request of the checkout page stays pending.
    // It has to be in place before the pay button is pressed.
    await page.route('**/checkout?*', () => undefined);
    await openFilledBasket(page);
    await page.getByRole('button', { name: 'Payer 25 000 XOF' }).click();
    // Only the frame element is awaited. `payAndOpenCheckout` would not do here, as it waits for
    // an amount inside a page that never arrives.
    await expect(page.locator('iframe[title="Paiement KKiaPay"]')).toBeAttached();

    // Going back closes the checkout alone: the route under it is still the payment screen, with
    // its two Standard tickets.
    await topRoute(page).getByRole('button', { name: 'Retour' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/payment_screen');
    await expect(row(page, 'Standard').getByLabel('Quantité')).toHaveText('2');
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await sandbox.requests('orders/store')).toHaveLength(0);
    expect(await buyerOrders(request)).toHaveLength(before.length);
  });

  test('empty basket and empty promotion code are stopped before any request', async ({ page, sandbox }) => {
    await openPaymentScreen(page);
    // The button can be pressed with nothing in the basket; the message comes from a check made on
    // the press, before the service is asked.
    await page.getByRole('button', { name: 'Payer 0 XOF' }).click();
    await expect(banner(page)).toHaveText('Sélectionner au moins un ticket');

    await page.getByRole('button', { name: 'Vérifier le code promo' }).click();
    await expect(page.getByText('Veuillez saisir le code promo')).toBeVisible();
    await page.screenshot({ path: 'test-results/payment-guards.png' });
    // The shared text field draws its resting label in the error red, at 4.1:1 on its tint: reported, not ours.
    await expectAccessible(page, 'payment guards', { exclude: ['[aria-invalid="true"] ~ label'] });

    // Counted after both messages have appeared, so each press has already been handled when the
    // logs are read.
    expect(await sandbox.requests('orders/verification')).toHaveLength(0);
    expect(await sandbox.requests('promotions/check')).toHaveLength(0);
  });

  test("refused promotion codes and baskets show the service's message", async ({ page, sandbox }) => {
    await openPaymentScreen(page);
    const code = page.getByLabel('Code promo (facultatif)');

    await code.fill('NOEL2020');
    await page.getByRole('button', { name: 'Vérifier le code promo' }).click();
    await expect(banner(page)).toHaveText('Ce code promo a expiré.');
    // The refusal must not leave an accepted code on screen beside its message.
    await expect(page.getByRole('region', { name: 'Code promo accepté' })).toHaveCount(0);

    await code.fill('PROMO2');
    await page.getByRole('button', { name: 'Vérifier le code promo' }).click();
    await expect(page.getByRole('region', { name: 'Code promo accepté' })).toContainText(
      'Code PROMO2 accepté',
    );
    // One request for the expired code and one for the accepted one.
    expect(await sandbox.requests('promotions/check')).toHaveLength(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // One ticket over the limit of 20: 21 × 30 000 = 630 000. The add button does not stop at 20,
    // so the refusal comes only when paying.
    await add(page, 'Carré Or', 21);
    await page.getByRole('button', { name: 'Payer 630 000 XOF' }).click();
    await expect(banner(page)).toHaveText('Vous ne pouvez pas acheter plus de 20 tickets par catégorie.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
    // A refused basket is left as it was, so the buyer can correct it instead of starting again.
    await expect(row(page, 'Carré Or').getByLabel('Quantité')).toHaveText('21');
  });
});

test.describe('promotion codes', () => {
  /** The basket of `fillBasket` with a code the service accepts, checked and shown as accepted. */
  async function basketWithCode(page: Page, code: string) {
    await openFilledBasket(page);
    await page.getByLabel('Code promo (facultatif)').fill(code);
    await page.getByRole('button', { name: 'Vérifier le code promo' }).click();
    const accepted = page.getByRole('region', { name: 'Code promo accepté' });
    await expect(accepted).toContainText(`Code ${code} accepté`);
    await expect(accepted).toContainText('Code promo valide : 15 % de réduction.');
    // A code that is valid is not yet a price that is lowered: the word "appliqué" may not appear
    // until the service has given the discounted amount.
    await expect(page.getByText(/appliqué/)).toHaveCount(0);
  }

  /** Pays at the checkout, which must ask `amount`, and returns the order the service stored. */
  async function payAt(page: Page, request: APIRequestContext, amount: string, before: { id: number }[]) {
    // `amount` is written as the screen shows it, with a space between thousands, and `before`
    // must be read before paying. The result is a list, so the caller can also prove that exactly
    // one order was made.
    await expect(page.getByRole('heading', { name: `Paiement de ${amount} XOF` })).toBeVisible();
    const checkout = page.frameLocator('iframe[title="Paiement KKiaPay"]');
    await expect(checkout.getByText(`${amount} XOF`)).toBeVisible();
    await checkout.getByRole('button', { name: 'Paiement réussi' }).click();
    await expect(banner(page)).toHaveText(succeeded);
    await expectOnPurchaseHistory(page);
    const after = await buyerOrders(request);
    return after.filter((order) => !before.some((old) => old.id === order.id));
  }

  test('without the discounted amount from the service: never shown as applied, the list price said and charged', async ({
    page,
    sandbox,
    request,
  }) => {
    // Turns the optional behaviours off before the page opens, so this service accepts the code
    // but gives no discounted amount.
    await sandbox.extensions([]);
    const before = await buyerOrders(request);
    await basketWithCode(page, 'PROMO2');

    await page.getByRole('button', { name: 'Payer 25 000 XOF' }).click();
    // Paying takes two presses here. The first brings up this step and no checkout frame; the
    // buyer has to agree to the full price before the frame opens.
    const step = page.getByRole('alertdialog', { name: 'Réduction non confirmée' });
    await expect(step).toContainText('Vous serez débité de 25 000 XOF.');
    await expect(page.getByRole('region', { name: 'Code promo non confirmé' })).toContainText(
      'Réduction non confirmée par le service : vous paierez 25 000 XOF.',
    );
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/payment-promotion-unconfirmed.png' });
    await expectAccessible(page, 'promotion not confirmed');
    // Looked up inside the dialog because the button behind it has the same name.
    await step.getByRole('button', { name: 'Payer 25 000 XOF' }).click();

    const created = await payAt(page, request, '25 000', before);
    // The code changed nothing in what was stored: the full 25 000 for three tickets.
    expect(created.map((order) => [order.total_amount, order.tickets.length])).toEqual([[25000, 3]]);
  });

  test('with the discounted amount from the service: shown before the checkout, asked, and recorded', async ({
    page,
    sandbox,
    request,
  }) => {
    // With this extension the service gives the reduced amount: 15 % of 25 000 is 3 750, which
    // leaves 21 250 to pay.
    await sandbox.extensions(['promotion-amount']);
    const before = await buyerOrders(request);
    await basketWithCode(page, 'PROMO2');
    await page.screenshot({ path: 'test-results/payment-promotion.png' });
    await expectAccessible(page, 'promotion accepted');

    // Removed and checked again: what counts is the code shown when paying.
    await page.getByRole('button', { name: 'Retirer le code promo PROMO2' }).click();
    await expect(page.getByRole('region', { name: 'Code promo accepté' })).toHaveCount(0);
    // Typed in lower case on purpose: the app repeats the code as typed, while the stored order
    // carries it as PROMO2.
    await page.getByLabel('Code promo (facultatif)').fill('promo2');
    await page.getByRole('button', { name: 'Vérifier le code promo' }).click();
    await expect(page.getByRole('region', { name: 'Code promo accepté' })).toContainText(
      'Code promo2 accepté',
    );

    // The button still names the list price, as the reduced amount is shown only after this press.
    await page.getByRole('button', { name: 'Payer 25 000 XOF' }).click();
    const step = page.getByRole('alertdialog', { name: 'Code promo2 appliqué' });
    await expect(step).toContainText('Montant à payer : 21 250 XOF au lieu de 25 000 XOF.');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Code promo appliqué' })).toContainText('21 250 XOF');
    await page.screenshot({ path: 'test-results/payment-promotion-applied.png' });
    await step.getByRole('button', { name: 'Payer 21 250 XOF' }).click();

    const created = await payAt(page, request, '21 250', before);
    // The discount must reach the stored order too: 21 250 rather than 25 000, with the code and
    // all three tickets.
    expect(
      created.map((order) => [
        order.total_amount,
        (order as { promotion_code?: unknown }).promotion_code,
        order.tickets.length,
      ]),
    ).toEqual([[21250, 'PROMO2', 3]]);
    // Agreeing to the price in the dialog goes on to the checkout without verifying the basket a
    // second time.
    expect(await sandbox.requests('orders/verification')).toHaveLength(1);
  });
});

test.describe('a checkout slow to open', () => {
  test('progress while it gets ready, an error with "Réessayer" after 15 s; the retry opens it', async ({
    page,
    sandbox,
  }) => {
    // Installed before the first navigation so that the app's timers run on the clock the test
    // controls. Time still flows by itself until it is moved forward.
    await page.clock.install();
    // A page that loads but never says it is ready, as the app's own shell once did.
    await page.route('**/checkout?*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Autre chose</p>' }),
    );
    await openFilledBasket(page);
    await page.getByRole('button', { name: 'Payer 25 000 XOF' }).click();
    await expect(page.getByRole('progressbar', { name: 'Ouverture du paiement' })).toBeVisible();

    // Jumps over the 15 s limit without waiting for it in real time.
    await page.clock.fastForward(15_000);
    const problem = page.getByRole('alert');
    await expect(problem).toContainText("Le paiement met trop de temps à s'ouvrir.");
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/payment-checkout-slow.png' });

    await page.unroute('**/checkout?*');
    await problem.getByRole('button', { name: 'Réessayer' }).click();
    const checkout = page.frameLocator('iframe[title="Paiement KKiaPay"]');
    await expect(checkout.getByRole('button', { name: 'Paiement réussi' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Ouverture du paiement' })).toHaveCount(0);
    await checkout.getByRole('button', { name: 'Annuler le paiement' }).click();
    await expect(page.getByRole('heading', { name: 'Informations de paiement' })).toBeVisible();
    expect(await sandbox.requests('orders/store')).toHaveLength(0);
  });
});

test.describe('the built app with its service worker', () => {
  // Playwright can block service workers, and `navigator.serviceWorker.ready` below would then
  // never resolve.
  test.use({ serviceWorkers: 'allow' });

  test('the checkout frame shows the checkout page, not the app', async ({ page, request }) => {
    const before = await buyerOrders(request);
    await page.goto('/');
    // Waits for an active worker. The empty `then` drops the registration, which is not a plain
    // value the page could hand back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before its worker was active is usually not controlled by it. After the
    // reload, the poll makes sure the worker really stands between the app and the network before
    // the checkout is tried.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const checkout = await openCheckoutOnFilledBasket(page);
    await expect(checkout.getByRole('heading', { name: 'Paiement simulé' })).toBeVisible();
    await checkout.getByRole('button', { name: 'Paiement réussi' }).click();
    await expect(banner(page)).toHaveText(succeeded);
    expect(await buyerOrders(request)).toHaveLength(before.length + 1);
  });
});

test.describe('a confirmation that fails after a successful payment', () => {
  test('three failures: no success banner, confirmed afterwards as one order', async ({
    page,
    sandbox,
    request,
  }) => {
    const before = await buyerOrders(request);
    // Three failures are enough for the app to stop waiting and show the pending message. The rule
    // is then used up, so the next try goes through.
    await payWhileConfirmationFails(page, sandbox, { path: 'orders/store', status: 500, count: 3 });

    await expect(banner(page)).toHaveText(confirmationPending, { timeout: 15_000 });
    await expectOnPurchaseHistory(page);
    await page.screenshot({ path: 'test-results/payment-pending.png' });
    await expect(page.getByText(succeeded)).toHaveCount(0);

    // Arriving on the purchase history confirms the kept token: one order, and it is forgotten.
    await expect.poll(async () => (await buyerOrders(request)).length).toBe(before.length + 1);
    await expectNothingLeftToConfirm(page);
    // Three failed tries and the one that made the order.
    expect(await sandbox.requests('orders/store')).toHaveLength(4);

    // The next start has nothing left to confirm.
    // Started and drawn, with every request of its start answered.
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible();
    // Without this wait the count could be read before a late confirmation had been sent, and the
    // check would pass too early.
    await page.waitForLoadState('networkidle');
    expect(await sandbox.requests('orders/store')).toHaveLength(4);
    expect(await buyerOrders(request)).toHaveLength(before.length + 1);
  });

  // The same test runs once per row. The second value goes to the sandbox as its extensions, and
  // its length decides which status the re-sent confirmation should get.
  for (const [mode, on] of [
    ['a service that answers a re-sent confirmation', ['confirmation-resend']],
    ['a service that refuses a re-sent confirmation', []],
  ] as const) {
    test(`an answer lost after the order was made, ${mode}: shown as confirmed, one order`, async ({
      page,
      sandbox,
      request,
    }) => {
      await sandbox.extensions(on);
      const before = await buyerOrders(request);
      const checkout = await openCheckoutOnFilledBasket(page);
      // Only the first confirmation is cut; later ones go straight through.
      let cut = false;
      await page.route('**/api/orders/store', async (route) => {
        if (cut) return route.continue();
        cut = true;
        // Fetching before aborting is the point: the service receives the confirmation and makes
        // the order, yet the app sees a broken connection and cannot know that.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await checkout.getByRole('button', { name: 'Paiement réussi' }).click();

      await expect(banner(page)).toHaveText(succeeded, { timeout: 15_000 });
      await expectOnPurchaseHistory(page);
      const resent = await sandbox.requests('orders/store');
      // The first try made the order (201). The second gets 200 from a service that answers again,
      // or 422 from one that refuses; in both cases the buyer must see the order as confirmed.
      expect(resent.map((entry) => entry.status)).toEqual([201, on.length > 0 ? 200 : 422]);
      expect(await buyerOrders(request)).toHaveLength(before.length + 1);
      await expect(unconfirmed(page)).toHaveCount(0);
      await expectNothingLeftToConfirm(page);
    });
  }

  test('refused by the service: kept as paid, not confirmed, through a reload and a restart; a retry confirms it', async ({
    page,
    sandbox,
    request,
    browser,
  }) => {
    const before = await buyerOrders(request);
    // A 422 is a refusal, which the app does not retry by itself, unlike the 500 above. The count
    // of 1 lets the buyer's own retry succeed later.
    await payWhileConfirmationFails(page, sandbox, { path: 'orders/store', status: 422, count: 1 });

    await expect(banner(page)).toHaveText('Erreur simulée par le bac à sable.');
    await expectOnPurchaseHistory(page);
    const entry = unconfirmed(page);
    await expect(entry).toHaveCount(1);
    await expect(entry).toHaveAccessibleName('Payé, non confirmé : 25 000 XOF');
    await expect(entry).toContainText('« Erreur simulée par le bac à sable. »');
    await expect(entry).toContainText(/Payé le \d{1,2} \p{L}+ \d{4} à \d\d:\d\d/u);
    // Takes the payment reference, "SBX-" and ten hexadecimal digits, off the card, to prove that
    // the same payment is still there after the reload and the restart.
    const reference = (await entry.textContent())?.match(/SBX-[0-9A-F]{10}/)?.[0];
    expect(reference).toBeDefined();
    await page.screenshot({ path: 'test-results/payment-unconfirmed.png' });
    await expectAccessible(page, 'unconfirmed payment');
    expect(await buyerOrders(request)).toHaveLength(before.length);

    // A reload: still there, and not sent again behind the buyer's back.
    await page.reload();
    await openPurchaseHistory(page);
    await expect(unconfirmed(page)).toContainText(reference!);
    expect(await sandbox.requests('orders/store')).toHaveLength(1);

    // A restart of the app on the same phone.
    const later = await restart(page, browser);
    // From here on the helpers get `later`, since the restart has closed the context of `page`.
    await later.goto('/');
    await openPurchaseHistory(later);
    const kept = unconfirmed(later);
    await expect(kept).toContainText(reference!);
    await expect(kept).toContainText('25 000 XOF');

    await kept.getByRole('button', { name: 'Réessayer' }).click();
    await expect(banner(later)).toHaveText('Commande confirmée : vos billets sont dans l’historique.');
    await expect(unconfirmed(later)).toHaveCount(0);
    // The retry made the one order that was missing; the refused try had left none behind.
    const after = await buyerOrders(request);
    expect(after).toHaveLength(before.length + 1);
    const created = after.find((order) => !before.some((old) => old.id === order.id));
    expect(created?.total_amount).toBe(25000);
    // The new purchase is at the top of the list, like any other.
    await expect(later.getByRole('list', { name: 'Achats' }).getByRole('listitem').first()).toContainText(
      eventName,
    );
    await expectNothingLeftToConfirm(later);
    await later.context().close();
  });

  test('a 500 on every confirmation: the history shows the paid order with its reference until it is confirmed', async ({
    page,
    sandbox,
    request,
  }) => {
    const before = await buyerOrders(request);
    // A count of 1000 outlasts every retry in this test, so confirmations keep failing until the
    // rule is deleted further down.
    await payWhileConfirmationFails(page, sandbox, { path: 'orders/store', status: 500, count: 1000 });

    await expectOnPurchaseHistory(page);
    const card = confirming(page);
    await expect(card).toHaveAccessibleName('Paiement reçu — confirmation en cours : 25 000 XOF', {
      timeout: 20_000,
    });
    const reference = (await card.textContent())?.match(/SBX-[0-9A-F]{10}/)?.[0];
    expect(reference).toBeDefined();
    await page.screenshot({ path: 'test-results/payment-confirming.png' });
    await expectAccessible(page, 'paid order waiting for its confirmation');

    await page.reload();
    await openPurchaseHistory(page);
    // The same reference after a reload shows that the card comes from what the phone kept, as the
    // service has no order for it.
    await expect(confirming(page)).toContainText(reference!);
    expect(await buyerOrders(request)).toHaveLength(before.length);

    // Removes the failure rule. The next start then sends the kept confirmation again, with no
    // press on a retry button.
    expect((await request.delete(`${sandboxUrl}/__sandbox/fail`)).ok()).toBe(true);
    await page.reload();
    await openPurchaseHistory(page);
    await expect(unconfirmed(page)).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Achats' }).getByRole('listitem').first()).toContainText(
      eventName,
    );
    await expect.poll(async () => (await buyerOrders(request)).length).toBe(before.length + 1);
    await expectNothingLeftToConfirm(page);
  });

  test('a confirmation that does not answer: the buyer is let go within 15 s, the order shows until confirmed', async ({
    page,
    sandbox,
    request,
  }) => {
    // The first confirmation waits past the client's time-out; the retry after it goes through.
    test.setTimeout(150_000);
    const before = await buyerOrders(request);
    await payWhileConfirmationFails(page, sandbox, {
      path: 'orders/store',
      status: 0,
      delayMs: 60_000,
      count: 1,
    });

    // The way back is locked while the confirmation is awaited and opens again once the app gives
    // up waiting, even though the request itself may still be pending.
    const back = page.getByRole('button', { name: 'Retour' });
    await expect(page.getByText('Confirmation de votre commande…')).toBeVisible();
    await expect(back).toBeDisabled();
    await expect(page.getByText('Paiement reçu — confirmation en cours')).toBeVisible({ timeout: 15_000 });
    await expect(back).toBeEnabled();
    await page.screenshot({ path: 'test-results/payment-released.png' });

    await page.getByRole('button', { name: 'Voir l’historique' }).click();
    await expectOnPurchaseHistory(page);
    await expect(confirming(page)).toContainText(/SBX-[0-9A-F]{10}/);
    // The buyer is already on the history while the service has no order yet, so the card there is
    // the only trace of the payment.
    expect(await buyerOrders(request)).toHaveLength(before.length);

    // The retry after the time-out confirms it: the card leaves, the purchase is listed, once.
    await expect(banner(page)).toHaveText(succeeded, { timeout: 60_000 });
    await expect(unconfirmed(page)).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Achats' }).getByRole('listitem').first()).toContainText(
      eventName,
    );
    // The late confirmation and its retry together made one order, not two.
    expect(await buyerOrders(request)).toHaveLength(before.length + 1);
    await expectNothingLeftToConfirm(page);
  });

  test('failing until the app restarts: confirmed after the restart', async ({ page, sandbox, request }) => {
    // Written for a service that answers a re-sent confirmation with its order.
    await sandbox.extensions(['confirmation-resend']);
    const before = await buyerOrders(request);
    await payWhileConfirmationFails(page, sandbox, { path: 'orders/store', status: 503, count: 1000 });
    await expect(banner(page)).toHaveText(confirmationPending, { timeout: 15_000 });

    // Each start (and each visit to the history) tries again; none of those tries makes an order.
    const triedBefore = (await sandbox.requests('orders/store')).length;
    // The number of tries was read before this reload, so the poll sees at least one new try that
    // belongs to this start.
    await page.reload();
    await expect
      .poll(async () => (await sandbox.requests('orders/store')).length)
      .toBeGreaterThan(triedBefore);
    expect(await buyerOrders(request)).toHaveLength(before.length);

    // Until this call each confirmation gets a 503; after it the next start can succeed.
    const cleared = await request.delete(`${sandboxUrl}/__sandbox/fail`);
    expect(cleared.ok()).toBe(true);
    await page.reload();
    await expect.poll(async () => (await buyerOrders(request)).length).toBe(before.length + 1);
    await expectNothingLeftToConfirm(page);
    // Failed tries are in the log as well, so the entries are filtered by status: 201 marks the
    // one that created the order.
    const confirmations = (await sandbox.requests('orders/store')).filter((entry) => entry.status === 201);
    expect(confirmations).toHaveLength(1);
  });
});
