// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { ENDPOINTS } from './endpoints';
import { SEED_FACTS } from './seed';
import { serviceDayKey } from './service_time';
import { manualClock, testSandbox } from './test_client';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The 'abc' parameter need not exist, since the calls made with this URL are expected to stop at
 * authentication.
 */
function endpointUrl(endpoint: (typeof ENDPOINTS)[number]): string {
  return `/api/${endpoint.path}${endpoint.withParameter ? '/abc' : ''}`;
}

describe('authorisation', () => {
  // Computed in the describe body rather than in a test, because `it.each` needs the rows while
  // the tests are being collected.
  const authorised = ENDPOINTS.filter((endpoint) => endpoint.authorised);

  // Adding or removing an endpoint must be matched here. The five public ones are login,
  // registration and the three forgotten-password steps, which leaves 23 - 5 = 18.
  it('lists the twenty-three endpoints, eighteen of them behind a token', () => {
    expect(ENDPOINTS).toHaveLength(23);
    expect(authorised).toHaveLength(18);
  });

  // The label comes first in the tuple because `%s` in the title takes the first value, giving for
  // example "PUT users/update answers 401…".
  it.each(authorised.map((e) => [`${e.method} ${e.path}`, e] as const))(
    '%s answers 401 without a token, with a bad token and with a malformed header',
    async (_name, endpoint) => {
      const sandbox = testSandbox();
      // The three cases are no header at all, a well-formed Bearer token that was not issued by
      // signing in, and another scheme. They must be indistinguishable in the answer.
      const attempts: Record<string, string>[] = [
        {},
        { AUTHORIZATION: 'Bearer 0123456789abcdef' },
        { authorization: 'Basic abc' },
      ];
      for (const headers of attempts) {
        // No fields are sent, so a 401 also shows that the token is checked ahead of the input;
        // validating first would give 422 on endpoints with required fields.
        const answer = await sandbox.call(endpoint.method, endpointUrl(endpoint), { headers });
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({ message: 'Non authentifié.' });
      }
    },
  );

  it('reads the header whatever its case and the scheme whatever its case', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    // The second spelling changes the header name and the scheme together; HTTP treats both as
    // case-insensitive.
    const spellings: Record<string, string>[] = [
      { authorization: `Bearer ${token}` },
      { Authorization: `bearer ${token}` },
    ];
    for (const headers of spellings) {
      expect((await sandbox.call('GET', '/api/announcements/index', { headers })).status).toBe(200);
    }
  });

  it('keeps staff routes for the role security', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    // A genuine seeded ticket token is sent, so the 403 can be put down to the role and not to an
    // unknown ticket.
    const scan = await sandbox.call('POST', '/api/tickets/scan', {
      token,
      form: [['token', SEED_FACTS.buyer.tickets.upcoming]],
    });
    expect(scan.status).toBe(403);
    // The body is valid, with the date in the accepted jj-mm-aaaa form, so that a validation error
    // cannot take the place of the 403.
    const history = await sandbox.call('POST', '/api/tickets/scanned/by/agent', {
      token,
      json: { page: 1, search: null, date: '01-01-2025' },
    });
    expect(history.status).toBe(403);
  });
});

