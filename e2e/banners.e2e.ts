import type { Locator, Page } from '@playwright/test';
import {
  demoAccounts,
  expect,
  expectBannerReadable,
  installClock,
  sandboxUrl,
  test,
  topRoute,
} from './fixtures';

const banner = (page: Page) => page.locator('[data-status]');
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

/** The banner's bottom edge rests at or above the top of `other`, once it has lifted itself. */
async function expectBannerAbove(page: Page, other: Locator) {
  await expect
    .poll(async () => {
      const [card, below] = [await banner(page).boundingBox(), await other.boundingBox()];
      return card && below ? below.y + 0.5 - (card.y + card.height) : Number.NEGATIVE_INFINITY;
    })
    .toBeGreaterThanOrEqual(0);
}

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
    await expect(topRoute(page)).toHaveAttribute('data-route', '/onboarding');
    await expectBannerReadable(page);
    await expectBannerAbove(page, page.getByRole('button', { name: 'Se connecter' }));
    await expectBannerAbove(page, page.getByRole('button', { name: "S'inscrire" }));
    await page.screenshot({ path: test.info().outputPath('banner-success.png') });
    // Tapped while the banner still shows: the tap lands on the button.
    await expect(banner(page)).toBeVisible();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  });

  test('error: an unknown number in recovery, red and readable', async ({ page }) => {
    await installClock(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('button', { name: 'Mot de passe oublié?' }).click();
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
    expect(extensions.ok()).toBe(true);
    await signInAs('buyer');
    await installClock(page);
    await page.goto('/');
    await tabBar(page).getByRole('button', { name: 'Événements' }).click();
    await topRoute(page)
      .getByRole('list')
      .first()
      .getByRole('button', { name: 'Nuit du Jazz à Cotonou' })
      .click();
    await topRoute(page).getByRole('button', { name: 'Acheter maintenant' }).click();
    await topRoute(page).getByRole('button', { name: 'Ajouter un billet Standard' }).click();
    await sandbox.fail({ path: 'orders/store', status: 503, count: 1000 });
    await topRoute(page)
      .getByRole('button', { name: /^Payer 5 000 XOF$/ })
      .click();
    await page
      .frameLocator('iframe[title="Paiement KKiaPay"]')
      .getByRole('button', { name: 'Paiement réussi' })
      .click();
    await expect(banner(page)).toHaveAttribute('data-status', 'warning', { timeout: 20_000 });
    await expectBannerReadable(page);
    await page.screenshot({ path: test.info().outputPath('banner-warning.png') });
  });
});
