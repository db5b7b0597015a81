// @vitest-environment node
/// <reference types="node" />
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureTexts } from '../../models/service_failures';
import { ApiConfig } from '../../constants/api_config';
import { TicketRepository } from '../../repositories/api_repositories/ticket_repository';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';
import { VariableUtils } from '../../utils/variable_utils';
import { ScanVerdictKind } from './scan_verdict';
import { TicketCubit } from './ticket_cubit';
import { TicketStatus } from './ticket_state';

/**
 * A request as the server received it, kept whether or not a reply follows, so that tests can
 * still look at it after a hang-up.
 */
interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string;
  /**
   * The body text as sent. Comparing it shows the order of JSON members, which a comparison of
   * parsed objects would ignore.
   */
  raw: string;
  /**
   * Pairs instead of an object, so that the order of the form fields and any repeated name stay
   * visible. Stays empty for a body that is not multipart.
   */
  fields: [string, string][];
}

/**
 * `body` is serialised to JSON and `raw` goes out untouched, which allows empty or malformed
 * content. 'hang-up' cuts the connection without an answer; 'never' keeps it open and silent.
 */
type Reply = { status: number; body: unknown } | { status: number; raw: string } | 'hang-up' | 'never';

/**
 * Emptied in place before each test, in order of arrival: `seen[1]` is the second request of the
 * current test.
 */
const seen: Seen[] = [];
/**
 * Consumed from the front, one per request, so a test lists its replies in the order in which the
 * cubit will ask.
 */
let replies: Reply[] = [];
/** Requests left unanswered whose client went away. */
let abandoned = 0;
let server: Server;

/**
 * Drains the whole body first, then lets `Response` parse a multipart one. The original
 * content-type header has to be passed along because it holds the boundary that separates the
 * parts.
 */
async function read(request: IncomingMessage): Promise<Seen> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  const contentType = request.headers['content-type'] ?? '';
  const fields: [string, string][] = [];
  if (contentType.startsWith('multipart/form-data')) {
    const form = await new Response(raw, { headers: { 'content-type': contentType } }).formData();
    for (const [name, value] of form.entries()) fields.push([name, String(value)]);
  }
  return {
    method: request.method ?? '',
    url: request.url ?? '',
    authorization: request.headers['authorization'],
    contentType,
    raw: raw.toString('utf8'),
    fields,
  };
}

/**
 * Records the request before choosing its reply. Between the push and the end of this function
 * nothing is awaited, so once a test sees the request in `seen`, its reply has been taken and, for
 * 'never', the close listener is in place.
 */
async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
  seen.push(await read(request));
  // A request beyond the script gets a 500 instead of hanging, so an unexpected extra call shows
  // up as a service failure.
  const reply = replies.shift() ?? { status: 500, body: { message: 'no reply scripted' } };
  if (reply === 'hang-up') {
    // Closing the socket before any header is written gives the client a transport error, not an
    // HTTP status.
    request.socket.destroy();
    return;
  }
  if (reply === 'never') {
    // Since this response is never ended here, its close means that the connection went away,
    // which is how a test sees that the client dropped the request.
    response.on('close', () => abandoned++);
    return;
  }
  response.writeHead(reply.status, { 'content-type': 'application/json' });
  // Tests for the key, not for a truthy value: `raw: ''` must go out as an empty body.
  response.end('raw' in reply ? reply.raw : JSON.stringify(reply.body));
}

