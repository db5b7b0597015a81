/*
 * Renders the announcement page directly with a model, once filled and once with its default
 * values, to check both the full text and the bare picture band.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AnnonceModel } from '../../../models/annonce_model';
import { AnnonceDetailScreen } from './annonce_detail_screen';

describe('AnnonceDetailScreen', () => {
  it('shows the title and the whole text, lines kept', () => {
    const description = 'Première ligne\nDeuxième ligne '.repeat(40);
    render(
      <AnnonceDetailScreen
        annonceModel={AnnonceModel.defaut().copyWith({ id: 3, title: 'Grande soirée', description })}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Grande soirée' })).toBeInTheDocument();
    // Text queries collapse line breaks and trim by default, so a plain string would not prove
    // that lines are kept. The function compares the paragraph's raw text with the original.
    expect(
      screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === description),
    ).toBeInTheDocument();
  });

  it('shows only the picture band, with the placeholder picture, when everything is empty', () => {
    render(<AnnonceDetailScreen annonceModel={AnnonceModel.defaut()} />);
    expect(screen.getByRole('img', { name: 'Aucune image' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});
