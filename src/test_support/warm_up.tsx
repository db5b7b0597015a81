import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';

/**
 * Takes once, in set-up, the paths every screen test takes: the first render, role queries with
 * their style checks, typing and clicking. Compiling them costs a fresh worker about as much as
 * a whole small test, and would otherwise be charged to the first test of each file.
 */
export async function warmUp(): Promise<void> {
  const { unmount } = render(
    <form aria-label="Réglage" onSubmit={(event) => event.preventDefault()}>
      <h1 style={{ color: '#644294' }}>Réglage</h1>
      <label>
        Nom
        <input name="nom" />
      </label>
      <button type="submit">Valider</button>
      <div role="dialog" aria-label="Aide" hidden>
        Aide
      </div>
    </form>,
  );
  const user = userEvent.setup();
  await user.type(screen.getByRole('textbox', { name: 'Nom' }), 'Awa');
  await user.click(screen.getByRole('button', { name: 'Valider' }));
  fireEvent.change(screen.getByLabelText('Nom'), { target: { value: '' } });
  await screen.findByRole('heading', { name: 'Réglage' });
  screen.queryByRole('dialog');
  unmount();
}