beforeAll(async () => {
  server = createServer((request, response) => void answer(request, response));
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the base URL is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiConfig.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  // The repository's requests are expected to carry this token as `Bearer tok-42`.
  SharedPreferencesUtils.loginData = JSON.stringify({ authorization: { token: 'tok-42' } });
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let cubit: TicketCubit;

// A new cubit starts without lost attempts, clock offset or history, so no test inherits them from
// another. The total page count lives outside the cubit, in `VariableUtils`, and has to be reset
// by hand.
beforeEach(() => {
  seen.length = 0;
  replies = [];
  abandoned = 0;
  VariableUtils.ticketsScanTotalPage = 1;
  cubit = new TicketCubit(new TicketRepository());
});

const event = { id: 7, name: 'Gala', ticket_categories: null };
const categorie = { id: 3, name: 'VIP', unit_price: 5000, event };

/**
 * One scan as the service writes it; `scanEntry(11)` has ticket id 11 and token `tk-11`. Without
 * `scanResult` the member is undefined and `JSON.stringify` drops it, which makes the entry
 * without a result.
 */
function scanEntry(id: number, scanResult?: string) {
  return {
    created_at: '2025-03-05T20:00:00Z',
    scan_result: scanResult,
    ticket: { id, token: `tk-${id}`, holder_fullname: 'Awa K.', ticket_categorie: categorie },
  };
}

/**
 * `last_page` is what ends up in `VariableUtils.ticketsScanTotalPage`, the limit that decides
 * whether a further page is requested.
 */
function historyPage(lastPage: unknown, ids: number[]) {
  return { data: { last_page: lastPage, data: ids.map((id) => scanEntry(id, 'success')) } };
}

describe('TicketCubit.scan', () => {
  it('posts the code as the one form field, with the stored bearer token', async () => {
    replies = [{ status: 200, body: { data: scanEntry(11, 'success') } }];
    const verdict = await cubit.scan('QR-TEXT');
    // `fields` is filled for multipart bodies only, so this match also proves the encoding. An
    // exact array rules out a second field.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/tickets/scan',
      authorization: 'Bearer tok-42',
      fields: [['token', 'QR-TEXT']],
    });
    expect(verdict).toMatchObject({ kind: ScanVerdictKind.admitted, token: 'QR-TEXT' });
    expect(verdict.entry?.id).toBe(11);
    expect(verdict.admits).toBe(true);
  });

  // The spread of the entry would be overwritten by a bare `ticket`, hence the second spread
  // inside it. `scanned_at` is 19:00Z and `created_at` 20:00Z, so a test can tell which of the two
  // became `firstScannedAt`.
  const alreadyScanned = {
    message: 'Ticket déjà scanné le 05/03/2025 à 20:00.',
    errors: { token: ['Ticket déjà scanné le 05/03/2025 à 20:00.'] },
    reason: 'already_scanned',
    data: {
      ...scanEntry(13, 'already_scanned'),
      ticket: { ...scanEntry(13).ticket, scanned_at: '2025-03-05T19:00:00Z' },
    },
  };

  // Columns: title, reply, verdict kind, verdict message, scan status. The status follows
  // `isRefusal`, not the kind: an expired ticket answered with 200 ends as loaded, an unknown code
  // answered with 422 as error.
  it.each<[string, Reply, ScanVerdictKind, string, TicketStatus]>([
    [
      'an admission',
      { status: 201, body: { data: scanEntry(1, 'success') } },
      ScanVerdictKind.admitted,
      '',
      TicketStatus.loaded,
    ],
    [
      'an expired ticket, with the service words',
      { status: 200, body: { message: 'Évènement terminé.', data: scanEntry(2, 'expired') } },
      ScanVerdictKind.expired,
      'Évènement terminé.',
      TicketStatus.loaded,
    ],
    [
      'an entry without a result',
      { status: 200, body: { data: scanEntry(3) } },
      ScanVerdictKind.refused,
      '',
      TicketStatus.loaded,
    ],
    [
      'a second admission, named',
      { status: 422, body: alreadyScanned },
      ScanVerdictKind.alreadyScanned,
      'Ticket déjà scanné le 05/03/2025 à 20:00.',
      TicketStatus.error,
    ],
    [
      'an unknown code, named',
      { status: 422, body: { errors: { token: ['Ticket inconnu'] }, reason: 'unknown', data: null } },
      ScanVerdictKind.unknown,
      'Ticket inconnu',
      TicketStatus.error,
    ],
    [
      'a refusal that names only its text',
      { status: 422, body: { errors: { token: ['Ticket annulé', 'second'] } } },
      ScanVerdictKind.refused,
      'Ticket annulé',
      TicketStatus.error,
    ],
    [
      'a refusal whose details cannot be read',
      { status: 422, body: { errors: { token: ['Refusé'] }, reason: 7, data: { ticket: 'x' } } },
      ScanVerdictKind.refused,
      'Refusé',
      TicketStatus.error,
    ],
  ])('%s gives its verdict in the service words', async (_, reply, kind, message, status) => {
    replies = [reply];
    const verdict = await cubit.scan('x');
    expect(verdict).toMatchObject({ kind, message });
    expect(cubit.state.scanStatus).toBe(status);
    // A loaded scan leaves the state's error text empty even when the verdict has words: the
    // expired case carries 'Évènement terminé.' in the verdict alone.
    expect(cubit.state.errorMessage).toBe(status === TicketStatus.error ? message : '');
  });

  // No earlier attempt for this code went unanswered, so the refusal keeps its kind and
  // `verdictOf` makes no look-up in the agent's scans.
  it('an already scanned ticket tells when it was first admitted, with its category and holder', async () => {
    replies = [{ status: 422, body: alreadyScanned }];
    const verdict = await cubit.scan('tk-13');
    expect(verdict.firstScannedAt).toBe('2025-03-05T19:00:00Z');
    expect(verdict.entry?.ticketCategorie.name).toBe('VIP');
    expect(verdict.entry?.holderFullname).toBe('Awa K.');
    expect(verdict.afterLostAttempt).toBe(false);
  });

  // Replies that lead to no verdict on the ticket. Transport failures take a fixed sentence by
  // kind, so the service's 'Maintenance' and 'Trop de requêtes' are not shown; a refused account
  // keeps the service's own words, and a refusal without usable text gets the general fallback.
  it.each<[string, Reply, string]>([
    ['a lost connection', 'hang-up', 'Pas de connexion avec le service.'],
    ['a 503', { status: 503, body: { message: 'Maintenance' } }, 'Le service n’a pas pu vérifier ce ticket.'],
    ['a 500 without a body', { status: 500, raw: '' }, 'Le service n’a pas pu vérifier ce ticket.'],
    [
      'too many requests',
      { status: 429, body: { message: 'Trop de requêtes' } },
      'Le service n’a pas pu vérifier ce ticket.',
    ],
    [
      'a success without "data"',
      { status: 200, body: { message: 'ok' } },
      'La réponse du service est illisible.',
    ],
    [
      'a success that is not JSON',
      { status: 200, raw: '<html>proxy</html>' },
      'La réponse du service est illisible.',
    ],
    [
      'a refusal of the account',
      { status: 403, body: { message: 'Accès réservé aux agents.' } },
      'Accès réservé aux agents.',
    ],
    [
      'a refusal naming nothing',
      { status: 422, body: { errors: { phone: ['x'] } } },
      'Une erreur inattendue est survenue',
    ],
  ])('%s is not verified, and says so in plain words', async (_, reply, message) => {
    replies = [reply];
    // Awaited without a catch: `scan` resolves with a `notVerified` verdict here, where
    // `repository.scan` has failed.
    const verdict = await cubit.scan('x');
    expect(verdict).toMatchObject({ kind: ScanVerdictKind.notVerified, token: 'x', message });
    expect(verdict.admits).toBe(false);
    expect(cubit.state.scanStatus).toBe(TicketStatus.error);
    expect(cubit.state.errorMessage).toBe(message);
  });

  it('a cancelled scan gives up the request itself', async () => {
    replies = ['never'];
    const controller = new AbortController();
    const verdict = cubit.scan('x', { signal: controller.signal });
    // The abort has to come after the request reached the server. An abort before that could leave
    // nothing for the server to see dropped, and `abandoned` would stay 0.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    controller.abort();
    await expect(verdict).resolves.toMatchObject({
      kind: ScanVerdictKind.notVerified,
      message: 'Vérification annulée.',
    });
    // The server learns of the closed connection some time after the verdict resolves, so the
    // count is polled.
    await vi.waitFor(() => expect(abandoned).toBe(1));
  });
});

