import { Cubit } from '../../platform/cubit';
import type { EventModel } from '../../models/event_model';
import { EventRepository } from '../../repositories/api_repositories/event_repository';
import { errorText } from '../../models/service_failures';
import { VariableUtils } from '../../utils/variable_utils';
import { PagedList } from '../paged_list';
import { EventState, EventStatus } from './event_state';
import type { Registry } from '../../platform/registry';

/** The searchable, paged event list and the popular events. */
export class EventCubit extends Cubit<EventState> {
  /** The app's one instance. The popular events load as soon as it is made. */
  static provide(registry: Registry): EventCubit {
    const cubit = new EventCubit(registry.get(EventRepository));
    void cubit.popularEvents();
    return cubit;
  }

  private readonly eventPages = new PagedList<EventState, EventModel>({
    name: 'events/search',
    state: () => this.state,
    emit: (next) => this.emit(next),
    lastPage: () => VariableUtils.eventTotalPage,
    currentPage: (state) => state.eventListCurrentPage,
    items: (state) => state.eventList,
    errorText: (error) => errorText(error),
    apply: (state, { load, status, errorMessage, page, items, searchKey }) =>
      state.copyWith({
        errorMessage,
        eventStatus: load === 'first' ? EventStatus[status] : null,
        eventMoreStatus: load === 'more' ? EventStatus[status] : null,
        eventListCurrentPage: page,
        eventList: items,
        eventListCurrentSearchKey: searchKey,
      }),
  });

  constructor(private readonly eventRepository: EventRepository) {
    super(EventState.initial());
  }

  /**
   * Page 1 for `searchKey`; a null key asks for every event but keeps the stored key, "" clears it.
   * Further pages follow the search of the list on screen either way.
   */
  async allEvents(searchKey?: string | null): Promise<void> {
    await this.eventPages.firstPage(searchKey, (page) =>
      this.eventRepository.allEvents(page, searchKey ?? null),
    );
  }

  /** Resets the page counter it shares with the event list. */
  async popularEvents(): Promise<void> {
    this.eventPages.counterReset();
    this.emit(
      this.state.copyWith({
        errorMessage: '',
        popularEventStatus: EventStatus.loading,
        eventListCurrentPage: 1,
      }),
    );
    try {
      const events = await this.eventRepository.eventsPopular(this.state.eventListCurrentPage);
      this.emit(
        this.state.copyWith({
          errorMessage: '',
          popularEventStatus: EventStatus.loaded,
          popularEventList: events,
        }),
      );
    } catch (error) {
      this.emit(
        this.state.copyWith({ errorMessage: errorText(error), popularEventStatus: EventStatus.error }),
      );
    }
  }

  /**
   * Appends the next page while the last page known is at least the current one; at equality it
   * still asks once more, which adds nothing when that page is empty.
   */
  async eventMore(): Promise<void> {
    await this.eventPages.nextPage((page, search) => this.eventRepository.allEvents(page, search));
  }
}
