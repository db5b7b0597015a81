/*
 * Checks the default text of the empty state and that a child replaces it.
 */
import { render, screen } from '@testing-library/preact';
import { DataIsEmptyWidget } from './data_is_empty_widget';

describe('DataIsEmptyWidget', () => {
  it('without a child shows exactly "Aucune donnée"', () => {
    const { container } = render(<DataIsEmptyWidget />);
    // Anchored at both ends, because a plain string would also match with other text around it.
    expect(container).toHaveTextContent(/^Aucune donnée$/);
  });

  it('shows its child in place of the text', () => {
    const { container } = render(<DataIsEmptyWidget child={<span>Aucun billet</span>} />);
    expect(screen.getByText('Aucun billet')).toBeInTheDocument();
    expect(container).not.toHaveTextContent('Aucune donnée');
  });
});
