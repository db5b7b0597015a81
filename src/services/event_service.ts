import { EventModel } from '../models/event_model';
import { VariableUtils } from '../utils/variable_utils';
import { ServiceClient } from './service_client';
import { readPage } from './service_conventions';

/** Events: the searchable, paged list and the popular ones. */
export class EventService {
  private static readonly http = new ServiceClient();

  /** One page of the event list; `query` null asks for every event. */
  async events(page: number, query: string | null): Promise<EventModel[]> {
    const answer = await EventService.http.authorize().post('events/search', { query }, { params: { page } });
    return readEvents(answer, 'events/search');
  }

  async eventsPopular(page: number): Promise<EventModel[]> {
    const answer = await EventService.http.authorize().get('events/popular', { params: { page } });
    return readEvents(answer, 'events/popular');
  }
}

/** Both lists write the event last page, so whichever answer came last decides it. */
function readEvents(answer: { status: number; data: unknown }, request: string): EventModel[] {
  return readPage(answer, {
    request,
    setLastPage: VariableUtils.setEventTotalPage,
    failure: 'Echec lors de la récupération des évènements',
  }).map((item) => EventModel.fromJson(item));
}
