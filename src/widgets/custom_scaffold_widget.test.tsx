/*
 * Checks two things about the screen frame: the document order of its parts, and that nesting one
 * frame in another keeps a single main landmark.
 */
import { render, screen, within } from '@testing-library/preact';
import { CustomScaffoldWidget } from './custom_scaffold_widget';

describe('CustomScaffoldWidget', () => {
  it('lays out the bar, the body, the floating button and the bottom element in order', () => {
    render(
      <CustomScaffoldWidget
        appBar={<header>Titre</header>}
        body={<p>Contenu</p>}
        floatingButton={<button type="button">Ajouter</button>}
        bottomBar={<nav aria-label="Onglets">Onglets</nav>}
      />,
    );
    const main = screen.getByRole('main');
    expect(within(main).getByText('Contenu')).toBeInTheDocument();
    const order = ['Titre', 'Contenu', 'Ajouter', 'Onglets'].map((text) => screen.getByText(text));
    // Compares each text with the one before it, so three pairs put the four texts in order.
    // compareDocumentPosition returns a bit mask, hence the & that picks out the FOLLOWING bit; a
    // non-zero result passes.
    for (let i = 1; i < order.length; i++) {
      expect(
        order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });

  it('a scaffold inside another one (a tab in the home frame) adds no second main landmark', () => {
    render(<CustomScaffoldWidget body={<CustomScaffoldWidget body={<p>Onglet</p>} />} />);
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(within(screen.getByRole('main')).getByText('Onglet')).toBeInTheDocument();
  });
});
