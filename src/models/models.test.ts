/*
 * Feeds JSON fixtures shaped like the service's answers to the record decoders, then checks the
 * results by field, through `equals` and through `copyWith`. The fixtures at the top are shared
 * between the groups, so a case that needs another shape spreads or clones them instead of writing
 * to them. The refusal tables check both the error class and the message, which ties them to the
 * wording in `JsonReader`. A generated table covers texts sent with another JSON type, and a
 * further group covers values nested past the limit. The last groups fix what counts as equal and
 * what a copy may change.
 */
import { describe, expect, it } from 'vitest';
import { AnnonceModel } from './annonce_model';
import { CategorieTicketModel } from './categorie_ticket_model';
import { EventModel } from './event_model';
import { JsonDecodeError } from './json_reader';
import { NotificationModel } from './notification_model';
import { OrderModel } from './order_model';
import { TicketModel } from './ticket_model';

/**
 * Carries no `event`, which the "without event" refusals depend on: they pass this object as a
 * ticket's category and expect the event to be reported as required.
 */
const categorieJson = { id: 7, name: 'VIP', description: 'Premier rang', unit_price: 15000 };
/**
 * The second category leaves out `description`, so decoding this event also shows a missing text
 * becoming "". Ids 7 and 8 let later tests check the list order and pick out one category.
 */
const eventJson = {
  id: 3,
  name: 'Concert',
  description: '<p>Live</p>',
  photo_url: 'https://img/3.jpg',
  place_name: 'Cotonou',
  start_date: '2025-03-01 20:00:00',
  end_date: '2025-03-02 02:00:00',
  ticket_categories: [categorieJson, { id: 8, name: 'Standard', unit_price: 5000 }],
};
/**
 * The event sits inside the category because `OrderModel.fromReader` looks for it there. Spreading
 * `categorieJson` builds a new category for each ticket, so the shared one never gains an event.
 * Passing a second event gives two tickets of one order different events.
 */
const ticketJson = (id: number, event: object = eventJson) => ({
  id,
  token: `tok-${id}`,
  created_at: '2025-02-01 10:00:00',
  ticket_categorie: { ...categorieJson, event },
});
/**
 * Two objects share the work here: the scan time and outcome belong to the outer entry, while id,
 * token and holder belong to the inner ticket. Error paths for the inner ones therefore start with
 * "ticket.".
 */
const scanEntryJson = {
  created_at: '2025-03-01 21:04:00',
  scan_result: 'success',
  ticket: {
    id: 41,
    token: 'tok-41',
    holder_fullname: 'Awa Dossou',
    ticket_categorie: { ...categorieJson, event: eventJson },
  },
};

/**
 * The record `categorieJson` must decode to. Its quantity has to be 0, since quantity takes part
 * in equality and decoding starts from 0.
 */
const vip = new CategorieTicketModel({
  id: 7,
  name: 'VIP',
  description: 'Premier rang',
  unitPrice: 15000,
  quantity: 0,
});

