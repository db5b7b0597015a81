/*
 * Covers the profile screen within the running app: what it draws for different stored photos and
 * names, how sign-out ends, and which routes remain after each action. Tests set the starting
 * profile through renderProfileApp, mock the repository's answers, and then act either through the
 * page or directly on the app's cubits. Results are read from the page, the stored user and token,
 * and the router's stack, where an extra or missing entry reveals a wrong pop. These stores
 * outlive a single test, so they are reset after each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../../router';
import { ServiceException } from '../../../models/service_failures';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';
import { updateProfile } from '../profile_update';
import {
  openRoutes,
  pngBase64,
  profileAnswer,
  renderProfileApp,
  resetProfileApp,
  storedUser,
} from '../profile_fixtures';

/**
 * Entries without a path, such as sheets and dialogs, fall back to their kind, so they count in
 * the comparison too.
 */
const routePaths = () => router.stack.stack.map((entry) => entry.path ?? entry.kind);
const profilePage = () => document.querySelector('[data-route="/profile_screen"]') as HTMLElement;
/**
 * Returns the svg inside the labelled image because its stroke colour is the only thing that
 * separates the two kinds of failure.
 */
const failureIcon = (box: HTMLElement) =>
  within(box).getByRole('img', { name: 'Image indisponible' }).querySelector('svg');
/** Base64 that decodes, of bytes that are no picture. */
const notAPicture = btoa('plain text, not a picture');

afterEach(() => resetProfileApp());

