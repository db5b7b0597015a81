/*
 * Drives the account screens in a browser against the sandbox service: sign-up, code confirmation,
 * password recovery and the ways a sign-in can be refused. The helpers open a form, fill it and
 * type the SMS code, which the tests fetch from the sandbox by full phone number. Success is
 * judged by expectSignedIn, from both the stored token and the stack of routes. Refusals are
 * judged by where the message appears: at the field for a wrong password, in a banner for anything
 * else.
 */
import type { Page } from '@playwright/test';
import { demoAccounts, expect, test, topRoute, expectAccessible } from './fixtures';

/**
 * Gives an empty string when the key is absent, when its text is empty and when the record holds
 * no token, so callers need only compare with ''. Text that is not JSON makes the evaluation
 * throw.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.loginData') ?? '';
    if (text === '') return '';
    const record = JSON.parse(text) as { authorization?: { token?: string } };
    return record.authorization?.token ?? '';
  });
}

/** The national digits after "01" of a number nobody uses yet. */
function freshNational(): string {
  // A 9 and the last seven digits of the clock in milliseconds make eight digits: 1700000123456
  // gives 90123456. The same number comes round again after 10,000,000 ms, about 2 h 47 min.
  return `9${String(Date.now()).slice(-7)}`;
}

/**
 * The button's label and the form's heading differ, so the mode picks both: "S'inscrire" must lead
 * to "Inscription". Waiting for the heading keeps callers from filling a form that is not there
 * yet.
 */
async function openSignIn(page: Page, mode: 'Se connecter' | "S'inscrire" = 'Se connecter') {
  await page.goto('/');
  await page.getByRole('button', { name: mode }).click();
  await expect(
    page.getByRole('heading', { name: mode === 'Se connecter' ? 'Connexion' : 'Inscription' }),
  ).toBeVisible();
}

const phoneField = (page: Page) => topRoute(page).getByRole('textbox', { name: 'Téléphone' });
/**
 * Without exact, the name would match as a case-insensitive substring, and "Confirmer le mot de
 * passe" on the sign-up form would be found too.
 */
const passwordField = (page: Page) =>
  topRoute(page).getByRole('textbox', { name: 'Mot de passe', exact: true });

/**
 * Takes only the eight digits after "+229 01", so callers holding a full number strip that prefix
 * first. It returns right after the click; the caller must wait for the outcome it expects.
 */
async function signIn(page: Page, national: string, password: string) {
  await phoneField(page).fill(national);
  await passwordField(page).fill(password);
  await topRoute(page).getByRole('button', { name: 'Connexion' }).click();
}

/**
 * Nothing is clicked after the last digit: the callers go straight on to expect the next screen,
 * so a complete code has to submit itself. The digits are sent as separate key presses, as a user
 * would type them.
 */
async function enterCode(page: Page, code: string) {
  const boxes = page.getByLabel('Saisissez le code à 6 chiffres');
  await expect(boxes).toBeEnabled();
  await boxes.pressSequentially(code);
}

/** The session is stored and the account screens are gone: the stack is the home route (or the root below it). */
async function expectSignedIn(page: Page) {
  // Polled, because the write to storage happens some time after the click and no locator can wait
  // for it.
  await expect.poll(() => storedToken(page)).not.toBe('');
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/(home)?$/);
  // Counts routes anywhere in the page, not just the top one, so an account screen left underneath
  // the home route fails here.
  await expect(
    page.locator(
      '[data-route^="/sign_in"], [data-route^="/loginOrRegister"], [data-route^="/verify"], [data-route="/update_password"]',
    ),
  ).toHaveCount(0);
}

