/*
 * Drives the home feed with service calls that the tests settle by hand, then checks the bell, the
 * carousel and the popular grid on the rendered page. A typical test renders the feed, starts a
 * load through the cubit, resolves or rejects the pending request by its index, and waits for that
 * load inside act. The index depends on the order of calls: request 0 is the test's own load, and
 * a retry or a refresh adds the next one. The popular section is drawn a task later than the rest,
 * so the tests that need it wait for its heading first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceException, failureTexts } from '../../../models/service_failures';
import { router } from '../../../router';
import { stubElementWidth } from '../../../test_support/element_width';
import { annonce, event, feedRegistry, stubLayoutObservers } from '../../../test_support/feed_fixtures';
import { AccueilScreen } from './accueil_screen';

/** The width of one carousel page. */
const pageWidth = 350;

// Both stubs are in place before the first render, because the carousel's pages are laid out and
// dragged against an element width, which the drag distances below are computed from.
beforeAll(stubLayoutObservers);
beforeAll(() => stubElementWidth(pageWidth));

/** Drags the carousel back by most of a page and lets go. */
function swipeBack(slide: HTMLElement) {
  // The events share one pointer id, so they read as a single touch, and clientY stays at 40, so
  // the movement is purely horizontal.
  const at = (clientX: number) => ({ pointerId: 1, pointerType: 'touch', clientX, clientY: 40 });
  fireEvent.pointerDown(slide, at(20));
  // With a page of 350 the finger goes down at 20, moves through 60, 100 and so on up to 260, and
  // lifts at 265. That is 245 to the right, well past half a page, which brings in the previous
  // page.
  for (let x = 60; x <= 20 + pageWidth * 0.7; x += 40) fireEvent.pointerMove(slide, at(x));
  fireEvent.pointerUp(slide, at(20 + pageWidth * 0.7));
}

/**
 * Read afresh from the document at each call, one entry per bar in list order. The values are the
 * strings 'true' and 'false', since data attributes hold text.
 */
const activeBars = () => screen.getAllByTestId('carousel-indicator').map((bar) => bar.dataset['active']);

/** Starts a holder's load inside act: the screens redraw from its first state at once. */
function started(load: () => Promise<void>): Promise<void> {
  // The resolved promise is only a starting value; the callback given to act runs synchronously
  // and replaces it before the return. The caller settles the request first and awaits this
  // promise afterwards: awaiting it earlier would wait for an answer that nobody has given yet.
  let running: Promise<void> = Promise.resolve();
  act(() => {
    running = load();
  });
  return running;
}

/**
 * Rendering alone loads no announcements: each test starts the loads it needs and keeps the
 * returned setup to settle them.
 */
async function feed() {
  const setup = feedRegistry();
  render(setup.wrap(<AccueilScreen />));
  return setup;
}

/**
 * The heading is split between plain text and a coloured span, but its accessible name is the
 * joined text, so one string finds it.
 */
const popularTitle = { name: 'Événements populaires' };

/** The feed once its popular events' section, drawn in the task after the first paint, is there. */
async function feedWithGrid() {
  const setup = await feed();
  await screen.findByRole('heading', popularTitle);
  return setup;
}

