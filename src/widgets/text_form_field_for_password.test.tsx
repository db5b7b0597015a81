/*
 * Checks the password field through its input and its eye button. The button is found by its
 * accessible name, which tells what the next press will do, so each lookup also checks that the
 * label follows the state. Edits are checked separately, through onChanged.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { TextEditingController } from '../platform/text_editing_controller';
import { TextFormFieldForPassword } from './text_form_field_for_password';

describe('TextFormFieldForPassword', () => {
  it('starts hidden, shows the text on one press and hides it again on the second', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController('secret12');
    render(
      <TextFormFieldForPassword controller={controller} labelText="Mot de passe" hintText="Mot de passe" />,
    );
    // A string label must match in full, so the button's "Afficher le mot de passe" is not picked
    // up here. The same element is reused below: replacing the input on a toggle would fail the
    // test.
    const field = screen.getByLabelText('Mot de passe');
    expect(field).toHaveAttribute('type', 'password');

    await user.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(field).toHaveValue('secret12');

    await user.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(field).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).toBeInTheDocument();
  });

  it('passes each edit to onChanged', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <TextFormFieldForPassword
        controller={new TextEditingController()}
        labelText="Mot de passe"
        onChanged={onChanged}
      />,
    );
    await user.type(screen.getByLabelText('Mot de passe'), 'ab');
    // The last report is the whole text "ab", not the last key "b".
    expect(onChanged).toHaveBeenLastCalledWith('ab');
  });
});
