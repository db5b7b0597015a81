/*
 * Exercises the password change screen through its rendered form, with the real state holders and
 * a repository whose answers each test chooses. A test opens the screen over the profile screen,
 * types into the fields, submits, then checks the messages under the fields, the banners, the
 * calls that reached the repository and the route stack. The router and the banner are shared
 * between tests, so they are reset after each one.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../../router';
import { ServiceException, TransportFailure, failureTexts } from '../../../models/service_failures';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';
import { openRoutes, renderProfileApp, resetProfileApp } from '../profile_fixtures';
import type { ProfileHarness } from '../profile_fixtures';

/**
 * An entry without a path is listed by its kind, so anything extra left on the stack also breaks
 * the exact comparisons below.
 */
const routePaths = () => router.stack.stack.map((entry) => entry.path ?? entry.kind);
/**
 * Builds a refusal in the field form: all three keys are present, and those not passed in stay
 * empty, meaning no complaint about that field.
 */
const fieldRefusal = (
  fields: Partial<Record<'current_password' | 'password' | 'password_confirmation', string>>,
) =>
  new ServiceException(
    JSON.stringify({ current_password: '', password: '', password_confirmation: '', ...fields }),
  );

/**
 * These look the element up at each call, so they still work after the screen is reopened. A
 * string label must match in full, which keeps "Nouveau mot de passe" from also finding the
 * confirmation field.
 */
const current = () => screen.getByLabelText('Mot de passe actuel');
const fresh = () => screen.getByLabelText('Nouveau mot de passe');
const confirmation = () => screen.getByLabelText('Confirmer le nouveau mot de passe');
const apply = () => screen.getByRole('button', { name: 'Appliquer le changement' });

/**
 * The profile screen is opened underneath, so staying put means a stack of three entries.
 */
async function openScreen(): Promise<ProfileHarness> {
  const app = await renderProfileApp();
  await openRoutes('/profile_screen', '/change_password_screen');
  return app;
}

/**
 * An omitted text leaves its field untouched. Typing adds to what the field already holds, so
 * replacing a text needs a clear first.
 */
async function fill(texts: { current?: string; fresh?: string; confirmation?: string }) {
  const user = userEvent.setup();
  if (texts.current !== undefined) await user.type(current(), texts.current);
  if (texts.fresh !== undefined) await user.type(fresh(), texts.fresh);
  if (texts.confirmation !== undefined) await user.type(confirmation(), texts.confirmation);
  return user;
}

afterEach(() => resetProfileApp());

