/*
 * Drives the events screen against recorded requests while the tests control time. `openScreen`
 * renders the screen around the fixture registry's holders; a request lands in `events.searches`
 * and stays pending until `answer` resolves it or a test rejects it, so the state between asking
 * and answering can be inspected. Typed text leads to a search only after fake time has moved on,
 * hence the pairs of `type` and `advanceTimersByTime`. The page total is static on `VariableUtils`
 * and is set again before each test.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VariableUtils } from '../../../utils/variable_utils';
import { event, feedRegistry } from '../../../test_support/feed_fixtures';
import { AllEventScreen } from './all_event_screen';

/**
 * Ten events numbered upward from `from`: `page(1)` covers 1 to 10 and `page(11)` covers 11 to 20,
 * so the two do not overlap.
 */
const page = (from: number) => Array.from({ length: 10 }, (_, i) => event(from + i));

beforeEach(() => {
  vi.useFakeTimers();
  // Static, therefore shared between tests: without this line, the test that lowers it to 1 would
  // affect those after it.
  VariableUtils.eventTotalPage = 3;
});
afterEach(() => vi.useRealTimers());

async function answer(
  request: { resolve: (v: ReturnType<typeof page>) => void } | undefined,
  events = page(1),
) {
  // Resolving inside an async `act` lets promise callbacks and the redraw finish before the
  // assertions. An undefined request is passed over without an error, so a missing search shows up
  // only in the expectations that follow.
  await act(async () => request?.resolve(events));
}

/** One keystroke: the field reports its whole text. (Testing Library's user events stall under fake timers.) */
function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

function openScreen() {
  const setup = feedRegistry();
  const { unmount } = render(<StrictMode>{setup.wrap(<AllEventScreen />)}</StrictMode>);
  // Looked up on each call, so a list element replaced by a reload is still found. `getByRole`
  // throws when no list is drawn.
  const grid = () => screen.getByRole('list').closest('[aria-busy], div[class*="scroller"]') as HTMLElement;
  return { ...setup, grid, unmount };
}

