import { Cubit } from '../../platform/cubit';
import type { EventRepository } from '../../repositories/api_repositories/event_repository';
import { errorText } from '../../models/service_failures';
import { VariableUtils } from '../../utils/variable_utils';
import { EventState, EventStatus } from './event_state';

/** The searchable, paged event list and the popular events. */
export class EventCubit extends Cubit<EventState> {
  constructor(private readonly eventRepository: EventRepository) {
    super(EventState.initial());
  }

  /** Page 1 for `searchKey`; a null key asks for every event but keeps the stored key. */
  async allEvents(searchKey?: string | null): Promise<void> {
    this.emit(
      this.state.copyWith({
        errorMessage: '',
        eventStatus: EventStatus.loading,
        eventListCurrentSearchKey: searchKey,
        eventListCurrentPage: 1,
      }),
    );
    try {
      const events = await this.eventRepository.allEvents(this.state.eventListCurrentPage, searchKey ?? null);
      this.emit(
        this.state.copyWith({ errorMessage: '', eventStatus: EventStatus.loaded, eventList: events }),
      );
    } catch (error) {
      this.emit(this.state.copyWith({ errorMessage: errorText(error), eventStatus: EventStatus.error }));
    }
  }

  /** Resets the page counter it shares with the event list. */
  async popularEvents(): Promise<void> {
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
    if (VariableUtils.eventTotalPage < this.state.eventListCurrentPage) return;
    this.emit(
      this.state.copyWith({
        errorMessage: '',
        eventMoreStatus: EventStatus.loading,
        eventListCurrentPage: this.state.eventListCurrentPage + 1,
      }),
    );
    const events = [...this.state.eventList];
    try {
      const { eventListCurrentPage, eventListCurrentSearchKey } = this.state;
      events.push(...(await this.eventRepository.allEvents(eventListCurrentPage, eventListCurrentSearchKey)));
      this.emit(
        this.state.copyWith({ errorMessage: '', eventMoreStatus: EventStatus.loaded, eventList: events }),
      );
    } catch (error) {
      // Back to the page before, so the next arrival at the end asks for the same page again.
      this.emit(
        this.state.copyWith({
          errorMessage: errorText(error),
          eventMoreStatus: EventStatus.error,
          eventListCurrentPage: this.state.eventListCurrentPage - 1,
        }),
      );
    }
  }
}
