/*
 * Shows the confirmation dialog through the shared router and checks its texts, its cancel path
 * and its behaviour while onConfirm is pending or has failed. The opening helper hands back the
 * promise that settles when the dialog closes, so a test can await the closing itself.
 */
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { RouterView } from '../platform/router_view';
import { router } from '../router';
import { ConfirmDialogWidget } from './confirm_dialog_widget';

function openDialog(element: () => ReactNode) {
  render(<RouterView stack={router.stack} />);
  // The resolved promise is a placeholder for the type; act runs its callback at once, so the
  // dialog's own promise has replaced it before the return.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    router.go('/');
    closed = router.showDialog(element);
  });
  return closed;
}

// The stack is drawn no more when it is reset: the root screen needs an app around it.
afterEach(() => {
  cleanup();
  router.go('/');
});

describe('ConfirmDialogWidget', () => {
  it('without a message shows the title, then directly the buttons, and "Valider" by default', () => {
    openDialog(() => (
      <ConfirmDialogWidget title="Supprimer la photo ?" onConfirm={() => {}} isLoading={false} />
    ));
    const dialog = screen.getByRole('alertdialog', { name: 'Supprimer la photo ?' });
    // The selector yields nodes in document order, so the exact list also proves that no empty
    // message paragraph sits between title and buttons.
    const texts = [...dialog.querySelectorAll('h2, p, button')].map((node) => node.textContent);
    expect(texts).toEqual(['Supprimer la photo ?', 'Annuler', 'Valider']);
  });

  it('shows its message and its own confirm label', () => {
    openDialog(() => (
      <ConfirmDialogWidget
        title="Déconnexion"
        message="Voulez-vous vraiment vous déconnecter ?"
        confirmLabel="Se déconnecter"
        onConfirm={() => {}}
        isLoading={false}
      />
    ));
    const dialog = screen.getByRole('alertdialog', { name: 'Déconnexion' });
    // The description is computed from aria-describedby, so this checks the id link and not only
    // the text.
    expect(dialog).toHaveAccessibleDescription('Voulez-vous vraiment vous déconnecter ?');
    expect(within(dialog).getByRole('button', { name: 'Se déconnecter' })).toBeInTheDocument();
    expect(within(dialog).queryByText('Valider')).not.toBeInTheDocument();
  });

  it('"Annuler" closes the dialog', async () => {
    const user = userEvent.setup();
    const closed = openDialog(() => (
      <ConfirmDialogWidget title="Supprimer ?" onConfirm={() => {}} isLoading={false} />
    ));
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('waits for onConfirm without closing itself, and stays pressable while loading', async () => {
    const user = userEvent.setup();
    let finish: () => void = () => {};
    // Each call overwrites finish with its own resolver. After two presses it settles the second
    // promise only; the first stays pending.
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // The loading flag belongs to the caller, so a stateful parent is needed to turn it on and
    // off.
    function Holder() {
      const [loading, setLoading] = useState(false);
      return (
        <ConfirmDialogWidget
          title="Supprimer ?"
          isLoading={loading}
          onConfirm={async () => {
            setLoading(true);
            await onConfirm();
            setLoading(false);
          }}
        />
      );
    }
    openDialog(() => <Holder />);
    const confirm = screen.getByRole('button', { name: 'Valider' });
    await user.click(confirm);
    expect(confirm).toHaveAttribute('aria-busy', 'true');
    expect(confirm.querySelector('svg')).not.toBeNull();
    await user.click(confirm);
    // The busy state does not disable the button, so the second press reaches onConfirm again.
    expect(onConfirm).toHaveBeenCalledTimes(2);
    // The async act lets the code after the awaited promise run, including the state change,
    // before the dialog is looked up.
    await act(async () => finish());
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('stays open when onConfirm fails', async () => {
    const user = userEvent.setup();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    openDialog(() => (
      <ConfirmDialogWidget
        title="Supprimer ?"
        isLoading={false}
        onConfirm={() => Promise.reject(new Error('x'))}
      />
    ));
    // The rejection is caught inside the component, so it does not surface as an unhandled one.
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    spy.mockRestore();
  });
});
