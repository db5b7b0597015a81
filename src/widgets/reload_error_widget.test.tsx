/*
 * Renders the error widget with a spy and checks that the failure text is shown and that one click
 * on the retry button calls onReload exactly once.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { ReloadErrorWidget } from './reload_error_widget';

it('ReloadErrorWidget tells of the failure and reloads on its button', async () => {
  const user = userEvent.setup();
  const onReload = vi.fn();
  render(<ReloadErrorWidget onReload={onReload} />);
  expect(screen.getByText('Une erreur est survenue.')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Veuillez réessayer' }));
  expect(onReload).toHaveBeenCalledTimes(1);
});
