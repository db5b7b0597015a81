/*
 * Drives the personal information screen inside the running profile app, with the profile screen
 * kept open beneath it. Tests act through the buttons, sheets and date input, then compare the
 * arguments given to the mocked updateAuthUser, the router's stack and the stored user, because
 * one change has to agree in all of these. Where the state during a request matters, a deferred
 * answer holds it open until the test resolves it. The router and the stored login are shared
 * between tests, so resetProfileApp runs after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import { imagePicker } from '../../../platform/image_picker';
import { router } from '../../../router';
import { ServiceException, TransportFailure } from '../../../models/service_failures';
import { serviceUnreachableText } from '../../../utils/service_errors';
import {
  openRoutes,
  pngBase64,
  profileAnswer,
  renderProfileApp,
  resetProfileApp,
  storedUser,
} from '../profile_fixtures';

type JsonMap = Record<string, unknown>;

/**
 * A dialog counts as loading only when it holds a progress bar, so a confirmation dialog or a
 * sheet is left out.
 */
const loadingDialogs = () =>
  [...document.querySelectorAll('[data-route-kind="dialog"]')].filter((dialog) =>
    within(dialog as HTMLElement).queryByRole('progressbar'),
  );
/**
 * Pages are listed by path and entries without one by kind, so sheets and dialogs show up in
 * stacking order.
 */
const routeKinds = () => router.stack.stack.map((entry) => entry.path ?? entry.kind);
/**
 * Both screens are in the document at once and show the same name, so a query has to be narrowed
 * to one route to prove which screen changed.
 */
const page = (path: string) => document.querySelector(`[data-route="${path}"]`) as HTMLElement;

/**
 * Opens the profile screen first so that updates can be checked on the route underneath, and waits
 * for the heading before any control is looked up.
 */
async function openPersonalInformation() {
  await openRoutes('/profile_screen', '/personal_information_screen');
  await screen.findByRole('heading', { name: 'Informations personnelles' });
}

afterEach(() => resetProfileApp());

