/*
 * Exercises the loading dialog and labelled dialogs on the real shared router, drawn by a
 * RouterView. A fresh one-page stack is set before each test, and the handle got from opening is
 * then closed, or overtaken by a stack replacement, while both its state and the screen are
 * checked.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { RouterView } from '../platform/router_view';
import { router } from '../router';
import { Utils } from './utils';
import type { LoadingDialogHandle } from './utils';

function showPage() {
  // The router is a module-level object shared by the tests, so replacing its stack drops routes
  // left open by the preceding one.
  act(() => router.stack.replaceAll([{ kind: 'page', build: () => <p>page du dessous</p> }]));
  render(<RouterView stack={router.stack} />);
}

function openLoadingDialog(): LoadingDialogHandle {
  let handle: LoadingDialogHandle | undefined;
  act(() => {
    handle = Utils.showLoadingDialog();
  });
  if (!handle) throw new Error('no loading dialog');
  return handle;
}

/**
 * Gives null rather than throwing when nothing matches, so it can also assert absence.
 */
const loadingDialog = () => screen.queryByRole('dialog', { name: 'Chargement' });

describe('Utils.showLoadingDialog', () => {
  beforeEach(showPage);

  it('shows a dialog named "Chargement" that a tap outside does not close', async () => {
    openLoadingDialog();
    const dialog = await screen.findByRole('dialog', { name: 'Chargement' });
    await userEvent.setup().keyboard('{Escape}');
    expect(dialog).toBeVisible();
    expect(loadingDialog()).toBe(dialog);
  });

  it('closes its own dialog and leaves the sheet opened above it', async () => {
    const handle = openLoadingDialog();
    // The void keeps the callback from returning a promise, so act stays synchronous and does not
    // wait for the sheet to close.
    act(() => void router.showModalBottomSheet(() => <p>feuille du dessus</p>));
    await screen.findByRole('dialog', { name: 'Chargement' });
    act(() => handle.close());
    await handle.closed;
    // The promise may settle before the dialog has left the document, hence the polling.
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(screen.getByText('feuille du dessus')).toBeVisible();
    expect(handle.isOpen).toBe(false);
  });

  it('closes nothing else once it is closed, even when called again', async () => {
    const handle = openLoadingDialog();
    act(() => handle.close());
    act(() => void router.showDialog(() => <p>confirmer</p>, { label: 'Confirmation' }));
    // The confirmation is now on top: a close that simply popped the top route would remove it.
    act(() => handle.close());
    expect(await screen.findByRole('dialog', { name: 'Confirmation' })).toBeVisible();
    expect(loadingDialog()).toBeNull();
  });

  it('counts as closed when the stack was replaced under it', async () => {
    const handle = openLoadingDialog();
    // The handle is not used to close here; the replacement alone must settle its promise.
    act(() => router.stack.replaceAll([{ kind: 'page', build: () => <p>autre page</p> }]));
    await handle.closed;
    expect(handle.isOpen).toBe(false);
    act(() => handle.close());
    expect(await screen.findByText('autre page')).toBeVisible();
  });
});

describe('router.showDialog', () => {
  beforeEach(showPage);

  it('names the dialog with the label it is given', async () => {
    act(() => void router.showDialog(() => <p>Bénin, France…</p>, { label: 'Choisir un pays' }));
    expect(await screen.findByRole('dialog', { name: 'Choisir un pays' })).toHaveTextContent('Bénin');
  });
});