describe('events and announcements', () => {
  it('pages the events on sale by ten, soonest first, past events left out', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const ids: number[] = [];
    // Goes one page beyond the end on purpose: the 36 events fill pages 1 to 4, and page 5 must
    // still answer 200 with an empty list and the same `last_page`.
    for (let page = 1; page <= 5; page += 1) {
      const answer = await sandbox.call('POST', '/api/events/search', {
        token,
        query: { page },
        json: { query: null },
      });
      expect(answer.status).toBe(200);
      expect(answer.body.data.last_page).toBe(SEED_FACTS.eventListLastPage);
      // Page 4 reads index 3 of the expected sizes, which is 6.
      expect(answer.body.data.data.length).toBe([10, 10, 10, 6, 0][page - 1]);
      ids.push(...answer.body.data.data.map((event: { id: number }) => event.id));
    }
    // `toEqual` compares the order as well, so an event repeated or lost at a page boundary fails
    // here even when the sizes are right.
    expect(ids).toEqual(SEED_FACTS.listedEventIds);
    for (const past of SEED_FACTS.pastEventIds) expect(ids).not.toContain(past);
  });

  it('gives each event its members, an absolute picture URL and its categories, one of them free', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    // `base` sets the origin of the request; the picture URL checked below must begin with it,
    // which covers the path from `requestOrigin` to the serializer.
    const answer = await sandbox.call('POST', '/api/events/search', {
      token,
      json: { query: null },
      base: 'http://127.0.0.1:5173',
    });
    const first = answer.body.data.data[0];
    expect(first).toMatchObject({
      id: 1,
      name: 'Festival des Arts de Porto-Novo',
      place_name: 'Place Bayol, Porto-Novo',
    });
    expect(first.photo_url).toBe('http://127.0.0.1:5173/media/events/1.svg');
    expect(first.description).toMatch(/<a href="https:\/\/example\.com\/evenements\/1">/);
    expect(new Date(first.end_date).getTime() - new Date(first.start_date).getTime()).toBeGreaterThan(DAY_MS);
    // The order of the categories matters, because the free one is picked by index 2 just below.
    expect(first.ticket_categories.map((c: { id: number }) => c.id)).toEqual([
      ...SEED_FACTS.categoryIdsOf(1),
    ]);
    expect(first.ticket_categories[2]).toMatchObject({ name: 'Enfant (gratuit)', unit_price: 0 });
    // Fetched straight from the app with no token, so this also requires pictures to be served
    // without signing in, as an image element would request them.
    const picture = await sandbox.app.request('/media/events/1.svg');
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await picture.text();
    // `[^]` matches line breaks too, which `.` would not, so a picture spread over several lines
    // still passes.
    expect(svg).toMatch(/^<svg [^]*<\/svg>$/);
    // The app writes the names itself: a picture carries none, and each event has its own.
    expect(svg).not.toContain('<text');
    expect(await (await sandbox.app.request('/media/events/2.svg')).text()).not.toBe(svg);
    expect((await sandbox.app.request('/media/events/99.svg')).status).toBe(404);
  });

  // The rows cover a missing accent, capitals with an accent, a match on an accented word typed
  // plainly, surrounding spaces and no match at all. `%j` prints the query as JSON, which keeps
  // the spaces of "  Jazz " visible in the title.
  it.each([
    ['etoile', [10, 13, 24]],
    ['ÉTOILE', [10, 13, 24]],
    ['beninoise', [24]],
    ['  Jazz ', [2]],
    ['zzzz', []],
  ])('finds %j in names and places, ignoring case and accents', async (query, expected) => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const answer = await sandbox.call('POST', '/api/events/search', {
      token,
      query: { page: 1 },
      json: { query },
    });
    // The ids are expected in list order, soonest first, so filtering must not disturb the sort.
    expect(answer.body.data.data.map((event: { id: number }) => event.id)).toEqual(expected);
    // This holds for 'zzzz' as well: an empty result still counts as one page, not zero.
    expect(answer.body.data.last_page).toBe(1);
  });

  it('pages the popular events like the event list', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    // The page travels in the query string because `readInput` takes no body from a GET.
    const answer = await sandbox.call('GET', '/api/events/popular', { token, query: { page: 1 } });
    expect(answer.status).toBe(200);
    expect(answer.body.data.data).toHaveLength(10);
    // The same last page as the search without text, since both lists draw on the same on-sale
    // events.
    expect(answer.body.data.last_page).toBe(SEED_FACTS.eventListLastPage);
  });

  it('answers the announcements with the unread count, one tied to an event', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const answer = await sandbox.call('GET', '/api/announcements/index', { token });
    expect(answer.status).toBe(200);
    // The unread count stands beside `data`, not inside it, and belongs to the signed-in user
    // rather than to the announcements.
    expect(answer.body.total_unread_notifications).toBe(SEED_FACTS.buyer.unreadNotifications);
    expect(answer.body.data.last_page).toBe(1);
    const list = answer.body.data.data;
    expect(list).toHaveLength(SEED_FACTS.announcementCount);
    // Looked up by id because the list is sorted by creation date, so its position says nothing
    // about which one is tied to an event.
    const tied = list.find((a: { id: number }) => a.id === SEED_FACTS.announcementWithEvent.id);
    expect(tied.event.id).toBe(SEED_FACTS.announcementWithEvent.eventId);
    for (const announcement of list) {
      // `arrayContaining` requires these four members and lets others through, so adding a member
      // does not break the test.
      expect(Object.keys(announcement)).toEqual(
        expect.arrayContaining(['title', 'extract', 'description', 'photo_url']),
      );
    }
  });

  it('refuses a search that is not a text and a page that is not a positive whole number', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    // One field is wrong per row, so the 422 can be traced to it: a page below 1, a page that is
    // not digits, an array in place of text, and 101 characters against a limit of 100. The null
    // query in the first two rows is valid and means no search.
    for (const [query, body] of [
      [{ page: 0 }, { query: null }],
      [{ page: 'deux' }, { query: null }],
      [{ page: 1 }, { query: ['a'] }],
      [{ page: 1 }, { query: 'x'.repeat(101) }],
    ] as const) {
      const answer = await sandbox.call('POST', '/api/events/search', { token, query, json: body });
      expect(answer.status).toBe(422);
      expect(typeof answer.body.message).toBe('string');
    }
  });
});

