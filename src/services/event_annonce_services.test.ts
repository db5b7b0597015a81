/*
 * Runs the event and announcement services through an HTTP client whose fetch is an in-memory
 * function, so no request leaves the process. A test puts the service's reply in `next` and calls
 * a service. It then checks the decoded models or the error, the request recorded in `sent`, and
 * in some cases the page count kept in VariableUtils. These are shared by the whole module, so
 * `next` must be set before the call, and the tests rely on running one after another.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../constants/api_config';
import { EventCubit } from '../cubit/event/event_cubit';
import { EventStatus } from '../cubit/event/event_state';
import { HttpClient } from '../platform/http_client';
import { EventRepository } from '../repositories/api_repositories/event_repository';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { VariableUtils } from '../utils/variable_utils';
import { AnnonceService } from './annonce_service';
import { EventService } from './event_service';

/** A request as the service would receive it. */
interface Sent {
  method: string;
  /** The path below the base address. */
  path: string;
  /**
   * Values are text, so page 2 is seen here as '2'.
   */
  query: Record<string, string>;
  body: string;
  /**
   * Lookup ignores case, which is why the tests can ask for 'AUTHORIZATION' as written.
   */
  headers: Headers;
}

/**
 * Not reset between tests: each one assigns its own answer before calling a service.
 */
let next: { status: number; data: unknown } = { status: 200, data: {} };
const sent: Sent[] = [];

const answerFromNext: typeof fetch = async (input, init) => {
  // Building a Request merges the address and the options, so method, headers and body are read
  // from one place however the client passed them.
  const request = new Request(input, init);
  const url = new URL(request.url);
  sent.push({
    method: request.method,
    path: url.pathname.replace('/api/', ''),
    query: Object.fromEntries(url.searchParams),
    body: await request.text(),
    headers: request.headers,
  });
  // A fresh Response per call is needed because a body can be read only once. Serialising to JSON
  // also drops undefined members.
  return Response.json(next.data, { status: next.status });
};

beforeAll(() => {
  // Every service client made in this file answers from `next`.
  Object.defineProperty(ApiConfig, 'api', {
    configurable: true,
    // EventService creates its ServiceClient when it is imported, before this hook runs, so the
    // replacement works only as long as that client reads `ApiConfig.api` at request time and not
    // at construction.
    get: () => new HttpClient({ baseUrl: 'http://service.test/api/', fetch: answerFromNext }),
  });
});

beforeEach(() => {
  // Emptied in place, since `sent` is a constant that the fake fetch keeps pushing to.
  sent.length = 0;
  // Back to 1, so a later 4 or 7 can only come from the call under test.
  VariableUtils.eventTotalPage = 1;
  SharedPreferencesUtils.loginData = JSON.stringify({ authorization: { token: 'tok-1' } });
});

const eventJson = (id: number) => ({ id, name: `E${id}`, ticket_categories: null });

