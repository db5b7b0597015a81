/*
 * Brings up a success, an error and a warning banner through real user flows and checks that each
 * can be read. The kind is taken from the banner's data-status attribute, and each test saves a
 * screenshot in its own output folder. The success case also checks that the banner leaves the
 * buttons of the screen below it usable.
 */
import type { Page } from '@playwright/test';
import {
  demoAccounts,
  expect,
  expectBannerAbove,
  expectBannerReadable,
  installClock,
  openJazzBasketWithOneTicket,
  payOneTicketInCheckout,
  sandboxUrl,
  test,
  topRoute,
} from './fixtures';

const banner = (page: Page) => page.locator('[data-status]');
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

test.describe('banners a buyer can read and get past', () => {
  test('success: after a password change, green and readable, clear of both onboarding buttons', async ({
    page,
    signInAs,
  }) => {
    await signInAs('buyer');
    await installClock(page);
    await page.goto('/');
    await tabBar(page).getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Changer de mot de passe' }).click();
    await page.getByLabel('Mot de passe actuel', { exact: true }).fill(demoAccounts.buyer.password);
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('Nouveau1234');
    await page.getByLabel('Confirmer le nouveau mot de passe').fill('Nouveau1234');
    await page.getByRole('button', { name: 'Appliquer le changement' }).click();

    await expect(banner(page)).toHaveAttribute('data-status', 'sucess');
    // Changing the password ends on the onboarding screen, so the banner has to outlive the change
    // of route.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/onboarding');
    await expectBannerReadable(page);
    await expectBannerAbove(page, page.getByRole('button', { name: 'Se connecter' }));
    await expectBannerAbove(page, page.getByRole('button', { name: "S'inscrire" }));
    await page.screenshot({ path: test.info().outputPath('banner-success.png') });
    // Tapped while the banner still shows: the tap lands on the button.
    await expect(banner(page)).toBeVisible();
    // Playwright clicks only once the button itself would receive the click, so a banner lying
    // over it would hold the click back.
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  });

  test('error: an unknown number in recovery, red and readable', async ({ page }) => {
    await installClock(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('button', { name: 'Mot de passe oublié?' }).click();
    // A well-formed number, so the refusal is about the account and not the format.
    await topRoute(page).getByRole('textbox', { name: 'Téléphone' }).fill('+229 0199999999');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(banner(page)).toHaveAttribute('data-status', 'error');
    await expectBannerReadable(page);
    await page.screenshot({ path: test.info().outputPath('banner-error.png') });
  });

  test('warning: a payment the service cannot confirm yet, orange and readable', async ({
    page,
    signInAs,
    sandbox,
    request,
  }) => {
    const extensions = await request.put(`${sandboxUrl}/__sandbox/extensions`, { data: { on: [] } });
    // A request made this way does not throw on an HTTP error status, so a refused setting would
    // otherwise go unnoticed.
    expect(extensions.ok()).toBe(true);
    await signInAs('buyer');
    await installClock(page);
    await page.goto('/');
    await openJazzBasketWithOneTicket(page);
    // Set after the basket is ready, so only the order call is affected. The high count keeps
    // every repeat of that call failing too; a single 503 could be followed by a success and no
    // warning.
    await sandbox.fail({ path: 'orders/store', status: 503, count: 1000 });
    await payOneTicketInCheckout(page);
    // The longer wait leaves the app time to try again before it shows the warning.
    await expect(banner(page)).toHaveAttribute('data-status', 'warning', { timeout: 20_000 });
    await expectBannerReadable(page);
    await page.screenshot({ path: test.info().outputPath('banner-warning.png') });
  });
});