describe('decoding good objects', () => {
  it('decodes an event with its categories in order, texts kept as received', () => {
    const event = EventModel.fromJson(eventJson);
    expect(event).toMatchObject({
      id: 3,
      name: 'Concert',
      description: '<p>Live</p>',
      photoUrl: 'https://img/3.jpg',
      placeName: 'Cotonou',
      startDate: '2025-03-01 20:00:00',
      endDate: '2025-03-02 02:00:00',
    });
    expect(event.ticketCategories.map((c) => c.id)).toEqual([7, 8]);
    expect(event.ticketCategories[0]?.equals(vip)).toBe(true);
    expect(event.ticketCategories[1]).toMatchObject({ description: '', unitPrice: 5000, quantity: 0 });
  });

  // These three forms are the accepted ways of sending no categories. A value of another type,
  // such as an object with numeric keys, is refused instead, as the table of bad objects shows; an
  // order's `tickets` is more lenient.
  it.each([
    ['missing', {}],
    ['null', { ticket_categories: null }],
    ['empty', { ticket_categories: [] }],
  ])('reads ticket_categories %s as an empty list', (_, extra) => {
    expect(EventModel.fromJson({ id: 1, ...extra }).ticketCategories).toEqual([]);
  });

  it('treats null like a missing member for every optional field', () => {
    const event = EventModel.fromJson({
      id: 1,
      name: null,
      description: null,
      photo_url: null,
      place_name: null,
      start_date: null,
      end_date: null,
    });
    // Comparing with the placeholder covers all the nulled fields at once: the placeholder holds
    // empty texts and no categories, so one null decoded as anything else would make the two
    // differ.
    expect(event.equals(EventModel.defaut().copyWith({ id: 1 }))).toBe(true);
    expect(CategorieTicketModel.fromJson({ id: 2, unit_price: null }).unitPrice).toBe(0);
  });

  it('always starts a decoded category at quantity 0', () => {
    // The quantity is what the user chooses, not what the service reports: the 4 sent here must be
    // dropped.
    expect(CategorieTicketModel.fromJson({ ...categorieJson, quantity: 4 }).quantity).toBe(0);
  });

  it('decodes an announcement with or without its event, count at 0', () => {
    // `total_notif` is sent as 9 yet must read as 0, so a decoder that began to take the count
    // from the answer would fail here.
    const bare = AnnonceModel.fromJson({ id: 5, title: 'Promo', extract: 'Court', total_notif: 9 });
    expect(bare).toMatchObject({ id: 5, title: 'Promo', extract: 'Court', description: '', totalNotif: 0 });
    expect(bare.event).toBeUndefined();
    expect(AnnonceModel.fromJson({ id: 5, event: null }).event).toBeUndefined();
    expect(
      AnnonceModel.fromJson({ id: 5, event: eventJson }).event?.equals(EventModel.fromJson(eventJson)),
    ).toBe(true);
  });

  // The second ticket carries event 99, so taking the event from the last ticket, or from a merge
  // of both, would fail the comparison below. Both tickets are still decoded and keep their order.
  it('takes the order event from the first ticket only', () => {
    const other = { ...eventJson, id: 99, name: 'Autre' };
    const order = OrderModel.fromJson({
      id: 12,
      total_tickets: 2,
      payment_date: '2025-02-01',
      tickets: [ticketJson(1), ticketJson(2, other)],
    });
    expect(order).toMatchObject({ id: 12, totalTickets: 2, paymentDate: '2025-02-01' });
    expect(order.event.equals(EventModel.fromJson(eventJson))).toBe(true);
    expect(order.tickets.map((t) => t.token)).toEqual(['tok-1', 'tok-2']);
    // Tickets of an order never carry an event, a holder or a scan outcome.
    expect(order.tickets[0]).toMatchObject({ event: undefined, holderFullname: '', scanResult: '' });
  });

  // `objectListOrEmpty` turns anything that is not an array into an empty list, including the
  // object with key 0, which only resembles one. With no first ticket, `fromReader` falls back to
  // the placeholder event instead of demanding a category.
  it.each([
    ['empty', []],
    ['null', null],
    ['a string', 'none'],
    ['an object', { 0: ticketJson(1) }],
  ])('gives an order whose tickets are %s no tickets and the placeholder event', (_, tickets) => {
    const order = OrderModel.fromJson({ id: 4, tickets });
    expect(order.tickets).toEqual([]);
    expect(order.event.equals(EventModel.defaut())).toBe(true);
    expect(order).toMatchObject({ totalTickets: 0, paymentDate: '' });
  });

  it('decodes a scan entry from its nested ticket', () => {
    const entry = TicketModel.fromJson2(scanEntryJson);
    expect(entry).toMatchObject({
      id: 41,
      token: 'tok-41',
      holderFullname: 'Awa Dossou',
      createdAt: '2025-03-01 21:04:00',
      scanResult: 'success',
    });
    expect(entry.ticketCategorie.equals(vip)).toBe(true);
    expect(entry.event?.name).toBe('Concert');
  });

  it('accepts a scan entry without created_at and keeps a missing scan_result absent', () => {
    // `created_at` is left out and `scan_result` is null, and the two end differently: the first
    // reads as "", the second as undefined.
    const entry = TicketModel.fromJson2({ ticket: scanEntryJson.ticket, scan_result: null });
    expect(entry.createdAt).toBe('');
    expect(entry.scanResult).toBeUndefined();
    // An absent outcome and an empty one are different values, so replacing undefined by "" must
    // break equality.
    expect(entry.equals(entry.copyWith({ scanResult: '' }))).toBe(false);
  });

  it('decodes a notification from its data object', () => {
    const notification = NotificationModel.fromJson({
      id: '9b1c-uuid',
      data: { custom_title: 'Rappel', message: 'Votre concert commence' },
    });
    expect(notification).toMatchObject({
      id: '9b1c-uuid',
      customTitle: 'Rappel',
      message: 'Votre concert commence',
    });
    // The `data` object itself is required, but its texts are not: an empty one gives two empty
    // texts, whereas leaving `data` out is refused.
    expect(NotificationModel.fromJson({ id: 'x', data: {} })).toMatchObject({ customTitle: '', message: '' });
  });
});

