/*
 * Checks how the event holder pages, searches and recovers from failures, using the real
 * repository over a fake service that logs its calls. The tests compare two records: the requests
 * that reached the service and the states the holder published. Ids reveal which page an event
 * came from, so the order of the list shows which pages were appended. The last page number comes
 * from the static `VariableUtils.eventTotalPage`, which the tests set themselves because the fake
 * service doesn't touch it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventModel } from '../../models/event_model';
import { EventRepository } from '../../repositories/api_repositories/event_repository';
import type { EventService } from '../../services/event_service';
import { ServiceException } from '../../models/service_failures';
import { VariableUtils } from '../../utils/variable_utils';
import { EventCubit } from './event_cubit';
import { EventState, EventStatus } from './event_state';

const event = (id: number) => EventModel.defaut().copyWith({ id, name: `Event ${id}` });

interface Call {
  readonly kind: 'search' | 'popular';
  readonly page: number;
  readonly query?: string | null;
}

/** A service answering each page with one event whose id is page × 10, unless told to fail. */
class FakeEventService {
  readonly calls: Call[] = [];
  /**
   * Makes one answer fail, whichever request comes next. The call is logged before the failure, so
   * failed requests still appear in `calls`.
   */
  failNext = false;

  async events(page: number, query: string | null): Promise<EventModel[]> {
    this.calls.push({ kind: 'search', page, query });
    return this.answer(page);
  }

  async eventsPopular(page: number): Promise<EventModel[]> {
    this.calls.push({ kind: 'popular', page });
    // The offset keeps popular ids apart from search ids: popular page 1 gives (1 + 100) × 10 =
    // 1010, search page 1 gives 10.
    return this.answer(page + 100);
  }

  private answer(page: number): EventModel[] {
    if (this.failNext) {
      // Cleared before throwing, so a retry succeeds without further set-up.
      this.failNext = false;
      throw new ServiceException('Echec lors de la récupération des évènements');
    }
    return [event(page * 10)];
  }
}

function setUp() {
  const service = new FakeEventService();
  const cubit = new EventCubit(new EventRepository(service as unknown as EventService));
  const states: EventState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { service, cubit, states };
}

const ids = (state: EventState) => state.eventList.map((e) => e.id);