describe('TicketCubit.share', () => {
  // The first transfer is refused on purpose: it leaves 'Refus' in the state, so the empty text at
  // the end proves that the second one cleared it.
  it('posts the ticket token then the phone, and clears the error on success', async () => {
    replies = [
      { status: 422, body: { message: 'Refus' } },
      { status: 200, body: { message: 'Ticket transféré' } },
    ];
    await cubit.share('tk-1', '+229 0197000002');
    expect(cubit.state.errorMessage).toBe('Refus');
    const statuses: TicketStatus[] = [];
    // Subscribed after the refusal, so the list holds the second transfer's changes alone. The
    // exact match below also shows that subscribing does not replay the current state.
    cubit.subscribe((s) => statuses.push(s.shareStatus));
    await cubit.share('tk-1', '+229 0197000002');
    expect(seen[1]).toMatchObject({
      url: '/api/tickets/transfer',
      authorization: 'Bearer tok-42',
      fields: [
        ['ticket_token', 'tk-1'],
        ['phone', '+229 0197000002'],
      ],
    });
    expect(statuses).toEqual([TicketStatus.loading, TicketStatus.loaded]);
    expect(cubit.state.errorMessage).toBe('');
  });

  // Order of choice for the text: the first `errors.phone` entry, then `message`, then the
  // fallback. An error under `token` is passed over, so that body gives 'M'.
  it.each([
    [
      'the phone error before the message',
      { errors: { phone: ['Numéro inconnu'] }, message: 'M' },
      'Numéro inconnu',
    ],
    ['the message', { message: 'Ce ticket a déjà été transféré' }, 'Ce ticket a déjà été transféré'],
    ['the message when errors has no phone', { errors: { token: ['t'] }, message: 'M' }, 'M'],
    ['the fallback', {}, 'Une erreur inattendue est survenue'],
  ])('a refused transfer publishes %s', async (_label, body, text) => {
    replies = [{ status: 400, body }];
    await cubit.share('tk-1', '+229 0100000000');
    expect(cubit.state.shareStatus).toBe(TicketStatus.error);
    expect(cubit.state.errorMessage).toBe(text);
  });

  it('a transport failure publishes the sentence for no network, never the client text', async () => {
    replies = ['hang-up'];
    await cubit.share('tk-1', '+229 0100000000');
    expect(cubit.state.shareStatus).toBe(TicketStatus.error);
    expect(cubit.state.errorMessage).toBe(failureTexts.network);
  });
});