describe('EventService', () => {
  it('posts the search with the page as a query parameter and a null query, and keeps the last page', async () => {
    next = { status: 200, data: { data: { last_page: 4, data: [eventJson(1), eventJson(2)] } } };
    const events = await new EventService().events(2, null);
    expect(events.map((e) => e.id)).toEqual([1, 2]);
    expect(events[0]?.ticketCategories).toEqual([]);
    expect(VariableUtils.eventTotalPage).toBe(4);
    const request = sent[0];
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('events/search');
    expect(request?.query).toEqual({ page: '2' });
    // The key must be sent with an explicit null; leaving `query` out would fail this check.
    expect(JSON.parse(String(request?.body))).toEqual({ query: null });
    expect(request?.headers.get('AUTHORIZATION')).toBe('Bearer tok-1');
  });

  it('gets the popular events, whose last page also becomes the event last page', async () => {
    // Covers two tolerances at once: 201 counts as success, and the text '7' is parsed into the
    // number 7.
    next = { status: 201, data: { data: { last_page: '7', data: [] } } };
    expect(await new EventService().eventsPopular(1)).toEqual([]);
    expect(sent[0]?.method).toBe('GET');
    expect(sent[0]?.path).toBe('events/popular');
    expect(sent[0]?.query).toEqual({ page: '1' });
    expect(VariableUtils.eventTotalPage).toBe(7);
  });

  // Each row breaks one thing. The refused status comes with a well-formed page, so only the
  // status can cause that failure.
  it.each([
    [
      'a refused status',
      { status: 500, data: { data: { last_page: 1, data: [] } } },
      /Echec lors de la récupération des évènements/,
    ],
    [
      'no "last_page"',
      { status: 200, data: { data: { data: [eventJson(1)] } } },
      /without "data" → "last_page"/,
    ],
    [
      'a non-numeric "last_page"',
      { status: 200, data: { data: { last_page: 'x', data: [] } } },
      /Invalid radix-10/,
    ],
    ['no "data"', { status: 200, data: { message: 'oops' } }, /without "data"/],
    [
      'a price that is text',
      {
        status: 200,
        data: {
          data: { last_page: 1, data: [{ id: 1, ticket_categories: [{ id: 2, unit_price: '5000' }] }] },
        },
      },
      /unit_price/,
    ],
  ])('fails on %s', async (_label, answer, message) => {
    next = answer;
    await expect(new EventService().events(1, 'x')).rejects.toThrow(message);
  });

  // The same answer makes the service reject, but here `allEvents` must resolve: the holder
  // catches the error and exposes it through its state, with the list left empty.
  it('turns an answer without "last_page" into the error status of the holder', async () => {
    next = { status: 200, data: { data: { data: [eventJson(1)] } } };
    const cubit = new EventCubit(new EventRepository());
    await cubit.allEvents(null);
    expect(cubit.state.eventStatus).toBe(EventStatus.error);
    expect(cubit.state.eventList).toEqual([]);
    expect(cubit.state.errorMessage).not.toBe('');
  });

  // A null price is read as 0, whereas the text '5000' in the failing rows above is refused.
  it('accepts a null price and an empty picture address', async () => {
    next = {
      status: 200,
      data: {
        data: {
          last_page: 1,
          data: [{ id: 3, photo_url: '', ticket_categories: [{ id: 9, unit_price: null }] }],
        },
      },
    };
    const [event] = await new EventService().events(1, null);
    expect(event?.photoUrl).toBe('');
    expect(event?.ticketCategories[0]?.unitPrice).toBe(0);
  });
});

describe('AnnonceService', () => {
  // The unread count sits beside the outer "data", not inside it with the list and last page.
  const page = (items: unknown[], count: unknown, lastPage: unknown = 1) => ({
    status: 200,
    data: { data: { last_page: lastPage, data: items }, total_unread_notifications: count },
  });

  it.each([
    [3, 3],
    [null, 0],
    [undefined, 0],
  ])(
    'gives one placeholder carrying the count %s as %s when there is no announcement',
    async (count, expected) => {
      // With undefined the member vanishes from the JSON, so that row tests a missing count while
      // the null row tests an explicit one.
      next = page([], count);
      const list = await new AnnonceService().annonces();
      // An empty page still gives one element, because the count travels on the announcements.
      // Callers must recognise the placeholder by its id 0, not by the list's length.
      expect(list).toHaveLength(1);
      expect(list[0]?.id).toBe(0);
      expect(list[0]?.totalNotif).toBe(expected);
      expect(sent[0]?.path).toBe('announcements/index');
      expect(sent[0]?.query).toEqual({});
    },
  );

  it('puts the count on every announcement', async () => {
    // The second item has only an id, which shows that title and event are optional; the single
    // count 4 is copied to both.
    next = page([{ id: 1, title: 'A', event: eventJson(5) }, { id: 2 }], 4);
    const list = await new AnnonceService().annonces();
    expect(list.map((a) => [a.id, a.totalNotif])).toEqual([
      [1, 4],
      [2, 4],
    ]);
    expect(list[0]?.event?.id).toBe(5);
  });

  // A count may be a number, null or absent, but the text '3' is refused rather than converted.
  it.each([
    ['no "last_page"', { status: 200, data: { data: { data: [] } } }, /without "data" → "last_page"/],
    [
      'a refused status',
      { status: 403, data: { data: { last_page: 1, data: [] } } },
      /Echec lors de la récupération des annonces/,
    ],
    ['a count that is text', page([], '3'), /total_unread_notifications/],
  ])('fails on %s', async (_label, answer, message) => {
    next = answer;
    await expect(new AnnonceService().annonces()).rejects.toThrow(message);
  });
});