describe('AllEventScreen', () => {
  it('loads page 1 without search text on arrival; the header counts the events listed', async () => {
    const { events, eventCubit } = openScreen();
    // Matching against an array also checks its length, so a second arrival request would fail
    // here.
    expect(events.searches).toMatchObject([{ page: 1, query: null }]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await answer(events.searches[0]);
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    expect(screen.getByText('10 événements affichés')).toBeInTheDocument();
    await act(async () => {
      // The call must come first: it creates the pending entry that the next line resolves.
      // Popular events must not touch the listed ones, so the count stays at 10 instead of
      // becoming 2.
      const popular = eventCubit.popularEvents();
      events.populars[0]?.resolve([event(50), event(51)]);
      await popular;
    });
    expect(screen.getByText('10 événements affichés')).toBeInTheDocument();
    // Called on the holder directly, which skips the field and its pause. The single event in the
    // answer brings out the singular wording.
    const search = eventCubit.allEvents('jazz');
    await answer(events.searches[1], [event(2)]);
    await act(() => search);
    expect(screen.getByText('1 événement affiché')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Événements' })).toBeInTheDocument();
  });

  it('searches once with the whole text after the pause, and with no text once cleared', async () => {
    const { events } = openScreen();
    await answer(events.searches[0]);
    const field = screen.getByRole('searchbox', { name: 'Rechercher un événement' });
    type(field, 'jaz');
    await act(async () => void vi.advanceTimersByTime(500));
    type(field, 'jazzyx');
    // The second text restarts the pause: 'jaz' would have been due 500 ms into this wait, yet
    // nothing goes out until the full 1000 ms have passed since 'jazzyx'.
    await act(async () => void vi.advanceTimersByTime(999));
    expect(events.searches).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(events.searches.map((s) => s.query)).toEqual([null, 'jazzyx']);
    await answer(events.searches[1], []);
    expect(screen.getByText('Aucun résultat pour « jazzyx »')).toBeInTheDocument();
    expect(screen.getByText('0 événements affichés')).toBeInTheDocument();
    type(field, '');
    await act(async () => void vi.advanceTimersByTime(1000));
    // Clearing sends an empty string, distinct from the null of arrival, and only after the same
    // pause.
    expect(events.searches.map((s) => s.query)).toEqual([null, 'jazzyx', '']);
    await answer(events.searches[2]);
    // The grid shows every event again, so its further pages carry no search.
    fireEvent.scroll(screen.getByRole('list').closest('div[class*="scroller"]') as HTMLElement);
    expect(events.searches.at(-1)).toMatchObject({ page: 2, query: '' });
  });

  it('loads one further page at a time when the grid reaches its end, with the bottom indicator', async () => {
    const { events, grid } = openScreen();
    await answer(events.searches[0]);
    // jsdom has no layout: every scroll of the grid is at its end.
    fireEvent.scroll(grid());
    // Page 2 is still pending, so this second scroll must add no request.
    fireEvent.scroll(grid());
    expect(events.searches.map((s) => s.page)).toEqual([1, 2]);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    await answer(events.searches[1], page(11));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    // A total of 3 is not below the current page 2, so page 3 may be requested.
    fireEvent.scroll(grid());
    expect(events.searches.map((s) => s.page)).toEqual([1, 2, 3]);
  });

  it('asks the same page again after a further page failed, and nothing once past the last page', async () => {
    VariableUtils.eventTotalPage = 1;
    const { events, grid, eventCubit } = openScreen();
    await answer(events.searches[0]);
    // A total of 1 is not below the current page 1, so page 2 is still requested; the limit holds
    // requests back only once the current page exceeds the total.
    fireEvent.scroll(grid());
    await act(async () => {
      events.searches[1]?.reject(new Error('Exception: Echec'));
      // The failure travels through the holder's promise chain before the list may ask again.
      await vi.advanceTimersByTimeAsync(0);
    });
    // A failed page must not advance the number, otherwise the next scroll would ask for page 3
    // and skip the events of page 2.
    expect(eventCubit.state.eventListCurrentPage).toBe(1);
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    fireEvent.scroll(grid());
    expect(events.searches.map((s) => s.page)).toEqual([1, 2, 2]);
    await answer(events.searches[2], []);
    fireEvent.scroll(grid());
    expect(events.searches).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('follows the search on screen on a further page after the field was emptied and the list reloaded', async () => {
    const { events, grid } = openScreen();
    await answer(events.searches[0]);
    const field = screen.getByRole('searchbox');
    type(field, 'rock');
    await act(async () => void vi.advanceTimersByTime(1000));
    await answer(events.searches[1]);
    type(field, '');
    await act(async () => void vi.advanceTimersByTime(1000));
    await answer(events.searches[2]);
    fireEvent.scroll(grid());
    // The last entry is the one that matters: page 2 goes out with the emptied text, not with
    // 'rock' from the search before it.
    expect(events.searches.map((s) => [s.page, s.query])).toEqual([
      [1, null],
      [1, 'rock'],
      [1, ''],
      [2, ''],
    ]);
  });

  it('reloads from the reload element with the current search text', async () => {
    const { events } = openScreen();
    type(screen.getByRole('searchbox'), 'gala');
    await act(async () => void vi.advanceTimersByTime(1000));
    // The text was typed before the first answer came, so two requests are open; both are rejected
    // to leave neither pending.
    await act(async () => events.searches[0]?.reject(new Error('Exception: Echec')));
    await act(async () => events.searches[1]?.reject(new Error('Exception: Echec')));
    expect(screen.getByText('Une erreur est survenue.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Veuillez réessayer' }));
    expect(events.searches.at(-1)).toMatchObject({ page: 1, query: 'gala' });
    await answer(events.searches.at(-1));
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
  });

  it('reloads the empty list from its refresh control, with the search text typed here', async () => {
    const { events } = openScreen();
    type(screen.getByRole('searchbox'), 'zzz');
    await act(async () => void vi.advanceTimersByTime(1000));
    await answer(events.searches[0], []);
    await answer(events.searches[1], []);
    expect(screen.getByText('Aucun résultat pour « zzz »')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    // No time passes after the click, so this also shows that a refresh does not wait for the
    // typing pause.
    expect(events.searches.map((s) => s.query)).toEqual([null, 'zzz', 'zzz']);
  });

  it('starts each visit without the text of an earlier visit, and drops a text still pending on leaving', async () => {
    const { events, wrap, unmount } = openScreen();
    await answer(events.searches[0]);
    type(screen.getByRole('searchbox'), 'zzz');
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(events.searches.map((s) => s.query)).toEqual([null, 'zzz']);
    type(screen.getByRole('searchbox'), 'zzzz');
    // 'zzzz' is still inside its pause here; if its timer outlived the screen, the next 1000 ms
    // would send a third search.
    unmount();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(events.searches).toHaveLength(2);

    // The same holders, as when the tab is opened again.
    render(<StrictMode>{wrap(<AllEventScreen />)}</StrictMode>);
    await answer(events.searches[2], []);
    expect(screen.getByRole('searchbox')).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await act(async () => void vi.advanceTimersByTime(1000));
    // Arrival asks with null, while the refresh sends the new search holder's initial empty
    // string. A text surviving from the earlier visit would appear in the last place.
    expect(events.searches.map((s) => s.query)).toEqual([null, 'zzz', null, '']);
  });
});