describe('orders of the buyer', () => {
  it('pages thirteen orders, newest first, each ticket carrying its category and event', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const first = await sandbox.call('POST', '/api/orders/search', {
      token,
      query: { page: 1 },
      json: { query: null },
    });
    const second = await sandbox.call('POST', '/api/orders/search', {
      token,
      query: { page: 2 },
      json: { query: null },
    });
    expect(first.body.data.last_page).toBe(SEED_FACTS.buyer.orderLastPage);
    // The pages are joined before checking, so the date order is also verified across the boundary
    // between them.
    const orders = [...first.body.data.data, ...second.body.data.data];
    expect(orders).toHaveLength(SEED_FACTS.buyer.orderCount);
    const dates = orders.map((order: { payment_date: string }) => new Date(order.payment_date).getTime());
    // The copy is essential: `sort` works in place, and sorting `dates` itself would compare the
    // array with itself and pass whatever the order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    for (const order of orders) {
      expect(order.total_tickets).toBe(order.tickets.length);
      for (const ticket of order.tickets) {
        // Exactly 32 lowercase hexadecimal digits.
        expect(ticket.token).toMatch(/^[0-9a-f]{32}$/);
        expect(typeof ticket.created_at).toBe('string');
        expect(ticket.ticket_categorie.event).toMatchObject({
          id: expect.any(Number),
          name: expect.any(String),
        });
      }
    }
    const tokens = orders.flatMap((order: { tickets: { token: string }[] }) =>
      order.tickets.map((t) => t.token),
    );
    // The named seed tickets must all turn up somewhere in the orders; further tickets are
    // allowed.
    expect(tokens).toEqual(expect.arrayContaining(Object.values(SEED_FACTS.buyer.tickets)));
  });

  it('searches orders on the event name', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    // Capitals in the query against "Concert Reggae Roots" show that case is ignored here too.
    const answer = await sandbox.call('POST', '/api/orders/search', {
      token,
      query: { page: 1 },
      json: { query: 'REGGAE' },
    });
    expect(answer.body.data.data).toHaveLength(1);
    expect(answer.body.data.data[0].tickets[0].ticket_categorie.event.name).toBe('Concert Reggae Roots');
  });
});

describe('notifications', () => {
  it('pages unread and read notifications and marks one read', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const unread1 = await sandbox.call('POST', '/api/notifications/search', {
      token,
      query: { page: 1 },
      json: { key: 'nonlu' },
    });
    const unread2 = await sandbox.call('POST', '/api/notifications/search', {
      token,
      query: { page: 2 },
      json: { key: 'nonlu' },
    });
    expect(unread1.body.data.last_page).toBe(2);
    // Adding the two page lengths to the full unread count works only because `last_page` was just
    // checked to be 2.
    expect(unread1.body.data.data.length + unread2.body.data.data.length).toBe(
      SEED_FACTS.buyer.unreadNotifications,
    );
    const read = await sandbox.call('POST', '/api/notifications/search', {
      token,
      query: { page: 1 },
      json: { key: 'lu' },
    });
    expect(read.body.data.data).toHaveLength(SEED_FACTS.buyer.readNotifications);

    const target = unread1.body.data.data[0];
    // Notification ids are strings, unlike the numeric ids of events, and go into the path as they
    // are.
    expect(typeof target.id).toBe('string');
    // Unlike `toMatchObject`, `toEqual` fails on an extra member, so `data` must hold just these
    // two.
    expect(target.data).toEqual({ custom_title: expect.any(String), message: expect.any(String) });
    // A GET that changes state: the calls after it depend on it, so the order of this test
    // matters.
    const mark = await sandbox.call('GET', `/api/notifications/read/${target.id}`, { token });
    expect(mark.status).toBe(200);

    const after = await sandbox.call('POST', '/api/notifications/search', {
      token,
      query: { page: 1 },
      json: { key: 'lu' },
    });
    expect(after.body.data.data.map((n: { id: string }) => n.id)).toContain(target.id);
    // Reads the count through another route, which shows that the list and the counter follow the
    // same state: one notification read lowers it by exactly one.
    const count = await sandbox.call('GET', '/api/announcements/index', { token });
    expect(count.body.total_unread_notifications).toBe(SEED_FACTS.buyer.unreadNotifications - 1);
  });

  it('refuses another filter and another user’s notification', async () => {
    const sandbox = testSandbox();
    const buyer = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const agent = await sandbox.signIn(DEMO_ACCOUNTS.agent.phone);
    // 'tout' is neither 'lu' nor 'nonlu', and an unknown key must be refused rather than treated
    // as no filter.
    const bad = await sandbox.call('POST', '/api/notifications/search', {
      token: buyer,
      json: { key: 'tout' },
    });
    expect(bad.status).toBe(422);
    expect(bad.body.errors.key).toHaveLength(1);
    const mine = await sandbox.call('POST', '/api/notifications/search', {
      token: buyer,
      json: { key: 'nonlu' },
    });
    const id = mine.body.data.data[0].id as string;
    // The id is a real one of the buyer, so the refusal comes from ownership. A 404 instead of a
    // 403 avoids telling the agent that it exists.
    expect((await sandbox.call('GET', `/api/notifications/read/${id}`, { token: agent })).status).toBe(404);
  });
});

