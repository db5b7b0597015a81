/*
 * Checks when the button can be pressed: it still can while loading, and it cannot without an
 * action unless it submits a form. The buttons are looked up by their accessible name.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { CustomElevatedButton } from './custom_elevated_button';

describe('CustomElevatedButton', () => {
  it('while loading shows its text beside a spinner and still runs onPressed', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(<CustomElevatedButton text="Connexion" isLoading onPressed={onPressed} />);
    // A string name is matched in full, so this also fails if the spinner adds anything to the
    // button's accessible name.
    const button = screen.getByRole('button', { name: 'Connexion' });
    expect(button).toHaveTextContent('Connexion');
    expect(button.querySelector('svg')).not.toBeNull();
    expect(button).toBeEnabled();
    await user.click(button);
    // Two clicks must give two calls: loading does not hold back a second press.
    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('shows no spinner when not loading', () => {
    render(<CustomElevatedButton text="Payer" onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: 'Payer' }).querySelector('svg')).toBeNull();
  });

  it('without an action is disabled, unless it submits its form', async () => {
    const user = userEvent.setup();
    // Stops the default action, so the test DOM does not attempt a real form submission.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <>
        <CustomElevatedButton text="Inactif" />
        <form onSubmit={onSubmit}>
          <CustomElevatedButton text="Envoyer" type="submit" />
        </form>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Inactif' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