describe('ProfileScreen', () => {
  it('shows the name, the phone and the three account rows', async () => {
    await renderProfileApp();
    await openRoutes('/profile_screen');
    expect(screen.getByRole('heading', { name: 'Profil' })).toBeInTheDocument();
    // The tab's app bar is built without withBack, so no return button may appear.
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeInTheDocument();
    expect(screen.getByText('Koffi Agbodjan')).toBeInTheDocument();
    expect(screen.getByText('+229 0197000001')).toBeInTheDocument();
    // Searching inside the navigation landmark leaves out the avatar's buttons, and comparing the
    // whole list fixes the order of the rows.
    const rows = within(screen.getByRole('navigation', { name: 'Compte' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Informations personnelles',
      'Changer de mot de passe',
      'Se Déconnecter',
    ]);
  });

  // Which picture the avatar draws for each stored photo text, and what the large view then shows.
  it.each([
    { stored: 'no photo', photo: '', avatar: 'placeholder', large: 'Aucune photo' },
    { stored: 'a picture', photo: pngBase64, avatar: 'picture', large: 'picture' },
    { stored: 'a text that is not Base64', photo: 'not base64!', avatar: 'placeholder', large: 'red icon' },
    {
      stored: 'bytes that are no picture',
      photo: notAPicture,
      avatar: 'failed picture',
      large: 'primary icon',
    },
  ])(
    'with $stored the avatar shows the $avatar and the large view the $large',
    async ({ photo, avatar, large }) => {
      const user = userEvent.setup();
      // An empty photo in the table is passed as null, so the no-photo case starts from an answer
      // without a picture.
      await renderProfileApp({ photo_url: photo === '' ? null : photo });
      await openRoutes('/profile_screen');
      const avatarButton = screen.getByRole('button', { name: 'Voir la photo de profil' });
      const picture = avatarButton.querySelector('img');
      if (avatar === 'picture') {
        expect(picture).toHaveAttribute('src', `data:image/png;base64,${pngBase64}`);
      } else if (avatar === 'placeholder') {
        // Text that cannot be decoded gives no img at all, so no load error is needed to reach the
        // placeholder.
        expect(picture).toBeNull();
        expect(within(avatarButton).getByTestId('avatar-placeholder')).toBeInTheDocument();
      } else {
        // These bytes decode as Base64, so an img is drawn first. Its error event is raised by
        // hand to report that they are no picture, and the placeholder must then take over.
        fireEvent.error(picture as HTMLImageElement);
        expect(avatarButton.querySelector('img')).toBeNull();
        expect(within(avatarButton).getByTestId('avatar-placeholder')).toBeInTheDocument();
      }

      await user.click(avatarButton);
      expect(await screen.findByRole('heading', { name: 'Photo de profil' })).toBeInTheDocument();
      const box = screen.getByTestId('photo-large-box');
      if (large === 'Aucune photo') {
        expect(box).toHaveTextContent('Aucune photo');
      } else if (large === 'picture') {
        expect(box.querySelector('img')).toHaveAttribute('src', `data:image/png;base64,${pngBase64}`);
      } else if (large === 'red icon') {
        // Error colour means the text was not Base64; primary colour, in the last branch, means it
        // decoded but could not be drawn.
        expect(failureIcon(box)).toHaveAttribute('stroke', 'var(--color-error)');
      } else {
        // The large view has an image of its own, so the avatar's earlier failure does not carry
        // over and the event is raised again.
        fireEvent.error(box.querySelector('img') as HTMLImageElement);
        expect(failureIcon(box)).toHaveAttribute('stroke', 'var(--color-primary)');
      }
      // Returning must remove the large view alone and leave the profile screen on top.
      await user.click(screen.getByRole('button', { name: 'Retour' }));
      expect(routePaths()).toEqual(['/', '/profile_screen']);
    },
  );

  it('cancelling the sign-out keeps the session; confirming it lands on onboarding with no profile left', async () => {
    const user = userEvent.setup();
    await renderProfileApp();
    await openRoutes('/profile_screen');

    await user.click(screen.getByRole('button', { name: 'Se Déconnecter' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Déconnexion' });
    expect(dialog).toHaveAccessibleDescription('Voulez vous vraiment vous déconnecter?');
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // Cancelling closes just the dialog, and the token checked next shows that the session was not
    // touched.
    expect(routePaths()).toEqual(['/', '/profile_screen']);
    expect(SharedPreferencesUtils.getToken()).toBe('tok-demo');

    await user.click(screen.getByRole('button', { name: 'Se Déconnecter' }));
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    // The profile route and the dialog must both be gone, not merely covered by onboarding.
    await waitFor(() => expect(routePaths()).toEqual(['/', '/onboarding']));
    expect(SharedPreferencesUtils.getToken()).toBe('');
    // Going back from onboarding reaches the root, which proves no profile screen was left
    // underneath.
    act(() => void router.pop());
    expect(routePaths()).toEqual(['/']);
  });

  it.each([
    ['an object', { first: 'Koffi', last: { family: 'Agbodjan' } }],
    ['an array', ['Koffi', 'Agbodjan']],
  ])(
    'a profile answer whose fullname is %s still shows the profile, and sign-out works',
    async (_, fullname) => {
      const user = userEvent.setup();
      const app = await renderProfileApp();
      const answer = profileAnswer();
      // Changed after the answer is built, so everything else in it stays valid and only the name
      // has an unexpected type.
      (answer['data'] as { user: Record<string, unknown> }).user['fullname'] = fullname;
      vi.mocked(app.repository.updateAuthUser).mockResolvedValue(answer);
      await openRoutes('/profile_screen');
      // Calls the update directly instead of going through the edit sheet. The name passed in is
      // valid, so a bad value can come only from the answer.
      await act(() => updateProfile(app.manage, app.preferences, { fullname: 'Koffi' }));

      const page = within(profilePage());
      expect(await page.findByText('+229 0197000001')).toBeInTheDocument();
      // A name that is not text is stored as an empty string, which keeps objects and arrays out
      // of what the screens draw.
      expect(storedUser()['fullname']).toBe('');
      expect(profilePage()).not.toHaveTextContent('[object Object]');
      // Catches two leaks at once: the name from the request, and an array turned into text, which
      // would read Koffi,Agbodjan.
      expect(profilePage()).not.toHaveTextContent('Koffi');
      // No alert means the user part was really drawn, not replaced by the error boundary's
      // message.
      expect(page.queryByRole('alert')).toBeNull();

      await user.click(page.getByRole('button', { name: 'Se Déconnecter' }));
      await user.click(await screen.findByRole('button', { name: 'Valider' }));
      await waitFor(() => expect(routePaths()).toEqual(['/', '/onboarding']));
      expect(SharedPreferencesUtils.getToken()).toBe('');
    },
  );

  it('a failed sign-out leaves the dialog open', async () => {
    const user = userEvent.setup();
    const app = await renderProfileApp();
    vi.spyOn(app.repository, 'logout').mockRejectedValue(new Error('store unavailable'));
    await openRoutes('/profile_screen');
    await user.click(screen.getByRole('button', { name: 'Se Déconnecter' }));
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    // Waiting for the message makes sure the failure has been handled; the dialog is open before
    // that too, so checking the stack at once would prove nothing.
    await waitFor(() => expect(app.logout.state.errorMessage).not.toBe(''));
    // The user stays where they were, with the dialog still there to confirm again or cancel.
    expect(routePaths()).toEqual(['/', '/profile_screen', 'dialog']);
    expect(screen.getByRole('alertdialog', { name: 'Déconnexion' })).toBeInTheDocument();
  });

  it('a photo removed from its own sheet brings the person icon back, the sheet still open', async () => {
    const user = userEvent.setup();
    const app = await renderProfileApp({ photo_url: pngBase64 });
    vi.mocked(app.repository.updateAuthUser).mockResolvedValue(profileAnswer({ photo_url: null }));
    await openRoutes('/profile_screen');
    // Confirms that a picture was there to begin with, so the placeholder at the end is the result
    // of the removal.
    expect(profilePage().querySelector('img')).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    await user.click(screen.getByRole('button', { name: 'Supprimer' }));
    const confirm = screen.getByRole('alertdialog', { name: 'Supprimer la photo' });
    // This dialog is opened with a title and no message, so it must not announce a description.
    expect(confirm).not.toHaveAccessibleDescription();
    await user.click(within(confirm).getByRole('button', { name: 'Valider' }));

    // Removal is asked for by true in the third position; the photo path stays null, since null
    // there means no new photo.
    expect(app.repository.updateAuthUser).toHaveBeenCalledWith(null, null, true, null, null);
    // The confirmation and any loading dialog are gone, while the sheet that started the removal
    // remains.
    await waitFor(() => expect(routePaths()).toEqual(['/', '/profile_screen', 'sheet']));
    expect(within(profilePage()).getByTestId('avatar-placeholder')).toBeInTheDocument();
  });

  it('a password change after a profile update closes no screen', async () => {
    const user = userEvent.setup();
    const app = await renderProfileApp();
    vi.mocked(app.repository.updateAuthUser).mockResolvedValue(profileAnswer({ fullname: 'K. Agbodjan' }));
    vi.mocked(app.repository.changePassword).mockRejectedValue(
      new ServiceException(
        JSON.stringify({
          current_password: 'Le mot de passe actuel est incorrect.',
          password: '',
          password_confirmation: '',
        }),
      ),
    );
    await openRoutes('/profile_screen');
    // Runs the update on the cubit itself, so the password form later opens on a cubit that has
    // already completed a profile update.
    await act(async () => void (await app.manage.updateAuthUser(null, 'K. Agbodjan', null, null, null)));
    await openRoutes('/profile_screen', '/change_password_screen');
    await user.type(screen.getByLabelText('Mot de passe actuel'), 'mauvais');
    await user.type(screen.getByLabelText('Nouveau mot de passe'), 'Nouveau1234');
    await user.type(screen.getByLabelText('Confirmer le nouveau mot de passe'), 'Nouveau1234');
    await user.click(screen.getByRole('button', { name: 'Appliquer le changement' }));
    // The refused password is reported in errorMessage2; once it is set, any reaction to the
    // outcome can be judged.
    await waitFor(() => expect(app.manage.state.errorMessage2).not.toBe(''));
    // A reaction that mistook this outcome for the end of a profile update would pop a route, and
    // the list would be shorter.
    expect(routePaths()).toEqual(['/', '/profile_screen', '/change_password_screen']);
  });
});
