/*
 * Drives the photo sheet from the profile screen with the image picker replaced by spies, and
 * checks what reaches the repository's updateAuthUser. Each test opens the sheet through
 * openPhotoSheet, sets what the picker answers, then taps a source button. Between them they cover
 * a refusal, a slow preparation, a saved photo and a cancelled choice. The routes and the app are
 * shared state, so they are reset after each test.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import { ImagePickError, imagePicker, notAnImageText } from '../../../platform/image_picker';
import type { PickedImage } from '../../../platform/image_picker';
import { openRoutes, profileAnswer, renderProfileApp, resetProfileApp } from '../profile_fixtures';

afterEach(() => resetProfileApp());

/**
 * Goes through the real route and the camera badge instead of rendering the sheet alone, so
 * closing can be checked against the screen below. The heading check makes a test fail here if the
 * sheet never opened. The returned app gives access to the repository mock.
 */
async function openPhotoSheet() {
  const app = await renderProfileApp();
  await openRoutes('/profile_screen');
  await userEvent.setup().click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
  expect(screen.getByRole('heading', { name: 'Photo de profil' })).toBeInTheDocument();
  return app;
}

describe('the profile photo sheet', () => {
  it('shows the picker refusal in a banner and sends nothing', async () => {
    const app = await openPhotoSheet();
    vi.spyOn(imagePicker, 'pick').mockRejectedValue(new ImagePickError(notAnImageText));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Caméra' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(notAnImageText);
    expect(app.repository.updateAuthUser).not.toHaveBeenCalled();
  });

  it('shows its progress while a chosen photo is prepared, then hands it over', async () => {
    const app = await openPhotoSheet();
    // Held open by the test, so the progress state can be looked at before the picture exists.
    const ready = deferred<PickedImage>();
    // Reports the preparation before handing back the pending promise, which is what switches the
    // sheet to its progress message.
    vi.spyOn(imagePicker, 'pick').mockImplementation((_, onPreparing) => {
      onPreparing?.();
      return ready.promise;
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Galerie' }));
    expect(screen.getByRole('status')).toHaveTextContent('Préparation de la photo…');
    // The source buttons give way to the progress, so a second pick cannot be started meanwhile.
    expect(screen.queryByRole('button', { name: 'Galerie' })).not.toBeInTheDocument();

    await act(async () => ready.resolve({ path: 'blob:reduced', size: 500_000, release: () => {} }));
    // Only the photo path is sent; the four null arguments are the profile fields left alone.
    await waitFor(() =>
      expect(app.repository.updateAuthUser).toHaveBeenCalledWith('blob:reduced', null, null, null, null),
    );
    expect(screen.getByRole('button', { name: 'Galerie' })).toBeInTheDocument();
  });

  it('closes once the chosen photo is saved, and frees it; the next opening starts afresh', async () => {
    const app = await openPhotoSheet();
    // A successful answer brings the update status to loaded, the one status on which the sheet
    // closes itself.
    vi.mocked(app.repository.updateAuthUser).mockResolvedValue(profileAnswer());
    const first = { path: 'blob:1', size: 1, release: vi.fn() };
    const second = { path: 'blob:2', size: 1, release: vi.fn() };
    // One answer per opening, in order: the second tap must send blob:2, not the first picture
    // again.
    vi.spyOn(imagePicker, 'pick').mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Galerie' }));
    await waitFor(() => expect(app.repository.updateAuthUser).toHaveBeenCalledTimes(1));
    // The heading belongs to the sheet, so its absence shows that the sheet has gone.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Photo de profil' })).not.toBeInTheDocument(),
    );
    expect(first.release).toHaveBeenCalled();
    // The screen under the sheet is back on top and takes taps again.
    await user.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    await user.click(await screen.findByRole('button', { name: 'Galerie' }));
    await waitFor(() => expect(app.repository.updateAuthUser).toHaveBeenCalledTimes(2));
    expect(app.repository.updateAuthUser).toHaveBeenLastCalledWith('blob:2', null, null, null, null);
  });

  it('stays open, ready for another choice, when the picker is cancelled', async () => {
    const app = await openPhotoSheet();
    // A null pick means the user backed out: no error and nothing to save, so the sheet must keep
    // its buttons.
    vi.spyOn(imagePicker, 'pick').mockResolvedValue(null);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Galerie' }));
    expect(await screen.findByRole('button', { name: 'Galerie' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Photo de profil' })).toBeInTheDocument();
    expect(app.repository.updateAuthUser).not.toHaveBeenCalled();
  });
});
