/*
 * Drives the photo sheet through the real router: openSheet renders the router's stack, shows the
 * sheet on it and returns the two callback mocks. In the picking tests imagePicker.pick is
 * replaced, so no real picker opens, and they check what is handed over; the removal tests check
 * that nothing is removed before the confirmation is accepted. The router and the picker are
 * shared between tests, so afterEach puts both back.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imagePicker } from '../platform/image_picker';
import type { ImageSource, PickedImage } from '../platform/image_picker';
import { RouterView } from '../platform/router_view';
import { router } from '../router';
import { ImageInput } from './image_input';

function openSheet({ updateRunning = false } = {}) {
  const onImagePicked = vi.fn();
  const onPhotoRemoved = vi.fn();
  render(<RouterView stack={router.stack} />);
  // The router is changed outside an event handler here, so act is needed to have the redraw done
  // before the test goes on.
  act(() => {
    router.go('/');
    void router.showModalBottomSheet(() => (
      <ImageInput
        onImagePicked={onImagePicked}
        onPhotoRemoved={onPhotoRemoved}
        isUpdateRunning={() => updateRunning}
      />
    ));
  });
  return { onImagePicked, onPhotoRemoved };
}

/**
 * The release does nothing but has to exist: ImageInput calls it when the sheet is unmounted.
 */
const picture = (path: string): PickedImage => ({ path, size: 1, release: () => {} });

// The stack is drawn no more when it is reset: the root screen needs an app around it.
afterEach(() => {
  cleanup();
  router.go('/');
  vi.restoreAllMocks();
});

describe('ImageInput', () => {
  it.each<[string, ImageSource]>([
    ['Caméra', 'camera'],
    ['Galerie', 'gallery'],
  ])('"%s" asks the %s for a picture and hands it over, the sheet still open', async (label, source) => {
    const pick = vi.spyOn(imagePicker, 'pick').mockResolvedValue(picture('blob:chosen'));
    const { onImagePicked, onPhotoRemoved } = openSheet();
    await userEvent.setup().click(await screen.findByRole('button', { name: label }));
    await waitFor(() =>
      expect(onImagePicked).toHaveBeenCalledWith(expect.objectContaining({ path: 'blob:chosen' })),
    );
    // The second argument is the callback that switches the sheet to its preparing state; the
    // mocked pick does not call it.
    expect(pick).toHaveBeenCalledWith(source, expect.any(Function));
    expect(onPhotoRemoved).not.toHaveBeenCalled();
    expect(await screen.findByRole('heading', { name: 'Photo de profil' })).toBeInTheDocument();
  });

  it('hands nothing over when the user cancels the picker', async () => {
    const pick = vi.spyOn(imagePicker, 'pick').mockResolvedValue(null);
    const { onImagePicked } = openSheet();
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Galerie' }));
    // Waits until the picker has been asked; without this, the check that onImagePicked was not
    // called could pass too early.
    await waitFor(() => expect(pick).toHaveBeenCalled());
    expect(await screen.findByRole('button', { name: 'Galerie' })).toBeInTheDocument();
    expect(onImagePicked).not.toHaveBeenCalled();
  });

  it('removes the photo only once the confirmation is accepted, and closes only the confirmation', async () => {
    const user = userEvent.setup();
    const { onPhotoRemoved } = openSheet();
    await user.click(await screen.findByRole('button', { name: 'Supprimer' }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Supprimer la photo' });
    // The dialog is open but not yet answered, so nothing may have been removed.
    expect(onPhotoRemoved).not.toHaveBeenCalled();

    // Searched within the dialog, since the sheet stays drawn underneath with buttons of its own.
    await user.click(within(confirm).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(onPhotoRemoved).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Photo de profil' })).toBeInTheDocument();
  });

  // The second value is what getAttribute gives: null when aria-busy is absent, the text 'true'
  // when an update runs. The %s in the title takes the first.
  it.each([
    [false, null],
    [true, 'true'],
  ])('with an update running (%s), the confirmation shows its progress', async (updateRunning, busy) => {
    const user = userEvent.setup();
    const { onPhotoRemoved } = openSheet({ updateRunning });
    await user.click(await screen.findByRole('button', { name: 'Supprimer' }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Supprimer la photo' });
    expect(within(confirm).getByRole('button', { name: 'Valider' }).getAttribute('aria-busy')).toBe(busy);

    await user.click(within(confirm).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(onPhotoRemoved).not.toHaveBeenCalled();
  });
});
