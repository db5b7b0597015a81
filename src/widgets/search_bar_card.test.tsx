/*
 * Drives the search field as a user would and checks that each edit reaches the caller as the full
 * text, not just the typed letter.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { SearchBarCard } from './search_bar_card';

describe('SearchBarCard', () => {
  it('reports the whole text at each change, from its initial value', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<SearchBarCard hintText="Rechercher un événement" onChanged={onChanged} initialValue="con" />);
    const field = screen.getByRole('searchbox', { name: 'Rechercher un événement' });
    expect(field).toHaveValue('con');
    await user.type(field, 'cert');
    // Typing continues after "con", so the first report is "conc"; the initial value itself is not
    // reported.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['conc', 'conce', 'concer', 'concert']);
    await user.clear(field);
    expect(onChanged).toHaveBeenLastCalledWith('');
  });
});