describe('PersonalInformationScreen over the profile screen', () => {
  it('shows one loading dialog while a name change runs, then the new name on both screens', async () => {
    const user = userEvent.setup();
    const app = await renderProfileApp();
    // Stays unresolved until the loading dialog has been checked; an answer that resolved at once
    // could close the dialog before the assertions ran.
    const answer = deferred<JsonMap>();
    vi.mocked(app.repository.updateAuthUser).mockReturnValue(answer.promise);
    await openPersonalInformation();

    await user.click(screen.getByRole('button', { name: 'Modifier le nom' }));
    const field = screen.getByRole('textbox', { name: 'Saisir votre nom' });
    expect(field).toHaveValue('Koffi Agbodjan');
    await user.clear(field);
    await user.type(field, 'Koffi A. Agbodjan');
    await user.click(screen.getByRole('button', { name: 'Valider' }));

    // The arguments go by position: photo path, full name, photo removal, e-mail, birth date. Null
    // marks a field this change does not touch.
    expect(app.repository.updateAuthUser).toHaveBeenCalledWith(null, 'Koffi A. Agbodjan', null, null, null);
    expect(loadingDialogs()).toHaveLength(1);
    // The edit sheet is already gone here: it is popped before the request starts, so the dialog
    // lies directly on the screen.
    expect(routeKinds()).toEqual(['/', '/profile_screen', '/personal_information_screen', 'dialog']);

    await act(async () => answer.resolve(profileAnswer({ fullname: 'Koffi A. Agbodjan' })));
    await waitFor(() => expect(loadingDialogs()).toHaveLength(0));
    expect(routeKinds()).toEqual(['/', '/profile_screen', '/personal_information_screen']);
    // The new name shows once the stored login has been written.
    await waitFor(() =>
      expect(within(page('/personal_information_screen')).getByLabelText('Nom')).toHaveTextContent(
        'Koffi A. Agbodjan',
      ),
    );
    expect(within(page('/profile_screen')).getByText('Koffi A. Agbodjan')).toBeInTheDocument();
    // Checks the stored login as well as the drawn text, since a name held only by the screen
    // would be lost when it closes.
    expect(storedUser()['fullname']).toBe('Koffi A. Agbodjan');
  });

  it('after a failure closes the dialog only, shows the service message and keeps the stored profile', async () => {
    const user = userEvent.setup();
    const app = await renderProfileApp();
    vi.mocked(app.repository.updateAuthUser).mockRejectedValue(
      new ServiceException('L’adresse e-mail est obligatoire.'),
    );
    await openPersonalInformation();

    await user.click(screen.getByRole('button', { name: 'Modifier l’email' }));
    await user.clear(screen.getByRole('textbox', { name: 'Saisir votre email' }));
    await user.click(screen.getByRole('button', { name: 'Valider' }));

    // The emptied e-mail is sent as it stands; the refusal is the service's.
    expect(app.repository.updateAuthUser).toHaveBeenCalledWith(null, null, null, '', null);
    expect(await screen.findByRole('alert')).toHaveTextContent('L’adresse e-mail est obligatoire.');
    expect(loadingDialogs()).toHaveLength(0);
    // Only the dialog is taken off. One pop too many would drop the user back on the profile
    // screen.
    expect(routeKinds()).toEqual(['/', '/profile_screen', '/personal_information_screen']);
    // The old address is still shown and stored, so a change is not displayed ahead of the
    // service's agreement.
    expect(screen.getByLabelText('Email')).toHaveTextContent('koffi@example.bj');
    expect(storedUser()['email']).toBe('koffi@example.bj');
  });

  // Each row is one form a failure can take: no usable answer, a JSON object keyed by field whose
  // blank entries are skipped, and a JSON object with one general message. The banner must show
  // the readable sentence, not the raw JSON.
  it.each([
    ['a transport failure', new TransportFailure('network', 'PUT users/update'), serviceUnreachableText],
    [
      'the field form',
      new ServiceException(JSON.stringify({ photo: '', name: 'Le nom est trop long.', delete_photo: '' })),
      'Le nom est trop long.',
    ],
    [
      'a general message in JSON',
      new ServiceException(JSON.stringify({ message: 'Service en maintenance.' })),
      'Service en maintenance.',
    ],
  ])('words %s in French in the banner', async (_, failure, banner) => {
    const user = userEvent.setup();
    const app = await renderProfileApp();
    vi.mocked(app.repository.updateAuthUser).mockRejectedValue(failure);
    await openPersonalInformation();
    await user.click(screen.getByRole('button', { name: 'Modifier le nom' }));
    // Nothing is typed, so the prefilled name is sent unchanged; the rejection alone decides the
    // outcome.
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(banner);
    expect(loadingDialogs()).toHaveLength(0);
  });

  it('"Annuler" in the edit sheet sends nothing and leaves the name', async () => {
    const user = userEvent.setup();
    const app = await renderProfileApp();
    await openPersonalInformation();
    await user.click(screen.getByRole('button', { name: 'Modifier le nom' }));
    // Typing alters the sheet's text controller only. The screen draws the stored name, so
    // abandoning the sheet needs no undoing.
    await user.type(screen.getByRole('textbox', { name: 'Saisir votre nom' }), ' Junior');
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(routeKinds()).toEqual(['/', '/profile_screen', '/personal_information_screen']);
    expect(app.repository.updateAuthUser).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nom')).toHaveTextContent('Koffi Agbodjan');
  });

  it('a photo chosen in the sheet shows on both avatars with the sheet still open, under one dialog', async () => {
    const user = userEvent.setup();
    const app = await renderProfileApp();
    const release = vi.fn();
    // The spy on release lets the end of the test tell whether the picked picture has been let go.
    vi.spyOn(imagePicker, 'pick').mockResolvedValue({ path: 'blob:photo-1', size: 68, release });
    const answer = deferred<JsonMap>();
    vi.mocked(app.repository.updateAuthUser).mockReturnValue(answer.promise);
    await openPersonalInformation();
    expect(
      within(page('/personal_information_screen')).getByTestId('avatar-placeholder'),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    await user.click(screen.getByRole('button', { name: 'Galerie' }));
    // The second argument is only required to be a function; its behaviour is not checked here.
    expect(imagePicker.pick).toHaveBeenCalledWith('gallery', expect.any(Function));
    expect(app.repository.updateAuthUser).toHaveBeenCalledWith('blob:photo-1', null, null, null, null);
    expect(loadingDialogs()).toHaveLength(1);
    // Unlike the name sheet, the photo sheet stays open during the request, so the loading dialog
    // is stacked above it.
    expect(routeKinds()).toEqual(['/', '/profile_screen', '/personal_information_screen', 'sheet', 'dialog']);

    await act(async () => answer.resolve(profileAnswer({ photo_url: pngBase64 })));
    await waitFor(() =>
      expect(routeKinds()).toEqual(['/', '/profile_screen', '/personal_information_screen', 'sheet']),
    );
    // The expected source is built from the answer's Base64, not from the picked blob path, so a
    // match proves both avatars draw the stored photo.
    const expected = `data:image/png;base64,${pngBase64}`;
    for (const path of ['/profile_screen', '/personal_information_screen']) {
      await waitFor(() => expect(page(path).querySelector('img')).toHaveAttribute('src', expected));
    }
    expect(storedUser()['photo']).toBe(pngBase64);
    expect(release).not.toHaveBeenCalled();
  });

  it('cancelling the image picker sends nothing', async () => {
    const user = userEvent.setup();
    const app = await renderProfileApp();
    // A null result is how the picker reports that the user chose nothing.
    vi.spyOn(imagePicker, 'pick').mockResolvedValue(null);
    await openPersonalInformation();
    await user.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    await user.click(screen.getByRole('button', { name: 'Galerie' }));
    expect(app.repository.updateAuthUser).not.toHaveBeenCalled();
    expect(routeKinds()).toEqual(['/', '/profile_screen', '/personal_information_screen', 'sheet']);
  });

  it('"Non définie" until a birth date is picked, then the long French date; the same date again sends nothing', async () => {
    const app = await renderProfileApp();
    // The answer writes the date with dashes while the request uses slashes; the screen has to
    // cope with the stored form.
    vi.mocked(app.repository.updateAuthUser).mockResolvedValue(profileAnswer({ birth_date: '1995-03-07' }));
    await openPersonalInformation();
    // The section and the date input carry the same label, so the selector is needed to get a
    // single match.
    expect(screen.getByLabelText('Date de naissance', { selector: 'section' })).toHaveTextContent(
      'Non définie',
    );
    const input = screen.getByTestId('birth-date-input');
    fireEvent.change(input, { target: { value: '1995-03-07' } });
    // The screen waits 500 ms before sending, which still fits in waitFor's default limit of one
    // second.
    await waitFor(() =>
      expect(app.repository.updateAuthUser).toHaveBeenCalledWith(null, null, null, null, '1995/03/07'),
    );
    await waitFor(() =>
      expect(screen.getByLabelText('Date de naissance', { selector: 'section' })).toHaveTextContent(
        'Mardi 7 mars 1995',
      ),
    );
    // The second change cancels the timer of the first, so 2000-01-01 is never sent. What remains
    // is 1995-03-07, equal to the last date sent, and it is dropped too.
    fireEvent.change(input, { target: { value: '2000-01-01' } });
    fireEvent.change(input, { target: { value: '1995-03-07' } });
    // Waiting 700 ms outlasts the 500 ms delay; checking sooner would pass even if a second
    // request were still pending.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(app.repository.updateAuthUser).toHaveBeenCalledTimes(1);
  });

  it('ignores a birth date after today', async () => {
    const app = await renderProfileApp();
    await openPersonalInformation();
    // The text is a well-formed, real day, so the comparison with today is what turns it down.
    fireEvent.change(screen.getByTestId('birth-date-input'), { target: { value: '2999-01-01' } });
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(app.repository.updateAuthUser).not.toHaveBeenCalled();
  });
});