describe('scan history of the agent', () => {
  // The sandboxes below get this same fixed clock, so the day seen by the seed and the day asked
  // for here agree. With the real time, a run around midnight could place them on different days.
  const clock = manualClock(new Date('2025-05-03T10:00:00Z'));
  const today = serviceDayKey(clock.now());
  // Exactly 24 hours earlier, then turned into a day key by the same helper as `today`.
  const yesterday = serviceDayKey(new Date(clock.now().getTime() - DAY_MS));

  it('pages the scans of one day, newest first', async () => {
    const sandbox = testSandbox({ now: clock.now });
    const token = await sandbox.signIn(DEMO_ACCOUNTS.agent.phone);
    // The page goes in the JSON body, unlike the other paged lists, because the endpoint table
    // names no query fields for this path.
    const page1 = await sandbox.call('POST', '/api/tickets/scanned/by/agent', {
      token,
      json: { page: 1, search: null, date: today },
    });
    const page2 = await sandbox.call('POST', '/api/tickets/scanned/by/agent', {
      token,
      json: { page: 2, search: null, date: today },
    });
    expect(page1.status).toBe(200);
    expect(page1.body.data.last_page).toBe(SEED_FACTS.agent.scanHistoryLastPageToday);
    const entries = [...page1.body.data.data, ...page2.body.data.data];
    expect(entries).toHaveLength(SEED_FACTS.agent.scansToday);
    // Comparing sets asks for each of the three results at least once and for no fourth kind,
    // whatever their numbers.
    expect(new Set(entries.map((e: { scan_result: string }) => e.scan_result))).toEqual(
      new Set(['success', 'already_scanned', 'expired']),
    );
    const entry = entries[0];
    expect(entry.ticket).toMatchObject({
      id: expect.any(Number),
      token: expect.any(String),
      holder_fullname: expect.any(String),
    });
    expect(entry.ticket.ticket_categorie.event).toMatchObject({
      name: expect.any(String),
      place_name: expect.any(String),
    });

    // The other day has its own count, so a date that was ignored would show up as a difference.
    const before = await sandbox.call('POST', '/api/tickets/scanned/by/agent', {
      token,
      json: { page: 1, search: null, date: yesterday },
    });
    expect(before.body.data.data).toHaveLength(SEED_FACTS.agent.scansYesterday);
  });

  // The first two rows reach the same three scans, once by part of the name and once by the full
  // name in mixed accents and case. The last takes characters 4 to 13 of a token, ten from its
  // middle, so matching on the beginning alone would not be enough.
  it.each([
    ['aicha', 3],
    ['AÏCHA dossou', 3],
    ['reggae', 1],
    [SEED_FACTS.buyer.tickets.admitted.slice(4, 14), 1],
  ])('searches %j in holder, event and token', async (search, count) => {
    const sandbox = testSandbox({ now: clock.now });
    const token = await sandbox.signIn(DEMO_ACCOUNTS.agent.phone);
    const answer = await sandbox.call('POST', '/api/tickets/scanned/by/agent', {
      token,
      json: { page: 1, search, date: today },
    });
    expect(answer.body.data.data).toHaveLength(count);
  });

  // In turn: year first, a day that does not exist although its shape is right, and missing
  // leading zeros. The second needs a calendar check, since a pattern alone would accept it.
  it.each(['2025-05-03', '31-02-2025', '3-5-2025'])('refuses the date %j', async (date) => {
    const sandbox = testSandbox({ now: clock.now });
    const token = await sandbox.signIn(DEMO_ACCOUNTS.agent.phone);
    const answer = await sandbox.call('POST', '/api/tickets/scanned/by/agent', {
      token,
      json: { page: 1, search: null, date },
    });
    expect(answer.status).toBe(422);
    // Compared as a whole list, so a wrong date must yield this one message and not several.
    expect(answer.body.errors.date).toEqual(['La date doit être au format jj-mm-aaaa.']);
  });
});