describe('decoding bad objects', () => {
  // Rest destructuring copies the ticket without one key, which makes the member truly missing
  // instead of undefined. The dropped values need two different names because both constants live
  // in the same scope.
  const { ticket_categorie: _, ...ticketWithoutCategorie } = ticketJson(1);
  const { created_at: __, ...ticketWithoutCreatedAt } = ticketJson(1);

  // Each row gives a title, a decoder, its input and the expected message. The decoders are handed
  // over as bare functions, so they must not rely on `this`; `NotificationModel.fromJson`, for
  // one, names its class instead. Patterns anchored with ^ also check which record is blamed: a
  // bad price inside an event is reported under EventModel, because child readers inherit the
  // record name of the root and extend only the path.
  it.each<[string, (json: unknown) => unknown, unknown, RegExp]>([
    [
      'event not an object',
      EventModel.fromJson,
      [eventJson],
      /^EventModel: expected a JSON object, got an array/,
    ],
    ['event null', EventModel.fromJson, null, /^EventModel: expected a JSON object, got null/],
    ['event id missing', EventModel.fromJson, { name: 'x' }, /^EventModel: "id" is required/],
    ['event id null', EventModel.fromJson, { id: null }, /^EventModel: "id" is required/],
    ['event id as text', EventModel.fromJson, { id: '3' }, /"id" must be an integer, got a string/],
    ['event id fractional', EventModel.fromJson, { id: 3.5 }, /"id" must be an integer, got the number 3.5/],
    ['event id beyond 2^53', EventModel.fromJson, { id: 2 ** 60 }, /too large/],
    [
      'ticket_categories not an array',
      EventModel.fromJson,
      { id: 1, ticket_categories: { 0: categorieJson } },
      /"ticket_categories" must be an array, got an object/,
    ],
    [
      'category element not an object',
      EventModel.fromJson,
      { id: 1, ticket_categories: [categorieJson, 8] },
      /"ticket_categories\[1\]" must be an object, got a number/,
    ],
    [
      'nested category price as text',
      EventModel.fromJson,
      { id: 1, ticket_categories: [{ id: 2, unit_price: '5000' }] },
      /^EventModel: "ticket_categories\[0\].unit_price" must be an integer, got a string/,
    ],
    [
      'category price fractional',
      CategorieTicketModel.fromJson,
      { id: 2, unit_price: 99.5 },
      /^CategorieTicketModel: "unit_price" must be an integer/,
    ],
    ['announcement event as text', AnnonceModel.fromJson, { id: 1, event: 'x' }, /"event" must be an object/],
    [
      'announcement nested event without id',
      AnnonceModel.fromJson,
      { id: 1, event: { name: 'x' } },
      /^AnnonceModel: "event.id" is required/,
    ],
    ['announcement id missing', AnnonceModel.fromJson, { title: 't' }, /^AnnonceModel: "id" is required/],
    ['order id missing', OrderModel.fromJson, { tickets: [] }, /^OrderModel: "id" is required/],
    [
      'order total as text',
      OrderModel.fromJson,
      { id: 1, total_tickets: '2' },
      /"total_tickets" must be an integer/,
    ],
    [
      'order ticket element not an object',
      OrderModel.fromJson,
      { id: 1, tickets: [ticketJson(1), null] },
      /"tickets\[1\]" must be an object, got null/,
    ],
    [
      'order ticket without created_at',
      OrderModel.fromJson,
      { id: 1, tickets: [ticketWithoutCreatedAt] },
      /^OrderModel: "tickets\[0\].created_at" is required/,
    ],
    [
      'order first ticket without event',
      OrderModel.fromJson,
      { id: 1, tickets: [{ ...ticketJson(1), ticket_categorie: categorieJson }] },
      /"tickets\[0\].ticket_categorie.event" is required/,
    ],
    ['ticket without created_at', TicketModel.fromJson, ticketWithoutCreatedAt, /"created_at" is required/],
    [
      'ticket created_at as number',
      TicketModel.fromJson,
      { ...ticketJson(1), created_at: 1700000000 },
      /"created_at" must be a string/,
    ],
    [
      'ticket without category',
      TicketModel.fromJson,
      ticketWithoutCategorie,
      /"ticket_categorie" is required/,
    ],
    [
      'ticket category as array',
      TicketModel.fromJson,
      { ...ticketJson(1), ticket_categorie: [] },
      /"ticket_categorie" must be an object, got an array/,
    ],
    ['scan entry without ticket', TicketModel.fromJson2, { scan_result: 'success' }, /"ticket" is required/],
    [
      'scan entry ticket id as text',
      TicketModel.fromJson2,
      { ticket: { ...scanEntryJson.ticket, id: '41' } },
      /"ticket.id" must be an integer/,
    ],
    [
      'scan entry without event',
      TicketModel.fromJson2,
      { ticket: { ...scanEntryJson.ticket, ticket_categorie: categorieJson } },
      /^TicketModel: "ticket.ticket_categorie.event" is required/,
    ],
    [
      'notification id as number',
      NotificationModel.fromJson,
      { id: 12, data: {} },
      /^NotificationModel: "id" must be a string, got a number/,
    ],
    ['notification without data', NotificationModel.fromJson, { id: 'a' }, /"data" is required/],
  ])('refuses %s', (_, decode, json, message) => {
    // The class is checked apart from the message because a pattern passed to `toThrow` looks at
    // the text alone and would accept another kind of error with the same wording.
    expect(() => decode(json)).toThrow(JsonDecodeError);
    expect(() => decode(json)).toThrow(message);
  });
});