describe('EventCubit', () => {
  beforeEach(() => {
    // Static and so shared between tests; one of them changes it, and without this reset its value
    // would carry over to the next.
    VariableUtils.eventTotalPage = 3;
  });

  it('loads page 1 for a search and publishes loading, then the list', async () => {
    const { service, cubit, states } = setUp();
    await cubit.allEvents('jazz');
    expect(service.calls).toEqual([{ kind: 'search', page: 1, query: 'jazz' }]);
    expect(states.map((s) => [s.eventStatus, s.eventListCurrentSearchKey, s.eventListCurrentPage])).toEqual([
      [EventStatus.loading, 'jazz', 1],
      [EventStatus.loaded, 'jazz', 1],
    ]);
    expect(ids(cubit.state)).toEqual([10]);
  });

  // A null key keeps the stored one, but a further page follows what page 1 was asked with.
  it.each([
    { searches: ['jazz'], stored: 'jazz', page2: 'jazz' },
    { searches: ['jazz', null], stored: 'jazz', page2: '' },
    { searches: ['jazz', ''], stored: '', page2: '' },
    { searches: ['jazz', 'rock'], stored: 'rock', page2: 'rock' },
  ])('after the searches $searches a further page asks "$page2"', async ({ searches, stored, page2 }) => {
    const { service, cubit } = setUp();
    for (const key of searches) await cubit.allEvents(key);
    // A null search reaches the service as null: the stored key isn't put in its place, even
    // though the state still shows it.
    expect(service.calls.at(-1)).toEqual({ kind: 'search', page: 1, query: searches.at(-1) });
    expect(cubit.state.eventListCurrentSearchKey).toBe(stored);
    await cubit.eventMore();
    expect(service.calls.at(-1)).toEqual({ kind: 'search', page: 2, query: page2 });
    expect(ids(cubit.state)).toEqual([10, 20]);
  });

  it('asks a further page with the initial empty key before any search', async () => {
    const { service, cubit } = setUp();
    await cubit.allEvents();
    await cubit.eventMore();
    expect(service.calls).toEqual([
      { kind: 'search', page: 1, query: null },
      { kind: 'search', page: 2, query: '' },
    ]);
  });

  it('appends further pages up to one beyond the last page, then stops without publishing', async () => {
    const { service, cubit, states } = setUp();
    await cubit.allEvents(null);
    // More calls than there are pages: the first three ask for pages 2, 3 and 4, and the last two
    // find 4 above the last page 3 and send nothing.
    for (let i = 0; i < 5; i++) await cubit.eventMore();
    // Last page 3: pages 2 and 3, then 4 once (equal counts still ask), then nothing.
    expect(service.calls.map((c) => c.page)).toEqual([1, 2, 3, 4]);
    expect(ids(cubit.state)).toEqual([10, 20, 30, 40]);
    expect(cubit.state.eventListCurrentPage).toBe(4);
    const published = states.length;
    await cubit.eventMore();
    expect(states.length).toBe(published);
  });

  it.each([
    { last: 1, current: 1, asks: true },
    { last: 2, current: 1, asks: true },
    { last: 0, current: 1, asks: false },
  ])('eventMore with last page $last and current page $current asks: $asks', async ({ last, asks }) => {
    const { service, cubit, states } = setUp();
    // The holder is still on its initial page 1; `current` in the rows serves only the title. Last
    // page 1 is equal and still asks for page 2, last page 0 is below and asks for nothing.
    VariableUtils.eventTotalPage = last;
    await cubit.eventMore();
    expect(service.calls.length > 0).toBe(asks);
    expect(states.length > 0).toBe(asks);
    if (asks) expect(service.calls[0]?.page).toBe(2);
  });

  it('restores the page and keeps the list when a further page fails, then asks the same page again', async () => {
    const { service, cubit, states } = setUp();
    await cubit.allEvents(null);
    // Empties the array in place, because the subscriber from `setUp` keeps pushing to this same
    // array.
    states.length = 0;
    service.failNext = true;
    await cubit.eventMore();
    // The page number moves to 2 with the loading state and must come back to 1 on failure, or the
    // retry would skip to page 3.
    expect(states.map((s) => [s.eventMoreStatus, s.eventListCurrentPage])).toEqual([
      [EventStatus.loading, 2],
      [EventStatus.error, 1],
    ]);
    expect(ids(cubit.state)).toEqual([10]);
    expect(cubit.state.errorMessage).toBe('Echec lors de la récupération des évènements');
    await cubit.eventMore();
    expect(service.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(ids(cubit.state)).toEqual([10, 20]);
    expect(cubit.state.errorMessage).toBe('');
  });

  it('resets the shared page counter on popular events, so the next further page is page 2 again', async () => {
    const { service, cubit } = setUp();
    await cubit.allEvents(null);
    await cubit.eventMore();
    await cubit.eventMore();
    expect(cubit.state.eventListCurrentPage).toBe(3);
    await cubit.popularEvents();
    expect(service.calls.at(-1)).toEqual({ kind: 'popular', page: 1 });
    expect(cubit.state.eventListCurrentPage).toBe(1);
    expect(cubit.state.popularEventList.map((e) => e.id)).toEqual([1010]);
    await cubit.eventMore();
    expect(service.calls.at(-1)).toEqual({ kind: 'search', page: 2, query: '' });
    // Popular events put only the counter back to 1 and leave the list alone, so page 2 is
    // appended a second time and its id occurs twice.
    expect(ids(cubit.state)).toEqual([10, 20, 30, 20]);
  });

  it('leaves the counter that popular events reset when a further page started before fails', async () => {
    const { service, cubit } = setUp();
    await cubit.allEvents(null);
    service.failNext = true;
    // Neither call is awaited here, so they overlap: the further page moves the counter to 2,
    // popular events set it to 1, and the failure arrives afterwards. Taking one off at that point
    // would leave 0, and the next request would ask for page 1 instead of 2.
    const more = cubit.eventMore();
    const popular = cubit.popularEvents();
    await Promise.all([more, popular]);
    expect(cubit.state.eventMoreStatus).toBe(EventStatus.error);
    expect(cubit.state.eventListCurrentPage).toBe(1);
    await cubit.eventMore();
    expect(service.calls.at(-1)).toEqual({ kind: 'search', page: 2, query: '' });
  });

  it('keeps the loaded lists when a first page or the popular list fails', async () => {
    const { service, cubit } = setUp();
    await cubit.allEvents(null);
    await cubit.popularEvents();
    service.failNext = true;
    await cubit.allEvents('rock');
    expect(cubit.state.eventStatus).toBe(EventStatus.error);
    // The new key is stored even though its search failed, while the list still holds the events
    // of the previous search.
    expect(cubit.state.eventListCurrentSearchKey).toBe('rock');
    expect(ids(cubit.state)).toEqual([10]);
    service.failNext = true;
    await cubit.popularEvents();
    expect(cubit.state.popularEventStatus).toBe(EventStatus.error);
    expect(cubit.state.popularEventList.map((e) => e.id)).toEqual([1010]);
    // Still the error of the failed search: popular events have a status of their own and leave
    // this one as it was.
    expect(cubit.state.eventStatus).toBe(EventStatus.error);
  });

  it('publishes nothing for a reload that brings the same list', async () => {
    const { cubit } = setUp();
    await cubit.popularEvents();
    const before = cubit.state;
    const seen: EventState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.popularEvents();
    // loading, then loaded again: two states, and the final one equals the earlier one by value.
    expect(seen.map((s) => s.popularEventStatus)).toEqual([EventStatus.loading, EventStatus.loaded]);
    expect(cubit.state).not.toBe(before);
    // `toEqual` compares in depth, so the event objects built anew by the reload match the earlier
    // ones although they are different instances.
    expect(cubit.state.props).toEqual(before.props);
  });
});