describe('ChangePasswordScreen', () => {
  // Expected errors are in the order current, new, confirmation. In the last row only the
  // confirmation fails, as "Nouveau12345" differs from "Nouveau1234"; the other two pass their
  // rules because nothing has been sent yet.
  it.each([
    {
      filled: 'nothing',
      texts: {},
      errors: [
        'Entrer votre mot de passe actuel',
        'Entrer votre nouveau mot de passe',
        'Confirmer votre nouveau mot de passe',
      ],
    },
    {
      filled: 'blanks only',
      texts: { current: '   ', fresh: '  ', confirmation: '  ' },
      errors: [
        'Entrer votre mot de passe actuel',
        'Entrer votre nouveau mot de passe',
        'Confirmer votre nouveau mot de passe',
      ],
    },
    {
      filled: 'a differing confirmation',
      texts: { current: 'Demo1234', fresh: 'Nouveau1234', confirmation: 'Nouveau12345' },
      errors: ['', '', 'Confirmer votre nouveau mot de passe'],
    },
  ])('with $filled shows its rules and sends nothing', async ({ texts, errors }) => {
    const app = await openScreen();
    const user = await fill(texts);
    await user.click(apply());
    // Read without waiting, since the rules run during the submit itself, before any request.
    expect([current(), fresh(), confirmation()].map((field) => errorUnder(field))).toEqual(errors);
    expect(app.repository.changePassword).not.toHaveBeenCalled();
  });

  it('shows the service messages under their fields; editing a field clears its message and the corrected form is sent', async () => {
    const app = await openScreen();
    // Only the first call gets this refusal; a further call without a prepared answer falls back
    // to the fixture's "unexpected changePassword" rejection.
    vi.mocked(app.repository.changePassword).mockRejectedValueOnce(
      fieldRefusal({
        current_password: 'Le mot de passe actuel est incorrect.',
        password: 'Le mot de passe doit contenir au moins 8 caractères.',
      }),
    );
    const user = await fill({ current: 'mauvais', fresh: 'court', confirmation: 'court' });
    await user.click(apply());
    // The refusal arrives asynchronously, hence the wait. One validation pass fills all the
    // fields, so the next message can be read directly.
    await waitFor(() => expect(errorUnder(current())).toBe('Le mot de passe actuel est incorrect.'));
    expect(errorUnder(fresh())).toBe('Le mot de passe doit contenir au moins 8 caractères.');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // Pressing again with the refused texts sends nothing: the service would refuse them again.
    await user.click(apply());
    expect(app.repository.changePassword).toHaveBeenCalledTimes(1);

    await user.clear(current());
    await user.type(current(), 'Demo1234');
    // "Demo1234" is no longer the refused "mauvais", so the service's message stops applying
    // before anything is sent again.
    expect(errorUnder(current())).toBe('');
    // The new password still holds the refused text: still not sent.
    expect(errorUnder(fresh())).toBe('Le mot de passe doit contenir au moins 8 caractères.');
    await user.click(apply());
    expect(app.repository.changePassword).toHaveBeenCalledTimes(1);

    await user.clear(fresh());
    await user.type(fresh(), 'Nouveau1234');
    expect(errorUnder(fresh())).toBe('');
    // The confirmation must be retyped too: it still holds "court", which no longer equals the new
    // password and would block the form.
    await user.clear(confirmation());
    await user.type(confirmation(), 'Nouveau1234');
    vi.mocked(app.repository.changePassword).mockResolvedValueOnce('Mot de passe modifié avec succès.');
    await user.click(apply());
    // One refused call plus this one; the two presses in between were stopped by validation.
    expect(app.repository.changePassword).toHaveBeenCalledTimes(2);
    expect(app.repository.changePassword).toHaveBeenLastCalledWith('Demo1234', 'Nouveau1234');
    await waitFor(() => expect(routePaths()).toEqual(['/', '/onboarding']));
  });

  // The helper that builds the general message is declared at the end of the file; being a
  // function declaration it is hoisted, so this table can call it while the suite is being
  // collected.
  it.each([
    [
      'a general message',
      fieldRefusalMessage('Trop de tentatives, réessayez plus tard.'),
      'Trop de tentatives, réessayez plus tard.',
    ],
    ['a time-out', new TransportFailure('timeout', 'PUT password/update'), failureTexts.timeout],
  ])('shows %s in a banner and keeps the typed texts', async (_, failure, banner) => {
    const app = await openScreen();
    vi.mocked(app.repository.changePassword).mockRejectedValue(failure);
    const user = await fill({ current: 'Demo1234', fresh: 'Nouveau1234', confirmation: 'Nouveau1234' });
    await user.click(apply());
    expect(await screen.findByRole('alert')).toHaveTextContent(banner);
    // The texts are still exactly those sent, so empty errors here show that the failure itself
    // named no field.
    expect([current(), fresh(), confirmation()].map((field) => errorUnder(field))).toEqual(['', '', '']);
    expect(current()).toHaveValue('Demo1234');
    expect(confirmation()).toHaveValue('Nouveau1234');
    expect(routePaths()).toEqual(['/', '/profile_screen', '/change_password_screen']);
  });

  it('after a success signs out, shows the banner and lands on onboarding with no way back', async () => {
    const app = await openScreen();
    vi.mocked(app.repository.changePassword).mockResolvedValue('Mot de passe modifié avec succès.');
    const user = await fill({ current: 'Demo1234', fresh: 'Nouveau1234', confirmation: 'Nouveau1234' });
    await user.click(apply());
    expect(await screen.findByRole('status')).toHaveTextContent('Mot de passe modifié avec succès');
    // No wait is needed: the screen changes route in the same synchronous run that shows the
    // banner.
    expect(routePaths()).toEqual(['/', '/onboarding']);
    expect(SharedPreferencesUtils.getToken()).toBe('');
  });

  it('when the sign-out fails after the change, shows nothing and stays', async () => {
    const app = await openScreen();
    vi.mocked(app.repository.changePassword).mockResolvedValue('Mot de passe modifié avec succès.');
    // The password change succeeds and only the sign-out fails, which separates the two steps of
    // the submit.
    vi.spyOn(app.repository, 'logout').mockRejectedValue(new Error('store unavailable'));
    const user = await fill({ current: 'Demo1234', fresh: 'Nouveau1234', confirmation: 'Nouveau1234' });
    await user.click(apply());
    // Nothing visible marks this failure, so the test waits on the logout holder's state before
    // checking that no banner appeared.
    await waitFor(() => expect(app.logout.state.errorMessage).not.toBe(''));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(routePaths()).toEqual(['/', '/profile_screen', '/change_password_screen']);
  });

  it('does not show the refusal of an earlier visit on a new one', async () => {
    const app = await openScreen();
    // Rejects every call, not just the first, so the answer is still in place on the second visit.
    vi.mocked(app.repository.changePassword).mockRejectedValue(
      fieldRefusal({ current_password: 'Le mot de passe actuel est incorrect.' }),
    );
    let user = await fill({ current: 'mauvais', fresh: 'Nouveau1234', confirmation: 'Nouveau1234' });
    await user.click(apply());
    await waitFor(() => expect(errorUnder(current())).toBe('Le mot de passe actuel est incorrect.'));

    // Goes back to the root first, so the old screen is dropped and a new one is mounted, while
    // the state holder in the registry still carries the earlier refusal.
    await openRoutes('/profile_screen', '/change_password_screen');
    user = await fill({ current: 'mauvais', fresh: 'Nouveau1234', confirmation: 'Nouveau1234' });
    // Clears the recorded calls but keeps the rejection, so the count below covers the second
    // visit alone. Exactly one call proves that "mauvais" was not held back by the old refusal.
    vi.mocked(app.repository.changePassword).mockClear();
    await user.click(apply());
    expect(app.repository.changePassword).toHaveBeenCalledTimes(1);
  });
});

function fieldRefusalMessage(message: string) {
  return new ServiceException(JSON.stringify({ message }));
}

/** The text shown under a field ("" when none). */
function errorUnder(field: HTMLElement): string {
  // Both a field without a description and an id that matches no element give "".
  const id = field.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? '') : '';
}