/** `leaf` wrapped in `levels` objects, built without recursion. */
function nested(levels: number, leaf: unknown = 'x'): unknown {
  let value = leaf;
  // `nested(2)` gives { a: { a: 'x' } }, and `nested(0)` gives the leaf itself. The loop matters
  // for the large depths used below, where a recursive builder could exhaust the call stack before
  // the decoder is even reached.
  for (let level = 0; level < levels; level++) value = { a: value };
  return value;
}

describe('text fields hold text whatever the service sends', () => {
  type Decode = (json: unknown) => object;
  // Follows a dotted path through the decoded record, so 'event.name' reads the name of the event
  // held by an order.
  const fieldsOf = (record: object, path: string): unknown =>
    path.split('.').reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], record);
  // Returns a copy of `json` with one member replaced. For 'tickets.0.ticket_categorie.event.name'
  // the last key, 'name', is split off, the others are walked down to the event ('0' indexes the
  // array), and the value is set there.
  const withValue = (json: object, keyPath: string, value: unknown): object => {
    // A deep clone is needed because the assignment below may land several levels down; a shallow
    // copy would change the shared fixtures for the cases that follow.
    const copy = structuredClone(json) as Record<string, unknown>;
    const keys = keyPath.split('.');
    const last = keys.pop() as string;
    // With a one-part path no keys are left, so the walk returns the copy itself. The holder must
    // already exist in the fixture, but the last key need not: 'extract' is simply added.
    const holder = keys.reduce((object, key) => object[key] as Record<string, unknown>, copy);
    holder[last] = value;
    return copy;
  };

  // Every optional text of every record, with the JSON key that feeds it.
  const textFields: [string, Decode, object, string, string][] = [
    ['EventModel', EventModel.fromJson, eventJson, 'name', 'name'],
    ['EventModel', EventModel.fromJson, eventJson, 'description', 'description'],
    ['EventModel', EventModel.fromJson, eventJson, 'photo_url', 'photoUrl'],
    ['EventModel', EventModel.fromJson, eventJson, 'place_name', 'placeName'],
    ['EventModel', EventModel.fromJson, eventJson, 'start_date', 'startDate'],
    ['EventModel', EventModel.fromJson, eventJson, 'end_date', 'endDate'],
    ['CategorieTicketModel', CategorieTicketModel.fromJson, categorieJson, 'name', 'name'],
    ['CategorieTicketModel', CategorieTicketModel.fromJson, categorieJson, 'description', 'description'],
    ['AnnonceModel', AnnonceModel.fromJson, { id: 5, title: 't' }, 'title', 'title'],
    ['AnnonceModel', AnnonceModel.fromJson, { id: 5, title: 't' }, 'description', 'description'],
    ['AnnonceModel', AnnonceModel.fromJson, { id: 5, title: 't' }, 'extract', 'extract'],
    ['AnnonceModel', AnnonceModel.fromJson, { id: 5, title: 't' }, 'photo_url', 'photoUrl'],
    ['OrderModel', OrderModel.fromJson, { id: 1, tickets: [ticketJson(1)] }, 'payment_date', 'paymentDate'],
    [
      'OrderModel',
      OrderModel.fromJson,
      { id: 1, tickets: [ticketJson(1)] },
      'tickets.0.ticket_categorie.event.name',
      'event.name',
    ],
    ['TicketModel', TicketModel.fromJson, ticketJson(1), 'token', 'token'],
    ['TicketModel', TicketModel.fromJson2, scanEntryJson, 'ticket.token', 'token'],
    ['TicketModel', TicketModel.fromJson2, scanEntryJson, 'ticket.holder_fullname', 'holderFullname'],
    ['TicketModel', TicketModel.fromJson2, scanEntryJson, 'created_at', 'createdAt'],
    ['TicketModel', TicketModel.fromJson2, scanEntryJson, 'scan_result', 'scanResult'],
    [
      'NotificationModel',
      NotificationModel.fromJson,
      { id: 'n', data: { custom_title: 't' } },
      'data.custom_title',
      'customTitle',
    ],
    [
      'NotificationModel',
      NotificationModel.fromJson,
      { id: 'n', data: { custom_title: 't' } },
      'data.message',
      'message',
    ],
  ];
  // Each entry holds a title, the value sent and the text it must read as, following `textOf`:
  // numbers and booleans in their own form, objects and arrays as "". Null does not fit this
  // table, because `scan_result` would then read as undefined while the other texts read as "".
  const sent: [string, unknown, string][] = [
    ['a whole number', 1700000000, '1700000000'],
    ['a fraction', 2.5, '2.5'],
    ['a negative number', -3, '-3'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an object', { fr: 'Concert' }, ''],
    ['an empty object', {}, ''],
    ['an array', ['Concert'], ''],
    ['objects a few levels deep', nested(4), ''],
  ];
  // Pairs each field with each kind of value: 21 fields times 9 kinds make 189 cases. A new
  // optional text needs just one more row in `textFields`. The cases are objects because the test
  // title fills in $record, $key, $kind and $text by property name.
  const cases = textFields.flatMap(([record, decode, json, key, field]) =>
    sent.map(([kind, value, text]) => ({ record, decode, json, key, field, kind, value, text })),
  );

  it.each(cases)(
    '$record reads "$key" sent as $kind as "$text"',
    ({ decode, json, key, field, value, text }) => {
      const record = decode(withValue(json, key, value));
      // `toBe` compares without conversion, so a field still holding the number 1700000000 fails
      // against the text '1700000000'.
      expect(fieldsOf(record, field)).toBe(text);
    },
  );

  // Required texts go through `requiredString`, which never converts. The same number that an
  // optional text accepts is an error here.
  it('keeps required texts strict: a notification id or a ticket date sent as a number fails', () => {
    expect(() => NotificationModel.fromJson({ id: 12, data: {} })).toThrow(JsonDecodeError);
    expect(() => TicketModel.fromJson({ ...ticketJson(1), created_at: 1700000000 })).toThrow(JsonDecodeError);
  });
});

