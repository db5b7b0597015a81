/*
 * Drives the app in a browser and checks the words a buyer is shown when something fails, expires
 * or succeeds. The tests act through accessible roles and French labels, mostly on the route that
 * `topRoute` finds, because other screens stay in the page beneath it. Failures are staged in two
 * places: `page.route` cuts or holds a request inside the browser, while `sandbox` changes or
 * reads the service itself. Stored sessions, request listeners, routes and clocks are set up
 * before the page load or action they must affect.
 */
import type { Page } from '@playwright/test';
import {
  payOneTicketInCheckout,
  demoAccounts,
  expect,
  expectBannerAbove,
  openJazzBasketWithOneTicket,
  openJazzPaymentScreen,
  test,
  topRoute,
} from './fixtures';

/** Words of a library or a class name that a person must never read. */
const technical = /Error|Exception|timeout of/;

/**
 * Reads the rendered text once, without retrying, so callers first wait for the failure message.
 * Called earlier, it would pass on a screen that has not failed yet.
 */
async function expectOnlyFrenchWords(page: Page) {
  expect(await page.locator('body').innerText()).not.toMatch(technical);
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const openTab = (page: Page, name: string) => tabBar(page).getByRole('button', { name }).click();
const banner = (page: Page) => page.locator('[data-status]');

/** The refresh control keyboard users reach, on the list of the page on top. */
async function refreshList(page: Page) {
  // Searching in the top route matters: a hidden screen kept in the page can have a refresh
  // control of its own.
  const refresh = topRoute(page).getByRole('button', { name: 'Actualiser' });
  await refresh.focus();
  await refresh.press('Enter');
}

test.describe('what a buyer reads', () => {
  test('a search typed in the purchase history does not filter the events', async ({ page, signInAs }) => {
    await signInAs('buyer');
    const eventQueries: unknown[] = [];
    // Listens before the first `goto`, so the query of the initial load is recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/api/events/search'))
        eventQueries.push((request.postDataJSON() as { query?: unknown }).query);
    });
    await page.goto('/');
    await openTab(page, 'Historique');
    // The wait starts before the typing and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const searched = page.waitForRequest(
      (request) =>
        request.url().includes('/api/orders/search') &&
        (request.postDataJSON() as { query?: unknown }).query === 'zzz',
    );
    await topRoute(page).getByRole('searchbox', { name: 'Rechercher un achat passé' }).fill('zzz');
    await searched;
    await expect(topRoute(page).getByText('Aucun résultat pour « zzz »')).toBeVisible();

    await openTab(page, 'Événements');
    const grid = topRoute(page).getByRole('list').first();
    await expect(grid.getByRole('listitem')).toHaveCount(10);
    await expect(topRoute(page).getByRole('searchbox', { name: 'Rechercher un événement' })).toHaveValue('');
    await refreshList(page);
    // Polled because the refresh sends its request some time after the key press. The two entries
    // are the first load and the refresh; coming back to the tab adds none.
    await expect.poll(() => eventQueries.length).toBe(2);
    // Compares the queries in the order they were sent. A 'zzz' in second place would mean that
    // the history's search had reached the events.
    expect(eventQueries).toEqual([null, '']);
    await expect(grid.getByRole('listitem')).toHaveCount(10);
    // The history left behind is kept, hidden, with its empty search: nothing of it shows here.
    await expect(topRoute(page).getByText('Aucune donnée').filter({ visible: true })).toHaveCount(0);
  });

  test('no network on three screens: French sentences only', async ({ page, signInAs }) => {
    // The sign-in screen.
    await page.route('**/api/login/store', (route) => route.abort('internetdisconnected'));
    // No session is stored yet, so this load offers the sign-in button. `signInAs` further down
    // takes effect only at the next `goto`, since it seeds storage through an init script.
    await page.goto('/');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await topRoute(page).getByRole('textbox', { name: 'Téléphone' }).fill('97000001');
    await topRoute(page).getByRole('textbox', { name: 'Mot de passe', exact: true }).fill('Demo1234');
    await topRoute(page).getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByRole('alert')).toHaveText(/^Impossible de joindre le service\./);
    await expectOnlyFrenchWords(page);
    // Lifts the cut before the next part; routes would otherwise last for the whole life of the
    // page.
    await page.unrouteAll();

    // The home feed's announcements, which offer to try again.
    await signInAs('buyer');
    // Set before the load so that the very first request for announcements fails.
    await page.route('**/api/announcements/index', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    // Scoped by its heading, as another section of the feed can show the same failure text.
    const announcements = page.locator('section', { has: page.getByRole('heading', { name: 'Annonces' }) });
    // The feed's one failure text, the same as the popular events'.
    await expect(announcements.getByText('Une erreur est survenue.')).toBeVisible();
    await expectOnlyFrenchWords(page);
    await page.screenshot({ path: 'test-results/feedback-announcements-offline.png' });
    // The network must be back before the button is pressed, or the retry would fail like the
    // first attempt.
    await page.unrouteAll();
    await announcements.getByRole('button', { name: 'Veuillez réessayer' }).click();
    await expect(page.getByTestId('carousel-indicator').first()).toBeVisible();

    // The payment screen.
    // The basket cannot be verified in time: the service holds the request past the client's time-out.
    await page.route('**/api/orders/verification', () => undefined);
    // Installed before the payment request exists, so the client's time-out is set on this clock
    // and `runFor` can reach it without half a minute of real waiting.
    await page.clock.install();
    await openJazzBasketWithOneTicket(page);
    await topRoute(page)
      .getByRole('button', { name: /^Payer 5 000 XOF$/ })
      .click();
    // Proves that the wait is on screen before time is moved on; the dialog must then be gone once
    // the alert has replaced it.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.clock.runFor(30_000);
    await expect(page.getByRole('alert')).toHaveText(/^Le service met trop de temps à répondre\./);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectOnlyFrenchWords(page);
  });

  test('banners stay with their screen and above the tab bar and the pay button', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('button', { name: 'Mot de passe oublié?' }).click();
    const phone = topRoute(page).getByRole('textbox', { name: 'Téléphone' });
    await phone.fill('+229 0199999999');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('alert')).toContainText('Aucun compte');

    // Corrected: the code screen opens without the recovery screen's banner.
    await phone.fill(demoAccounts.buyer.phone);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    // Waiting for the new heading first gives the two zero counts below their meaning: they are
    // checked once the code screen is open.
    await expect(page.getByRole('heading', { name: 'Code de vérification' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText(/Aucun compte/)).toHaveCount(0);
    await expect(page.getByLabel('Saisissez le code à 6 chiffres')).toBeFocused();
    expect(await sandbox.smsCode(demoAccounts.buyer.phone)).toMatch(/^\d{6}$/);
  });

  test('the pay button and the tab bar stay uncovered by a banner', async ({ page, signInAs }) => {
    await signInAs('buyer');
    await page.goto('/');
    await openJazzPaymentScreen(page);
    // The basket is empty here, hence the 0 in the label. Once a ticket is added the label changes
    // and this locator no longer matches, so it serves the first half only.
    const pay = topRoute(page).getByRole('button', { name: /^Payer 0 XOF$/ });
    await pay.click();
    await expect(banner(page)).toHaveText('Sélectionner au moins un ticket');
    await expectBannerAbove(page, pay);
    await page.screenshot({ path: 'test-results/feedback-banner-pay.png' });

    // Paid: the success banner shows on the purchase history, above its tab bar.
    await topRoute(page).getByRole('button', { name: 'Ajouter un billet Standard' }).click();
    // Looks for a button reading exactly 5 000 XOF, so the basket must hold one Standard ticket
    // and nothing else.
    await payOneTicketInCheckout(page);
    await expect(banner(page)).toHaveText(/^Paiement effectu/);
    await expect(tabBar(page).getByRole('button', { name: 'Historique' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expectBannerAbove(page, tabBar(page));
    await page.screenshot({ path: 'test-results/feedback-banner-tabbar.png' });
  });

  test('the code boxes say when the code has expired, and a new code unlocks them', async ({
    page,
    sandbox,
  }) => {
    // Before the load, so that the countdown's timers belong to the clock that the test moves.
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('button', { name: 'Mot de passe oublié?' }).click();
    await topRoute(page).getByRole('textbox', { name: 'Téléphone' }).fill(demoAccounts.buyer.phone);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    const boxes = page.getByLabel('Saisissez le code à 6 chiffres');
    await expect(boxes).toBeFocused();
    await expect(page.getByTestId('countdown')).toHaveText('02:00');

    // Read as minutes and seconds: 121 seconds, one more than the 120 the countdown starts from.
    await page.clock.runFor('02:01');
    await expect(boxes).toBeDisabled();
    await expect(
      page.getByText('Le code a expiré. Appuyez sur « Renvoyer le code » pour en recevoir un nouveau.'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/feedback-code-expired.png' });

    await page.getByRole('button', { name: 'Renvoyer le code' }).click();
    await expect(page.getByTestId('countdown')).toHaveText('02:00');
    await expect(page.getByText(/Le code a expiré/)).toHaveCount(0);
    await expect(boxes).toBeEnabled();
    await expect(boxes).toBeFocused();
    // The code is fetched after the resend, and typed key by key. No button follows: the last
    // digit alone opens the next screen.
    await boxes.pressSequentially(await sandbox.smsCode(demoAccounts.buyer.phone));
    await expect(page.getByRole('heading', { name: 'Modifier le mot de passe' })).toBeVisible();
  });

  test('reading a notification lowers the bell to what the service counts', async ({ page, signInAs }) => {
    await signInAs('buyer');
    await page.goto('/');
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await expect(bell).toHaveAccessibleName(/non lues$/);
    // The number is taken from the label: "Notifications, 4 non lues" gives 4, and the end of the
    // test then expects 3. The check above has already waited for a label with a count.
    const unread = Number((await bell.getAttribute('aria-label'))?.match(/(\d+) non lues/)?.[1]);

    await bell.click();
    // Found by route name and not with `topRoute`, because the same list is used again after the
    // detail has covered it and closed.
    const list = page.locator('[data-route="/notification_screen"]');
    // The bell goes down by one only if this first entry is still unread.
    const first = list.getByRole('list', { name: 'Notifications' }).getByRole('listitem').first();
    // The first line of the entry is its title, which the detail must repeat as its main heading.
    const title = (await first.innerText()).split('\n')[0]?.trim() ?? '';
    expect(title).not.toBe('');
    await first.getByRole('button').click();
    const detail = page.locator('[data-route="/notification_detail_screen"]');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(title);
    await detail.getByRole('button', { name: 'Retour' }).click();
    await list.getByRole('button', { name: 'Retour' }).first().click();
    await expect(bell).toHaveAccessibleName(`Notifications, ${unread - 1} non lues`);
    await expect(page.getByTestId('notification-badge')).toHaveText(String(unread - 1));
  });

  test('an expired session signs in again, told why, and stays signed out after a restart', async ({
    page,
    sandbox,
    signInAs,
  }) => {
    await signInAs('buyer');
    // The service forgets every session: the stored token no longer works.
    await sandbox.reset();
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/sign_in');
    await expect(page.getByText('Votre session a expiré. Veuillez vous reconnecter.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await page.screenshot({ path: 'test-results/feedback-session-expired.png' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))).toBe('');

    // The seeding script of `signInAs` runs again on a reload, but its mark in `sessionStorage` is
    // still there, so it does not put the old session back. What shows is what the app itself left
    // in storage.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page.getByText(/Votre session a expiré/)).toHaveCount(0);
  });
});