test.describe('accounts', () => {
  // The service as described, whatever the run turned on: the code and tokens go in the query.
  test.beforeEach(async ({ sandbox }) => {
    await sandbox.extensions([]);
  });

  test('a new user signs up, confirms the SMS code, signs in and lands home', async ({ page, sandbox }) => {
    const national = freshNational();
    // The form is given the national digits, while the code screen and the sandbox's SMS lookup
    // use this full form.
    const phone = `+229 01${national}`;
    const password = 'Nouveau12';
    await openSignIn(page, "S'inscrire");
    await expectAccessible(page, 'sign-up');

    await page.getByLabel('Nom et Prénoms').fill('Awa Sossou');
    // Through the country picker and back on Benin.
    await page.getByRole('button', { name: /Changer de pays/ }).click();
    await expectAccessible(page, 'country picker');
    await page.getByLabel('Rechercher un pays').fill('Bénin');
    await page
      .getByTestId('country-picker')
      .getByRole('button', { name: /^Bénin/ })
      .click();
    await expect(page.getByTestId('country-picker')).toHaveCount(0);
    await phoneField(page).fill(national);
    await page.getByLabel('Email').fill(`awa${national}@example.bj`);
    await page.getByTestId('birth-date-input').fill('1995-03-07');
    // The date is entered in ISO form through one element and read back with slashes through the
    // labelled field.
    await expect(page.getByLabel('Date de naissance')).toHaveValue('1995/03/07');
    await passwordField(page).fill(password);
    await page.getByRole('textbox', { name: 'Confirmer le mot de passe' }).fill(password);
    await page.getByRole('button', { name: 'Inscription' }).click();

    await expect(page.getByRole('heading', { name: 'Code de vérification' })).toBeVisible();
    await expect(page.getByText(phone)).toBeVisible();
    // Accepts 01:00 to 02:59, so the countdown must still have at least a minute left: 01:59
    // passes, 00:59 does not.
    await expect(page.getByTestId('countdown')).toHaveText(/0[12]:\d\d/);
    await expectAccessible(page, 'code entry');
    await enterCode(page, await sandbox.smsCode(phone));

    await expect(page.getByRole('status')).toHaveText('Compte créé avec succès');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    // Confirming a new account leads back to the sign-in form, so the session starts only with
    // this step.
    await signIn(page, national, password);
    await expectSignedIn(page);
  });

  test('the unconfirmed demo buyer confirms the code at sign-in and lands home', async ({
    page,
    sandbox,
  }) => {
    const { phone, password } = demoAccounts.unconfirmed;
    await openSignIn(page);
    await signIn(page, phone.replace('+229 01', ''), password);

    await expect(page.getByRole('heading', { name: 'Code de vérification' })).toBeVisible();
    // The right password alone must not store a session while the number is unconfirmed.
    expect(await storedToken(page)).toBe('');
    await enterCode(page, await sandbox.smsCode(phone));
    await expect(page.getByRole('status')).toHaveText('Compte validé avec succès');
    // Here the code itself completes the sign-in; unlike after a sign-up, the password is not
    // asked for again.
    await expectSignedIn(page);
  });

  test('a forgotten password is replaced and the new one signs in', async ({ page, sandbox }) => {
    const { phone } = demoAccounts.buyer;
    await openSignIn(page);
    await expectAccessible(page, 'sign-in');
    await page.getByRole('button', { name: 'Mot de passe oublié?' }).click();

    await expect(page.getByRole('heading', { name: 'Vérification du numéro de téléphone' })).toBeVisible();
    await expectAccessible(page, 'recovery');
    // The recovery form is given the whole number, prefix included, where the sign-in form gets
    // the national digits.
    await topRoute(page).getByRole('textbox', { name: 'Téléphone' }).fill(phone);
    await page.getByRole('button', { name: 'Envoyer' }).click();

    await expect(page.getByRole('heading', { name: 'Code de vérification' })).toBeVisible();
    await enterCode(page, await sandbox.smsCode(phone));

    await expect(page.getByRole('heading', { name: 'Modifier le mot de passe' })).toBeVisible();
    await expectAccessible(page, 'new password');
    // Both fields match the same name, so they are told apart by their order in the page.
    const [first, second] = [
      page.getByRole('textbox', { name: 'Mot de passe' }).nth(0),
      page.getByRole('textbox', { name: 'Mot de passe' }).nth(1),
    ];
    await first.fill('Renouveau9');
    // Differs in the last character only, to provoke the mismatch message. Afterwards just this
    // field is corrected, so the first one must have kept its value.
    await second.fill('Renouveau8');
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByText('Mot de passe non conforme')).toBeVisible();
    await second.fill('Renouveau9');
    await page.getByRole('button', { name: 'Valider' }).click();

    await expect(page.getByRole('status')).toHaveText('Mot de passe modifié avec succès');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await signIn(page, phone.replace('+229 01', ''), 'Renouveau9');
    await expectSignedIn(page);
  });

  test("a wrong password shows the service's message under the password field and no banner", async ({
    page,
  }) => {
    await openSignIn(page);
    await signIn(page, demoAccounts.buyer.phone.replace('+229 01', ''), 'Mauvais999');
    const password = passwordField(page);
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    const description = await password.getAttribute('aria-describedby');
    // An attribute selector takes any id as it is, whereas "#" would need characters such as a
    // colon escaped.
    await expect(page.locator(`[id="${description}"]`)).not.toBeEmpty();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectAccessible(page, 'sign-in with a field error');

    // The message stops standing once the user edits the field.
    await password.fill('Demo1234x');
    await expect(password).not.toHaveAttribute('aria-invalid');
    expect(await storedToken(page)).toBe('');
  });

  test('a general refusal shows exactly one error banner', async ({ page, sandbox }) => {
    // Two failures, one for each press of "Connexion" below: the second refusal must not stack
    // another banner on the first.
    await sandbox.fail({ path: 'login/store', status: 500, count: 2 });
    await openSignIn(page);
    await signIn(page, '97000001', 'Demo1234');
    await expect(page.getByRole('alert')).toHaveCount(1);
    await expect(page.getByRole('alert')).not.toBeEmpty();
    await topRoute(page).getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByRole('alert')).toHaveCount(1);
    await expect(passwordField(page)).not.toHaveAttribute('aria-invalid');
  });

  test('a service that cannot be reached is said so in French', async ({ page }) => {
    // The request breaks off without any HTTP answer, a different path through the app from the
    // 500 above.
    await page.route('**/api/login/store', (route) => route.abort('connectionrefused'));
    await openSignIn(page);
    await signIn(page, '97000001', 'Demo1234');
    await expect(page.getByRole('alert')).toHaveText(/Impossible de joindre le service/);
  });
});