describe('answers nested deeper than the record reads', () => {
  // Built once and shared by the cases, which only place it inside new objects. 6000 levels lie
  // far beyond what a record reads plus the 8 tolerated.
  const deep = nested(6000);

  // The whole answer is measured when its root is opened, before any member is read. That is why
  // depth is refused even in `organizer`, which the event ignores, and why a deep text field fails
  // here although a shallow object in its place reads as "".
  it.each<[string, () => unknown]>([
    ['an event name', () => EventModel.fromJson({ ...eventJson, name: deep })],
    ['a member the event does not read', () => EventModel.fromJson({ ...eventJson, organizer: deep })],
    [
      'a category inside an announcement',
      () =>
        AnnonceModel.fromJson({
          id: 1,
          event: { ...eventJson, ticket_categories: [{ ...categorieJson, description: deep }] },
        }),
    ],
    [
      'the event inside an order',
      () => OrderModel.fromJson({ id: 1, tickets: [ticketJson(1, { ...eventJson, place_name: deep })] }),
    ],
    ['a scan entry', () => TicketModel.fromJson2({ ...scanEntryJson, scan_result: deep })],
    ['a notification message', () => NotificationModel.fromJson({ id: 'n', data: { message: deep } })],
  ])('refuses %s nested 6000 levels as unreadable, without overflowing the stack', (_, decode) => {
    // A stack overflow would surface as a RangeError, so checking for JsonDecodeError tells a
    // deliberate refusal from a crash.
    expect(decode).toThrow(JsonDecodeError);
    // The number is left open because the limit depends on how many levels each record reads: 2 +
    // 8 = 10 for a notification, more for an order.
    expect(decode).toThrow(/nested deeper than \d+ levels/);
  });

  it('refuses a far deeper answer just as well', () => {
    expect(() => EventModel.fromJson({ id: 1, name: nested(200_000) })).toThrow(JsonDecodeError);
  });

  it('accepts members it does not read a few levels below the deepest one it does', () => {
    // Inside the order's nested category, `media` is the 8th level and `thumb` the 12th. An
    // order's limit is 4 + 8 plus `EventModel.nesting`, so these unread members must pass. The
    // `true` inside `thumb` adds no level, since only objects and arrays count.
    const media = { media: [{ custom_properties: { conversions: { thumb: { done: true } } } }] };
    const event = { ...eventJson, ...media, ticket_categories: [{ ...categorieJson, ...media }] };
    const order = OrderModel.fromJson({ id: 1, tickets: [ticketJson(1, event)] });
    expect(order.event.name).toBe('Concert');
    expect(order.event.ticketCategories[0]?.name).toBe('VIP');
  });
});