describe('TicketCubit scan history', () => {
  // Month index 2 is March, hence "05-03-2025". At 23:59 local time, a day taken in UTC would
  // already be 6 March in a zone west of it. The raw comparison also shows that a null search is
  // sent, not left out.
  it('sends page, search and the calendar day as JSON members in that order', async () => {
    replies = [{ status: 200, body: historyPage(1, [1]) }];
    cubit.selectDate(new Date(2025, 2, 5, 23, 59));
    await cubit.ticketsScan(null);
    expect(seen[0]?.url).toBe('/api/tickets/scanned/by/agent');
    expect(seen[0]?.contentType).toMatch(/^application\/json/);
    expect(seen[0]?.raw).toBe('{"page":1,"search":null,"date":"05-03-2025"}');
    expect(cubit.state.ticketsScanList.map((t) => t.id)).toEqual([1]);
  });

  // The third call passes a new `Date` equal to the second and publishes nothing, so states are
  // compared by the date's value, not by object identity.
  it('publishes a newly chosen day even when nothing else changes', () => {
    const seenDays: number[] = [];
    cubit.subscribe((s) => seenDays.push(s.selectedDateForHistoriqueScan.getDate()));
    cubit.selectDate(new Date(2025, 0, 10));
    cubit.selectDate(new Date(2025, 0, 11));
    cubit.selectDate(new Date(2025, 0, 11));
    expect(seenDays).toEqual([10, 11]);
  });

  it('pages through the last page once, keeping the old search after a null search', async () => {
    replies = [
      { status: 200, body: historyPage(1, [1]) },
      { status: 200, body: historyPage(2, [2, 3]) },
      { status: 200, body: historyPage(2, [4]) },
      { status: 200, body: historyPage(2, []) },
    ];
    await cubit.ticketsScan('jazz');
    await cubit.ticketsScan(null);
    expect(cubit.state.ticketsScanListCurrentSearchKey).toBe('jazz');
    expect(JSON.parse(seen[1]?.raw ?? '')).toMatchObject({ page: 1, search: null });

    await cubit.ticketsScanMore(); // last 2 ≥ current 1
    await cubit.ticketsScanMore(); // last 2 = current 2: one request beyond
    // The first two requests were first pages; what follows are the further ones, which take their
    // search from the stored key.
    expect(seen.slice(2).map((s) => JSON.parse(s.raw) as unknown)).toEqual([
      expect.objectContaining({ page: 2, search: 'jazz' }),
      expect.objectContaining({ page: 3, search: 'jazz' }),
    ]);
    expect(cubit.state.ticketsScanListCurrentPage).toBe(3);
    expect(cubit.state.ticketsScanList.map((t) => t.id)).toEqual([2, 3, 4]);

    const before = cubit.state;
    await cubit.ticketsScanMore(); // last 2 < current 3: nothing
    expect(seen).toHaveLength(4);
    // The very same object: with the last page at 2 and the counter at 3, the call ends without
    // emitting even a loading state.
    expect(cubit.state).toBe(before);
  });

  // The counter goes from 1 to a failed attempt at page 2 and back to 1, so the next call asks for
  // page 2 again; without the return it would skip to 3 and lose entry 3. The failing reply still
  // carries a last page of 3, which keeps further pages allowed.
  it('a failed further page keeps the list and restores the page counter', async () => {
    replies = [
      { status: 200, body: historyPage(3, [1, 2]) },
      { status: 500, body: historyPage(3, []) },
      { status: 200, body: historyPage(3, [3]) },
    ];
    await cubit.ticketsScan(null);
    await cubit.ticketsScanMore();
    expect(cubit.state.ticketScanMoreStatus).toBe(TicketStatus.error);
    expect(cubit.state.errorMessage).toBe(
      "Exception: Echec lors de la récupération de l'historique des scans",
    );
    expect(cubit.state.ticketsScanListCurrentPage).toBe(1);
    expect(cubit.state.ticketsScanList.map((t) => t.id)).toEqual([1, 2]);
    await cubit.ticketsScanMore();
    expect(JSON.parse(seen[2]?.raw ?? '')).toMatchObject({ page: 2 });
    expect(cubit.state.ticketsScanList.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  // Entry 9 arrives in a reply without `last_page` and must not reach the list. The error is
  // checked only for being present, since its wording is not part of what the test fixes.
  it('an answer without a last page fails the first page and keeps the previous list', async () => {
    replies = [
      { status: 200, body: historyPage(1, [1]) },
      { status: 200, body: { data: { data: [scanEntry(9)] } } },
    ];
    await cubit.ticketsScan(null);
    await cubit.ticketsScan('x');
    expect(cubit.state.ticketScanStatus).toBe(TicketStatus.error);
    expect(cubit.state.errorMessage).not.toBe('');
    expect(cubit.state.ticketsScanList.map((t) => t.id)).toEqual([1]);
  });

  // The count moves from the reset value 1 to 6 although the 403 makes the load fail. Any call to
  // `allTicketsScan` can therefore move the history's paging limit, which is why `agentScansOn`
  // puts the old figure back after its look-up.
  it('stores the last page before looking at the status', async () => {
    replies = [{ status: 403, body: historyPage(6, []) }];
    await cubit.ticketsScan(null);
    expect(VariableUtils.ticketsScanTotalPage).toBe(6);
    expect(cubit.state.ticketScanStatus).toBe(TicketStatus.error);
  });
});