describe('AccueilScreen', () => {
  it('shows the placeholder announcement count on the bell while the carousel says there is none', async () => {
    const { annonceCubit, annonces } = await feed();
    // An entry with id 0 standing alone is the placeholder: the carousel treats it as no
    // announcement, while the bell still reads its count of 5. Both readings come from the same
    // list.
    const load = started(() => annonceCubit.allAnnonces());
    await act(async () => {
      annonces.requests[0]?.resolve([annonce(0, 5)]);
      await load;
    });
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('5');
    expect(screen.getByRole('button', { name: 'Notifications, 5 non lues' })).toBeInTheDocument();
    expect(screen.getByText('Aucune annonce disponible')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Annonces' })).toBeInTheDocument();
  });

  // The badge depends on the first entry's count, so a list whose first count is 0 and a list
  // without a first entry must both end up at zero and draw nothing.
  it.each([
    ['no unread notification', [annonce(1, 0), annonce(2, 0)]],
    ['an empty list', []],
  ])('has no badge with %s', async (_label, list) => {
    const { annonceCubit, annonces } = await feed();
    const load = started(() => annonceCubit.allAnnonces());
    await act(async () => {
      annonces.requests[0]?.resolve(list);
      await load;
    });
    expect(screen.queryByTestId('notification-badge')).not.toBeInTheDocument();
  });

  it('shows only the loading placeholder, without title, while the announcements load', async () => {
    const { annonceCubit } = await feed();
    // The promise is dropped on purpose: the request stays pending, which keeps the carousel in
    // its loading state for the checks.
    act(() => void annonceCubit.allAnnonces());
    expect(screen.getByLabelText('Chargement des annonces')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Annonces' })).not.toBeInTheDocument();
  });

  it('offers to try again when nothing could be loaded, and keeps an earlier list after a failed reload', async () => {
    const { annonceCubit, annonces } = await feed();
    const load = started(() => annonceCubit.allAnnonces());
    await act(async () => {
      // A rejection with nothing loaded before leads to the failure text and the retry button, not
      // to the "Aucune annonce disponible" message, which is kept for a load that did not fail.
      annonces.requests[0]?.reject(new TypeError('Failed to fetch'));
      await load;
    });
    // The feed says one thing about any failed load: the same words as the popular events'.
    expect(await screen.findByText('Une erreur est survenue.')).toBeInTheDocument();
    expect(screen.queryByText(failureTexts.network)).not.toBeInTheDocument();
    expect(screen.queryByText('Aucune annonce disponible')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Veuillez réessayer' }));
    // The click must have started a second load by itself; the test then settles that one as
    // request 1.
    expect(annonces.requests).toHaveLength(2);
    await act(async () => annonces.requests[1]?.resolve([annonce(7)]));
    expect(await screen.findByText('Annonce 7')).toBeInTheDocument();

    // This time a list is already there when the load fails. The carousel shows its failure
    // section only without announcements, so "Annonce 7" stays and no retry button appears.
    const reload = started(() => annonceCubit.allAnnonces());
    await act(async () => {
      annonces.requests[2]?.reject(new ServiceException('Echec lors de la récupération des annonces'));
      await reload;
    });
    expect(await screen.findByText('Annonce 7')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Veuillez réessayer' })).not.toBeInTheDocument();
  });

  it('lowers the bell to what the service counts once it is asked again, without the loading placeholder', async () => {
    const { annonceCubit, annonces } = await feed();
    const load = started(() => annonceCubit.allAnnonces());
    await act(async () => {
      annonces.requests[0]?.resolve([annonce(1, 13), annonce(2, 13)]);
      await load;
    });
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('13');
    // The refresh is another request to the service, number 1 here, but it must not pass through
    // the loading state, or the carousel would be replaced by its placeholder for a mere count.
    act(() => void annonceCubit.refreshUnreadCount());
    expect(screen.queryByLabelText('Chargement des annonces')).not.toBeInTheDocument();
    // The new count travels on the announcements themselves, and the bell takes it from the first
    // one. The list still has two entries, so the carousel does not go back to its opening page.
    await act(async () => annonces.requests[1]?.resolve([annonce(1, 12), annonce(2, 12)]));
    await waitFor(() => expect(screen.getByTestId('notification-badge')).toHaveTextContent('12'));

    // A failed count leaves the bell as it was.
    act(() => void annonceCubit.refreshUnreadCount());
    await act(async () => annonces.requests[2]?.reject(new TypeError('Failed to fetch')));
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('12');
    expect(screen.getAllByText('Annonce 1').length).toBeGreaterThan(0);
  });

  it('shows one slide without indicators for one announcement, and opens it on tap', async () => {
    // The spy replaces the navigation, so the tap is checked by its arguments and the feed stays
    // on screen. It is restored at the end so that later tests get the real method back.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    const { annonceCubit, annonces } = await feed();
    const only = annonce(4);
    const load = started(() => annonceCubit.allAnnonces());
    await act(async () => {
      annonces.requests[0]?.resolve([only]);
      await load;
    });
    // A single announcement is one still page labelled "1 sur 1". A looping carousel would draw
    // neighbours and find more than one such group.
    expect(screen.getAllByRole('group', { name: /sur 1$/ })).toHaveLength(1);
    expect(screen.queryAllByTestId('carousel-indicator')).toHaveLength(0);
    await userEvent.click(screen.getByText('Annonce 4'));
    expect(push).toHaveBeenCalledWith('/annonce_details_screen', only);
    push.mockRestore();
  });

  it('opens three announcements on page 1000000, which is the second one, with one bar each', async () => {
    const { annonceCubit, annonces } = await feed();
    const load = started(() => annonceCubit.allAnnonces());
    await act(async () => {
      annonces.requests[0]?.resolve([annonce(1), annonce(2), annonce(3)]);
      await load;
    });
    const bars = screen.getAllByTestId('carousel-indicator');
    expect(bars).toHaveLength(3);
    // 999999 is a multiple of 3, so page 1000000 leaves a remainder of 1, the index of the second
    // announcement.
    expect(bars.map((bar) => bar.dataset['active'])).toEqual(['false', 'true', 'false']);
  });

  it('loops two announcements, the neighbours peeking in hidden from assistive technology and the keyboard', async () => {
    const { annonceCubit, annonces } = await feed();
    const load = started(() => annonceCubit.allAnnonces());
    await act(async () => {
      annonces.requests[0]?.resolve([annonce(1), annonce(2)]);
      await load;
    });
    // Page 1000000 is the first announcement, with the second one peeking in on both sides.
    const slides = await screen.findAllByRole('group', { name: /sur 2$/, hidden: true });
    expect(slides.map((slide) => slide.getAttribute('aria-label'))).toEqual([
      '2 sur 2',
      '1 sur 2',
      '2 sur 2',
    ]);
    expect(
      screen.getAllByRole('group', { name: /sur 2$/ }).map((slide) => slide.getAttribute('aria-label')),
    ).toEqual(['1 sur 2']);
    expect(screen.getByRole('button', { name: /^Annonce 1/ })).not.toHaveAttribute('tabindex');
    expect(screen.queryByRole('button', { name: /^Annonce 2/ })).not.toBeInTheDocument();
    const peeking = screen.getAllByRole('button', { name: /^Annonce 2/, hidden: true });
    expect(peeking).toHaveLength(2);
    // Being hidden from assistive technology does not take a button out of the tab order, so the
    // negative tabindex is checked separately.
    for (const button of peeking) expect(button).toHaveAttribute('tabindex', '-1');
    expect(screen.getAllByTestId('carousel-indicator')).toHaveLength(2);
  });

  it('swipes backwards from the second of three announcements to the first, then the third', async () => {
    const { annonceCubit, annonces } = await feed();
    const load = started(() => annonceCubit.allAnnonces());
    await act(async () => {
      annonces.requests[0]?.resolve([annonce(1), annonce(2), annonce(3)]);
      await load;
    });
    expect(await screen.findByRole('group', { name: '2 sur 3' })).toBeInTheDocument();

    // The drag goes from page 1000000 to 999999, which is index 0 of three. The next one reaches
    // 999998, which is index 2: going back from the first announcement wraps round to the last.
    swipeBack(screen.getByRole('button', { name: /^Annonce 2/ }));
    expect(await screen.findByRole('group', { name: '1 sur 3' })).toBeInTheDocument();
    expect(activeBars()).toEqual(['true', 'false', 'false']);

    swipeBack(screen.getByRole('button', { name: /^Annonce 1/ }));
    expect(await screen.findByRole('group', { name: '3 sur 3' })).toBeInTheDocument();
    expect(activeBars()).toEqual(['false', 'false', 'true']);
  });

  it('advances every 4 s, stands still while dragged and goes on 2 s after release', async () => {
    // The clock is replaced before the render, so the carousel's interval and timeouts are created
    // on the fake one and move only when the test advances them.
    vi.useFakeTimers();
    const { annonceCubit, annonces } = await feed();
    const load = started(() => annonceCubit.allAnnonces());
    await act(async () => {
      annonces.requests[0]?.resolve([annonce(1), annonce(2), annonce(3)]);
      await load;
    });
    const shown = () => screen.getByRole('region', { name: 'Annonces' }).dataset['currentIndex'];
    // Advancing inside act lets the redraws caused by the timers finish before the index is read.
    const wait = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    // The list arrived: the advance starts over, 2 s and then 4 s on.
    wait(5999);
    expect(shown()).toBe('1');
    wait(1);
    expect(shown()).toBe('2');
    wait(4000);
    expect(shown()).toBe('0');

    const slide = screen.getByRole('button', { name: /^Annonce 1/ });
    // The finger travels 200 to the right, more than half of the 350 wide page, so the release
    // settles on the previous page, index 2. The move is sent in two steps and the release comes
    // much later, after the long hold.
    fireEvent.pointerDown(slide, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 40 });
    fireEvent.pointerMove(slide, { pointerId: 1, pointerType: 'touch', clientX: 160, clientY: 40 });
    fireEvent.pointerMove(slide, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 40 });
    // Held for longer than a period, the carousel does not move.
    wait(10_000);
    expect(shown()).toBe('0');
    fireEvent.pointerUp(slide, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 40 });
    expect(shown()).toBe('2');
    // The release starts the same 2000 plus 4000 ms wait again, counted from the moment the finger
    // lifts. The advances continue from the page reached by hand: index 2, then 0, then 1.
    wait(5999);
    expect(shown()).toBe('2');
    wait(1);
    expect(shown()).toBe('0');
    wait(4000);
    expect(shown()).toBe('1');
  });

  it('shows the popular grid with date and time lines, and the reload element on failure', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    const { eventCubit, events } = await feedWithGrid();
    const load = started(() => eventCubit.popularEvents());
    await act(async () => {
      events.populars[0]?.reject(new Error('Exception: Echec'));
      await load;
    });
    expect(await screen.findByText('Une erreur est survenue.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Veuillez réessayer' }));
    expect(events.populars).toHaveLength(2);
    // The retry puts the section back into its loading state while request 1 is still pending, so
    // the spinner has to be checked before that request is resolved.
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    const jazz = event(2, { name: 'Nuit du Jazz', startDate: '2026-03-14T19:30:00', photoUrl: '' });
    await act(async () => {
      events.populars[1]?.resolve([jazz]);
    });
    const card = screen.getByRole('button', { name: /Nuit du Jazz/ });
    // The card writes the day first and the year in two digits. The time is matched only by its
    // shape, two digits on either side of the colon.
    expect(within(card).getByText('Date : 14-03-26')).toBeInTheDocument();
    expect(within(card).getByText(/^Heure : \d\d:\d\d$/)).toBeInTheDocument();
    // An empty picture address gives the grey placeholder.
    expect(within(card).getByRole('img', { name: 'Aucune image', hidden: true })).toBeInTheDocument();
    await userEvent.click(card);
    expect(push).toHaveBeenCalledWith('/event_details', jazz);
    push.mockRestore();
  });

  it('draws the header and the announcements first, the popular events in the next task', async () => {
    await feed();
    expect(screen.getByRole('img', { name: 'Logo' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Annonces' })).toBeInTheDocument();
    // This check has to follow the render directly: the section arrives a task later, and any wait
    // in between could let it in.
    expect(screen.queryByRole('heading', popularTitle)).not.toBeInTheDocument();
    expect(await screen.findByRole('heading', popularTitle)).toBeInTheDocument();
  });

  it('draws the first two rows of popular events at once and the rest in the next task', async () => {
    const { eventCubit, events } = await feedWithGrid();
    const load = started(() => eventCubit.popularEvents());
    const populars = Array.from({ length: 10 }, (_, index) =>
      event(index + 1, { name: `Concert ${index + 1}`, photoUrl: '' }),
    );
    await act(async () => {
      events.populars[0]?.resolve(populars);
      await load;
    });
    const cards = () => screen.getAllByRole('button', { name: /^Concert \d+/ });
    await screen.findAllByRole('button', { name: /^Concert \d+/ });
    // A card's text holds more than the name, so the name is picked out of it. This runs before
    // the wait for ten cards, because the short list exists only until the next task.
    expect(cards().map((card) => card.textContent?.match(/Concert \d+/)?.[0])).toEqual([
      'Concert 1',
      'Concert 2',
      'Concert 3',
      'Concert 4',
    ]);
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(cards()[9]).toHaveTextContent('Concert 10');
  });

  it('shows "Aucune donnée" when there is no popular event', async () => {
    const { eventCubit, events } = await feedWithGrid();
    const load = started(() => eventCubit.popularEvents());
    await act(async () => {
      // An empty answer is a success, so the section must show its empty message and not the
      // reload element.
      events.populars[0]?.resolve([]);
      await load;
    });
    expect(screen.getByText('Aucune donnée')).toBeInTheDocument();
  });

  it('pushes the notification list from the bell', async () => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    await feed();
    // The name is matched in full: without unread notifications the label is the bare word, with
    // no count after it.
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(push).toHaveBeenCalledWith('/notification_screen');
    push.mockRestore();
  });
});