describe('equality', () => {
  it('compares by field values, lists element by element and nested records by their own equality', () => {
    // The clone shares no object with the fixture, so the two events can only be equal by value.
    expect(EventModel.fromJson(eventJson).equals(EventModel.fromJson(structuredClone(eventJson)))).toBe(true);
    const fewer = { ...eventJson, ticket_categories: [categorieJson] };
    expect(EventModel.fromJson(eventJson).equals(EventModel.fromJson(fewer))).toBe(false);
    // Keeps the list length and changes one name inside the first category, so the difference
    // shows only if the elements themselves are compared.
    const renamed = {
      ...eventJson,
      ticket_categories: [{ ...categorieJson, name: 'Or' }, eventJson.ticket_categories[1]],
    };
    expect(EventModel.fromJson(eventJson).equals(EventModel.fromJson(renamed))).toBe(false);
  });

  it('makes a category with another chosen quantity a different value', () => {
    expect(vip.equals(vip.copyWith({ quantity: 2 }))).toBe(false);
    expect(vip.copyWith({ quantity: 2 }).equals(vip.copyWith({ quantity: 2 }))).toBe(true);
  });

  it('ignores createdAt and event when comparing tickets', () => {
    const entry = TicketModel.fromJson2(scanEntryJson);
    // Both replaced fields differ from the original, yet the tickets stay equal. Code that relies
    // on `equals` to notice changes will therefore miss a new date or event on a ticket.
    expect(entry.equals(entry.copyWith({ createdAt: '1999-01-01', event: EventModel.defaut() }))).toBe(true);
    expect(entry.equals(entry.copyWith({ holderFullname: 'Autre' }))).toBe(false);
  });

  it('never equates records of different types with the same fields', () => {
    const notification = new NotificationModel({ id: '1', customTitle: '', message: '' });
    // The plain object exposes the very same `props`, so only the class check in `equals` can tell
    // it from a notification.
    expect(notification.equals({ props: notification.props })).toBe(false);
    expect(EventModel.defaut().equals(AnnonceModel.defaut())).toBe(false);
  });

  it('tells orders apart by their tickets', () => {
    const order = OrderModel.fromJson({ id: 1, tickets: [ticketJson(1)] });
    expect(order.equals(OrderModel.fromJson({ id: 1, tickets: [ticketJson(1)] }))).toBe(true);
    expect(order.equals(OrderModel.fromJson({ id: 1, tickets: [ticketJson(2)] }))).toBe(false);
  });
});

