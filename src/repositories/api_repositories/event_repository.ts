/*
 * Asks the service for one page of events, from the general list with an optional query or from
 * the popular ones. The page number and a null query are passed on as given, with no check here.
 */
import type { EventModel } from '../../models/event_model';
import { EventService } from '../../services/event_service';

export class EventRepository {
  /** The app's one instance, on the real service. */
  static provide(): EventRepository {
    return new EventRepository();
  }

  constructor(private readonly service: EventService = new EventService()) {}

  allEvents(page: number, query: string | null): Promise<EventModel[]> {
    return this.service.events(page, query);
  }

  eventsPopular(page: number): Promise<EventModel[]> {
    return this.service.eventsPopular(page);
  }
}
