/*
 * Renders the detail screen with fixture events and checks what it draws from them: dates,
 * categories, description and picture. No service answer is set up, as the event arrives as a
 * prop. The description appears later than the rest, so its tests wait for it, whereas the others
 * assert straight after rendering. Navigation is observed through spies on the shared `router`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../../router';
import { categorie, event } from '../../../test_support/feed_fixtures';
import { EventDetailScreen } from './event_detail_screen';

// Puts the real `push` and `pop` back, since the spies replace methods on an object that all tests
// share.
afterEach(() => vi.restoreAllMocks());

describe('EventDetailScreen', () => {
  it('shows one clock line with a time range when the event starts and ends the same day', () => {
    render(
      <EventDetailScreen
        eventModel={event(1, { startDate: '2026-03-14T19:00:00', endDate: '2026-03-14T23:30:00' })}
      />,
    );
    expect(screen.getByText('Samedi 14 mars 2026')).toBeInTheDocument();
    // Anchored at both ends, so a single time or any surrounding text would not match; the hours
    // themselves are left open.
    expect(screen.getByText(/^\d\d:\d\d-\d\d:\d\d$/)).toBeInTheDocument();
    // `queryByText` returns null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Du')).not.toBeInTheDocument();
  });

  it('shows "Du" and "Au" lines over several days', () => {
    // From the 14th to the 16th the calendar dates differ, so each end gets its own line with its
    // own date.
    render(
      <EventDetailScreen
        eventModel={event(1, { startDate: '2026-03-14T19:00:00', endDate: '2026-03-16T02:00:00' })}
      />,
    );
    expect(screen.getByText('Du')).toBeInTheDocument();
    expect(screen.getByText('Au')).toBeInTheDocument();
    expect(screen.getByText('Samedi 14 mars 2026')).toBeInTheDocument();
    expect(screen.getByText('Lundi 16 mars 2026')).toBeInTheDocument();
  });

  it('lists the categories with plain prices, 0 included, and nothing after the heading without any', () => {
    // The 0 guards against treating a free category as having no price, and 1250000 shows that no
    // thousands separator is inserted.
    const withCategories = event(1, {
      ticketCategories: [categorie(1, 5000), categorie(2, 0), categorie(3, 1250000)],
    });
    const { unmount } = render(<EventDetailScreen eventModel={withCategories} />);
    const cards = within(screen.getByRole('list')).getAllByRole('listitem');
    // `textContent` joins the card's parts without spaces: 'Catégorie 1', 'Accès' and '5000 FCFA'
    // run together.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Catégorie 1Accès5000 FCFA',
      'Catégorie 2Accès0 FCFA',
      'Catégorie 3Accès1250000 FCFA',
    ]);
    // The first screen has to go before the second is rendered, otherwise its list items would
    // still be found below.
    act(() => unmount());
    render(<EventDetailScreen eventModel={event(2)} />);
    const heading = screen.getByRole('heading', { name: 'Catégories de billets' });
    // The heading does have a next element, but it must not be a list, not even an empty one.
    expect(heading.nextElementSibling?.tagName).not.toBe('UL');
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it("keeps description images from the event picture's host and the service's, and no other", async () => {
    // One image for each case: the picture's host, the page's own host, and a host that matches
    // neither.
    const description = [
      '<img alt="plan" src="https://cdn.billetterie.bj/plans/1.png">',
      `<img alt="affiche" src="${new URL('/media/events/1.svg', document.baseURI).href}">`,
      '<img alt="pixel" src="https://tracker.example/p.gif">',
    ].join('');
    render(
      <EventDetailScreen
        eventModel={event(1, { description, photoUrl: 'https://cdn.billetterie.bj/events/1.jpg' })}
      />,
    );
    const box = await screen.findByTestId('event-description');
    // The API address is relative by default: its host is the page's own.
    await waitFor(() =>
      expect([...box.querySelectorAll('img')].map((image) => image.alt)).toEqual(['plan', 'affiche']),
    );
  });

  it('draws the name, dates and categories at once, and the description in the task after', async () => {
    render(
      <EventDetailScreen
        eventModel={event(1, { description: '<p>Trois scènes</p>', ticketCategories: [categorie(1, 5000)] })}
      />,
    );
    // Nothing is awaited between rendering and the empty-box check below, so these lines see the
    // first drawing.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(event(1).name);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    const box = screen.getByTestId('event-description');
    expect(box).toBeEmptyDOMElement();
    // The same box fills in place; it is not replaced by another element.
    await waitFor(() => expect(box).toHaveTextContent('Trois scènes'));
  });

  it('shows the "A propos" heading followed by nothing for an empty description', () => {
    render(<EventDetailScreen eventModel={event(1, { description: '' })} />);
    expect(screen.getByRole('heading', { name: 'A propos' })).toBeInTheDocument();
    expect(screen.getByTestId('event-description')).toBeEmptyDOMElement();
  });

  it('pushes the payment screen with the event under "eventModel", also without categories', async () => {
    // The stub keeps the click from really navigating, and its resolved promise matches what the
    // caller discards.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    const shown = event(9);
    render(<EventDetailScreen eventModel={shown} />);
    await userEvent.click(screen.getByRole('button', { name: 'Acheter maintenant' }));
    expect(push).toHaveBeenCalledWith('/payment_screen', { eventModel: shown });
  });

  it('goes back with the round button', async () => {
    const pop = vi.spyOn(router, 'pop').mockReturnValue(true);
    render(<EventDetailScreen eventModel={event(9)} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(pop).toHaveBeenCalledOnce();
  });

  it('shows the grey placeholder for an empty picture address', () => {
    render(<EventDetailScreen eventModel={event(9, { photoUrl: '' })} />);
    // The placeholder carries its own accessible name instead of the event's.
    expect(screen.getByRole('img', { name: 'Aucune image' })).toBeInTheDocument();
  });
});
