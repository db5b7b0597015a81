/*
 * Renders the outlined button once and checks that borderColor reaches the inline style of the
 * button element itself and that one click gives one call of onPressed.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { CustomOutlinedButton } from './custom_outlined_button';

it('CustomOutlinedButton draws its border colour and runs onPressed', async () => {
  const user = userEvent.setup();
  const onPressed = vi.fn();
  render(<CustomOutlinedButton text="S'inscrire" borderColor="rgb(100, 66, 148)" onPressed={onPressed} />);
  const button = screen.getByRole('button', { name: "S'inscrire" });
  expect(button).toHaveStyle({ borderColor: 'rgb(100, 66, 148)' });
  await user.click(button);
  expect(onPressed).toHaveBeenCalledTimes(1);
});
