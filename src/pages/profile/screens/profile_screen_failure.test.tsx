/*
 * Checks that the profile screen stays usable when its user part throws while drawing: the error
 * boundary shows its message, and the account rows and sign-out keep working. The avatar is
 * replaced by a component that throws on every render, so the failure does not depend on any
 * particular photo.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../../router';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';
import { openRoutes, renderProfileApp, resetProfileApp } from '../profile_fixtures';

// A photo the avatar cannot draw, whatever the reason: it throws while drawing.
vi.mock('../widgets/profile_avatar', () => ({
  // Vitest hoists vi.mock above the imports, so the screen receives this component even though the
  // call is written below them.
  ProfileAvatar: () => {
    throw new RangeError('Maximum call stack size exceeded');
  },
}));

// Keeps the expected render error out of the test output.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => resetProfileApp());

describe('ProfileScreen when the user part fails to draw', () => {
  it('keeps the account rows, and sign-out leads to onboarding', async () => {
    const user = userEvent.setup();
    await renderProfileApp();
    await openRoutes('/profile_screen');
    const page = within(document.querySelector('[data-route="/profile_screen"]') as HTMLElement);
    // Proves the boundary really caught the error; without this check the rows below could pass
    // with no failure at all.
    expect(await page.findByRole('alert')).toHaveTextContent("Cet écran n'a pas pu s'afficher.");
    const rows = within(page.getByRole('navigation', { name: 'Compte' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Informations personnelles',
      'Changer de mot de passe',
      'Se Déconnecter',
    ]);

    // Goes through the whole sign-out, since a row that is merely visible would not prove the user
    // can still leave.
    await user.click(page.getByRole('button', { name: 'Se Déconnecter' }));
    await user.click(await screen.findByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(router.stack.stack.map((entry) => entry.path)).toEqual(['/', '/onboarding']));
    expect(SharedPreferencesUtils.getToken()).toBe('');
  });
});