describe('copyWith and placeholders', () => {
  it('gives placeholders id 0, empty texts and no categories, event or count', () => {
    expect(EventModel.defaut()).toMatchObject({
      id: 0,
      name: '',
      photoUrl: '',
      startDate: '',
      ticketCategories: [],
    });
    expect(AnnonceModel.defaut()).toMatchObject({
      id: 0,
      title: '',
      extract: '',
      event: undefined,
      totalNotif: 0,
    });
  });

  it('keeps every field whose argument is absent or null', () => {
    const event = EventModel.fromJson(eventJson);
    expect(event.copyWith({}).equals(event)).toBe(true);
    // Null means "keep", just like an absent argument, so `copyWith` offers no way to clear a
    // field with null; the event check at the end of this test shows the same.
    expect(event.copyWith({ name: null, ticketCategories: null }).equals(event)).toBe(true);
    const annonce = AnnonceModel.fromJson({ id: 1, event: eventJson }).copyWith({ totalNotif: 4 });
    expect(annonce.copyWith({ totalNotif: null }).totalNotif).toBe(4);
    expect(annonce.copyWith({}).totalNotif).toBe(4);
    // Zero is a real value and must replace the 4. A fallback written with || instead of ?? would
    // keep the old count.
    expect(annonce.copyWith({ totalNotif: 0 }).totalNotif).toBe(0);
    expect(annonce.copyWith({ event: null }).event?.equals(event)).toBe(true);
  });

  it('replaces the categories of an event without touching the original', () => {
    const event = EventModel.fromJson(eventJson);
    const changed = event.copyWith({
      ticketCategories: event.ticketCategories.map((c) => (c.id === 7 ? c.copyWith({ quantity: 3 }) : c)),
    });
    expect(changed.ticketCategories.map((c) => c.quantity)).toEqual([3, 0]);
    // The original must still show quantity 0 for category 7: its list and its categories are not
    // shared with the changed copy in a way that lets the 3 through.
    expect(event.ticketCategories.map((c) => c.quantity)).toEqual([0, 0]);
    expect(changed).toMatchObject({ id: 3, name: 'Concert', placeName: 'Cotonou' });
  });

  it('cannot be changed in place', () => {
    const event = EventModel.fromJson(eventJson);
    expect(() => {
      // The cast removes `readonly`, which exists only at compile time, so the write reaches the
      // frozen object. Modules run in strict mode, where such a write throws instead of being
      // ignored.
      (event as { name: string }).name = 'x';
    }).toThrow(TypeError);
    // Freezing a record does not reach into the arrays it holds, so the list needs its own freeze;
    // this line checks that separately.
    expect(() => (event.ticketCategories as CategorieTicketModel[]).push(vip)).toThrow(TypeError);
  });
});
