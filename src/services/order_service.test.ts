// @vitest-environment node
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../constants/api_config';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { VariableUtils } from '../utils/variable_utils';
import { OrderService } from './order_service';
import { OrderStoreException, errorText, failureTexts } from '../models/service_failures';
import { ServiceException } from '../models/service_failures';

/**
 * One request as the test server took it in. A multipart body fills `fields`; another body that
 * isn't empty fills `json`; a request without a body leaves them at [] and undefined.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  fields: Array<[string, string]>;
  json: unknown;
}

let server: Server;
/**
 * Replaced by a new array before each test; the handler looks the variable up on each request, so
 * it always pushes to the current one.
 */
let received: Received[] = [];
/**
 * What the server answers next, read once a request's body is in, so a test sets it before calling
 * the service. 'drop' stands for a connection closed without an answer.
 */
let reply: { status: number; body: unknown } | 'drop' = { status: 200, body: {} };

/**
 * Joins the raw chunks before anything decodes them: a multipart boundary or an accented character
 * may be split between two chunks.
 */
async function readBody(request: import('node:http').IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

beforeAll(async () => {
  server = createServer((request, response) => {
    void readBody(request).then(async (body) => {
      const contentType = request.headers['content-type'] ?? '';
      const entry: Received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        fields: [],
        json: undefined,
      };
      if (contentType.startsWith('multipart/form-data')) {
        // Parsed by the platform's own multipart reader, which keeps the fields in the order sent.
        const form = await new Request('http://local/', {
          method: 'POST',
          headers: { 'content-type': contentType },
          body: new Uint8Array(body),
        }).formData();
        // Pairs rather than an object, because names repeat: a basket of two categories sends
        // "ticket_categorie_ids[]" twice, and an object would keep only the last.
        entry.fields = [...form.entries()].map(([name, value]) => [name, String(value)]);
      } else if (body.length > 0) {
        // Reached only with a body, since JSON.parse fails on empty text.
        entry.json = JSON.parse(body.toString('utf8'));
      }
      // Recorded before the reply is chosen, so a dropped request is on the list too.
      received.push(entry);
      if (reply === 'drop') {
        // Closing the socket before any header is written makes the client's fetch reject, which
        // gives a transport failure instead of a status.
        request.socket.destroy();
        return;
      }
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the base
  // address is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiConfig.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  // The record `authorize()` finds its token in when called without one; the requests then carry
  // "Bearer tok-1".
  SharedPreferencesUtils.loginData = JSON.stringify({
    data: { user: {} },
    authorization: { token: 'tok-1' },
  });
});

// Returned as a promise so that the run waits until the server has closed.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Puts the plain 200 back as well, so that a 'drop' or a refusal set by one test doesn't reach the
// next.
beforeEach(() => {
  received = [];
  reply = { status: 200, body: {} };
});

/**
 * Can be built before the server runs: the HTTP client behind it is made on the first request,
 * after beforeAll has set the base address.
 */
const service = new OrderService();

/**
 * For tests that make a single call: a request sent twice fails here rather than passing unseen.
 * The length check is what makes the `!` hold.
 */
function only(): Received {
  expect(received).toHaveLength(1);
  return received[0]!;
}

describe('OrderService requests', () => {
  // Ids and quantities travel as two separate runs, paired by position: 12 goes with 2, 15 with 1.
  // The reply has no "total_amount", so the list price of 25000 comes back, and its 201 counts as
  // a success.
  it('sends the basket of categories 12 (2 tickets) and 15 (1 ticket) field by field, in order', async () => {
    reply = { status: 201, body: { data: { order_token: 'ord-77' } } };

    await expect(service.orderVerifivation([12, 15], [2, 1], 25000)).resolves.toEqual({
      orderToken: 'ord-77',
      totalAmount: 25000,
    });

    const request = only();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/orders/verification');
    expect(request.headers['authorization']).toBe('Bearer tok-1');
    // The boundary differs from one request to the next, so only the start of the header is fixed.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.fields).toEqual([
      ['total_amount', '25000'],
      ['payment_method_alias', 'Kkiapay'],
      ['promotion_code', ''],
      ['ticket_categorie_ids[]', '12'],
      ['ticket_categorie_ids[]', '15'],
      ['ticket_quantities[]', '2'],
      ['ticket_quantities[]', '1'],
    ]);
  });

  // The amount sent stays the list price, 25000, even with a code; the reduced 21250 is taken from
  // the answer.
  it('sends an accepted promotion code with the basket and reads the amount the service will record', async () => {
    reply = { status: 200, body: { data: { order_token: 'ord-78', total_amount: 21250 } } };

    await expect(service.orderVerifivation([4, 5], [2, 1], 25000, 'PROMO2')).resolves.toEqual({
      orderToken: 'ord-78',
      totalAmount: 21250,
    });

    expect(only().fields.slice(0, 3)).toEqual([
      ['total_amount', '25000'],
      ['payment_method_alias', 'Kkiapay'],
      ['promotion_code', 'PROMO2'],
    ]);
  });

  // '21250.00' goes through Number and gives 21250. '0' is a real amount, a basket with nothing to
  // pay, and must not fall back to the list price as null does.
  it.each([
    ['a decimal text', '21250.00', 21250],
    ['a whole-number text', '0', 0],
    ['null, as no amount', null, 25000],
  ])('reads the verified amount given as %s', async (_case, amount, expected) => {
    reply = { status: 200, body: { data: { order_token: 'ord-79', total_amount: amount } } };
    await expect(service.orderVerifivation([4], [5], 25000, 'X')).resolves.toEqual({
      orderToken: 'ord-79',
      totalAmount: expected,
    });
  });

  // Each answer is a 200 with a token, so the amount alone refuses it: -5 is below zero, 12.5 is
  // no whole number, 'beaucoup' becomes NaN and the object isn't a number at all.
  it.each([
    ['negative', -5],
    ['with a fraction', 12.5],
    ['not a number', 'beaucoup'],
    ['an object', { value: 1 }],
  ])(
    'a verified amount that is %s is no amount to pay: the basket is not verified',
    async (_case, amount) => {
      reply = { status: 200, body: { data: { order_token: 'ord-80', total_amount: amount } } };
      await expect(service.orderVerifivation([4], [5], 25000)).rejects.toThrow(
        "Exception: Vous n'etes pas éligible à effectuer ce achat",
      );
    },
  );

  // One reply serves both calls, as each returns the answer's "message". The two requests stay in
  // `received` in call order, and numbers travel as text: event 4 as '4'.
  it('sends the promotion check and the confirmation as forms with their fields in order', async () => {
    reply = { status: 200, body: { message: 'Code valide' } };
    await expect(service.promotionCheck(4, 'NOEL25')).resolves.toBe('Code valide');
    await expect(service.pay('ord-77')).resolves.toBe('Code valide');

    expect(received.map((r) => [r.url, r.fields])).toEqual([
      [
        '/api/promotions/check',
        [
          ['promotion_code', 'NOEL25'],
          ['event_id', '4'],
        ],
      ],
      [
        '/api/orders/store',
        [
          ['order_token', 'ord-77'],
          ['status', '1'],
        ],
      ],
    ]);
  });

  // The page goes in the address and the query in the body, where a null query is sent as null
  // rather than left out.
  it('asks for a page of orders with a JSON body and keeps the last page', async () => {
    const order = { id: 9, total_tickets: 0, payment_date: '2025-03-01', tickets: [] };
    reply = { status: 200, body: { data: { data: [order], last_page: 4 } } };

    const orders = await service.orders(2, null);

    const request = only();
    expect(request.url).toBe('/api/orders/search?page=2');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.json).toEqual({ query: null });
    expect(orders.map((o) => o.id)).toEqual([9]);
    expect(VariableUtils.orderTotalPage).toBe(4);

    // Second request of the same test, hence index 1; `only` would fail here.
    await service.orders(1, 'concert');
    expect(received[1]!.json).toEqual({ query: 'concert' });
  });
});

describe('OrderService failures', () => {
  // The first two cases fail on their status, with the service's message or else the fixed text.
  // The third is a 200 that still fails, because a basket without a token can't be paid.
  it.each([
    ['a refused basket with its message', 422, { message: 'Stock épuisé' }, 'Exception: Stock épuisé'],
    ['a refused basket without message', 400, {}, "Exception: Vous n'etes pas éligible à effectuer ce achat"],
    [
      'a success without token',
      200,
      { data: {} },
      "Exception: Vous n'etes pas éligible à effectuer ce achat",
    ],
  ])('verification: %s', async (_case, status, body, text) => {
    reply = { status, body };
    // Turns the rejection into a value so that its class and text can both be checked. Should the
    // call succeed, its result would fail the class check.
    const failure = await service.orderVerifivation([1], [1], 100).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceException);
    expect(String(failure)).toBe(text);
  });

  // The text follows the same choice as for a basket, message first and fixed text otherwise, but
  // the status must also survive on the exception.
  it.each([
    [500, {}, "Exception: Echec lors de l'achat de tickets"],
    [422, { message: 'Commande introuvable' }, 'Exception: Commande introuvable'],
  ])('confirmation answered %i keeps the status for the holder', async (status, body, text) => {
    reply = { status, body };
    const failure = await service.pay('ord-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OrderStoreException);
    expect(String(failure)).toBe(text);
    expect((failure as OrderStoreException).status).toBe(status);
  });

  // The cases follow the order of choice. In the first, both texts are present and the one under
  // "errors" wins over 'Données invalides.'; the fixed text comes only when neither exists.
  it.each([
    [
      'its field error',
      { message: 'Données invalides.', errors: { promotion_code: ['Ce code promo a expiré.'] } },
      'Exception: Ce code promo a expiré.',
    ],
    ['its message', { message: 'Code inconnu' }, 'Exception: Code inconnu'],
    ['nothing to say', {}, 'Exception: Echec lors de la vérification du code promo'],
  ])("a refused promotion code fails with the service's words: %s", async (_case, body, text) => {
    reply = { status: 422, body };
    await expect(service.promotionCheck(1, 'NOEL2020')).rejects.toThrow(text);
  });

  // `readPage` hands over the last page before it looks at the status, so the total becomes 2
  // although the call fails. The 'Boom' message is ignored for lists.
  it('a list refusal fails with its fixed text, whatever the message', async () => {
    reply = { status: 500, body: { message: 'Boom', data: { last_page: 2, data: [] } } };
    await expect(service.orders(1, null)).rejects.toThrow(
      'Exception: Echec lors de la récupération des commandes',
    );
    expect(VariableUtils.orderTotalPage).toBe(2);
  });

  // The missing "last_page" is found before the status is checked, so 200 and 500 fail alike.
  // `passOn` puts the error's class name in front, and toThrow accepts the expected text as a part
  // of the message.
  it('fails a list answer without its last page, whatever its status', async () => {
    for (const status of [200, 500]) {
      reply = { status, body: { message: 'Boom', data: { data: [] } } };
      await expect(service.orders(1, null)).rejects.toThrow(
        'orders/search: answer without "data" → "last_page"',
      );
    }
  });

  // `pay` wraps what the client threw with no status. The class name "TransportFailure" must stay
  // in the text, since it marks the words as the client's and not the service's; `errorText` then
  // gives the network text.
  it('a connection cut before any answer fails with the client description and no status', async () => {
    reply = 'drop';
    const failure = await service.pay('ord-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OrderStoreException);
    expect((failure as OrderStoreException).status).toBeUndefined();
    expect(String(failure)).toBe('Exception: TransportFailure: network failure on POST orders/store');
    expect(errorText(failure, 'all')).toBe(failureTexts.network);
  });
});
