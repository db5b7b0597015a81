// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { SEED_FACTS } from './seed';
import { serviceDayKey } from './service_time';
import { testSandbox, type CallOptions } from './test_client';

type Sandbox = ReturnType<typeof testSandbox>;

/**
 * Gives each test its own sandbox with default options, together with a session for the chosen
 * seeded account.
 */
async function signedIn(role: 'buyer' | 'agent' | 'unconfirmed' = 'buyer') {
  const sandbox = testSandbox();
  return { sandbox, token: await sandbox.signIn(DEMO_ACCOUNTS[role].phone) };
}

/** A field sent anywhere but where the service reads it is not seen: refused as missing. */
const misplaced: [string, 'buyer' | 'agent' | 'unconfirmed', string, string, CallOptions, string, string][] =
  [
    [
      'the phone code in a JSON body',
      'unconfirmed',
      'POST',
      '/api/confirm/phone',
      { json: { otp_code: '123456' } },
      'otp_code',
      'Le code de confirmation est obligatoire.',
    ],
    [
      'the sign-in in the query',
      'buyer',
      'POST',
      '/api/login/store',
      { query: { phone: DEMO_ACCOUNTS.buyer.phone, password: 'Demo1234' } },
      'phone',
      'Le numéro de téléphone est obligatoire.',
    ],
    [
      'the sign-in as a form',
      'buyer',
      'POST',
      '/api/login/store',
      {
        form: [
          ['phone', DEMO_ACCOUNTS.buyer.phone],
          ['password', 'Demo1234'],
        ],
      },
      'password',
      'Le mot de passe est obligatoire.',
    ],
    [
      'the new password in a JSON body',
      'buyer',
      'PUT',
      '/api/forgot/password/update/new/password',
      {
        json: {
          user_token: 'u',
          reset_token: 'r',
          password: 'Secret123',
          password_confirmation: 'Secret123',
        },
      },
      'reset_token',
      'Le jeton de réinitialisation est manquant.',
    ],
    [
      'a promotion code in JSON',
      'buyer',
      'POST',
      '/api/promotions/check',
      { json: { promotion_code: 'BIENVENUE10', event_id: 2 } },
      'promotion_code',
      'Veuillez saisir le code promo.',
    ],
    [
      'a ticket code in the query',
      'agent',
      'POST',
      '/api/tickets/scan',
      { query: { token: SEED_FACTS.buyer.tickets.upcoming } },
      'token',
      'Le code du ticket est obligatoire.',
    ],
    [
      'the scan-history day in the query',
      'agent',
      'POST',
      '/api/tickets/scanned/by/agent',
      { query: { date: '01-01-2025' }, json: { page: 1, search: null } },
      'date',
      'La date est obligatoire.',
    ],
    [
      'the order token as JSON',
      'buyer',
      'POST',
      '/api/orders/store',
      { json: { order_token: 'x', status: 1 } },
      'order_token',
      'Le jeton de commande est obligatoire.',
    ],
  ];

// Each row holds a label, the role that signs in, the request, the field expected to be missing
// and its exact text. Values such as the buyer's phone or the ticket code are real seeded ones, so
// it is their place in the request that gets them refused.
describe('fields are read only where the service reads them', () => {
  it.each(misplaced)('refuses %s as missing', async (_label, role, method, path, options, field, text) => {
    const { sandbox, token } = await signedIn(role);
    // The session token is added to each call, sign-in included, so a 422 on a protected route
    // comes from the fields and not from a missing session.
    const answer = await sandbox.call(method, path, { ...options, token });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toEqual([text]);
  });

  // Walks through the recovery in order: ask for a code, read it from the sandbox's SMS log, then
  // send it twice, first in the body and then in the query.
  it('reads the recovery code from the query only', async () => {
    const sandbox = testSandbox();
    const sent = await sandbox.call('POST', '/api/forgot/password/send/link', {
      json: { phone: DEMO_ACCOUNTS.buyer.phone },
    });
    const userToken = sent.body.data.user_token as string;
    // The code is not in the API's answer to the request; the control route returns the latest SMS
    // sent to that phone.
    const code = (
      await sandbox.call('GET', '/__sandbox/sms', { query: { phone: DEMO_ACCOUNTS.buyer.phone } })
    ).body.code as string;
    const path = `/api/forgot/password/verify/otp/store/${userToken}`;
    // Both attempts carry the same correct values. The first must fail as if the code were absent,
    // and must leave it usable, or the second could not succeed.
    const inBody = await sandbox.call('POST', path, { json: { otp_code: code, user_token: userToken } });
    expect([inBody.status, inBody.body.message]).toEqual([422, 'Le code de vérification est obligatoire.']);
    const inQuery = await sandbox.call('POST', path, { query: { otp_code: code, user_token: userToken } });
    expect(inQuery.status).toBe(200);
    expect(typeof inQuery.body.data.reset_token).toBe('string');
  });

  it('reads a list page from the query, not from the body', async () => {
    const { sandbox, token } = await signedIn();
    // Reduces a page of events to its ids, enough to tell one page from another.
    const ids = async (options: CallOptions) =>
      (
        (await sandbox.call('POST', '/api/events/search', { ...options, token })).body.data.data as {
          id: number;
        }[]
      ).map((event) => event.id);
    const first = await ids({ json: { query: null } });
    const second = await ids({ query: { page: 2 }, json: { query: null } });
    // Makes sure that page 2 really differs; without this, the next check would also pass if page
    // were ignored everywhere.
    expect(second).not.toEqual(first);
    // A page number in the body has no effect: the answer is page 1 again.
    expect(await ids({ json: { query: null, page: 2 } })).toEqual(first);
  });
});

/**
 * Returns the member names in alphabetical order, so expected lists must be written in that order
 * or sorted too. An undefined value makes Object.keys throw, which fails the test where a whole
 * member is absent.
 */
function keysOf(value: unknown): string[] {
  return Object.keys(value as object).sort();
}

/**
 * Has a basket of one ticket of category 4 verified, at 5000 before the promotion, and returns the
 * whole answer. Its order_token is what the order route needs next, so each order in these tests
 * starts with a new call.
 */
async function verifiedBasket(sandbox: Sandbox, token: string) {
  return sandbox.call('POST', '/api/orders/verification', {
    token,
    form: [
      ['total_amount', '5000'],
      ['payment_method_alias', 'Kkiapay'],
      ['promotion_code', 'BIENVENUE10'],
      ['ticket_categorie_ids[]', '4'],
      ['ticket_quantities[]', '1'],
    ],
  });
}

// These tests compare complete lists of members, so a member added to an answer fails them just as
// a missing one does.
describe('answers carry only the members the service is known to answer', () => {
  it('sign-in, paged lists and their records', async () => {
    const { sandbox, token } = await signedIn();
    // Signs in a second time because signedIn hands back only the token, while the body of the
    // answer is what is examined here.
    const signIn = await sandbox.call('POST', '/api/login/store', {
      json: { phone: DEMO_ACCOUNTS.buyer.phone, password: 'Demo1234' },
    });
    expect(keysOf(signIn.body.data)).toEqual(['access_token', 'user']);
    expect(keysOf(signIn.body.data.user)).toEqual(
      [
        'birth_date',
        'email',
        'fullname',
        'id',
        'is_security',
        'phone',
        'phone_verified_at',
        'photo_url',
      ].sort(),
    );
    const orders = await sandbox.call('POST', '/api/orders/search', {
      token,
      query: { page: 1 },
      json: { query: null },
    });
    // A paged list tells its last page but neither a total nor the current page, so a client has
    // to count by reading the pages.
    expect(keysOf(orders.body.data)).toEqual(['data', 'last_page']);
    const order = orders.body.data.data[0];
    expect(keysOf(order)).toEqual(['id', 'payment_date', 'tickets', 'total_tickets']);
    // There is no scanned_at on a ticket here; that member depends on an extension.
    expect(keysOf(order.tickets[0])).toEqual([
      'created_at',
      'holder_fullname',
      'id',
      'ticket_categorie',
      'token',
    ]);
    expect(keysOf(order.tickets[0].ticket_categorie)).toEqual([
      'description',
      'event',
      'id',
      'name',
      'unit_price',
    ]);
    const notifications = await sandbox.call('POST', '/api/notifications/search', {
      token,
      query: { page: 1 },
      json: { key: 'nonlu' },
    });
    // Only the id and the nested data are answered; the read state and the date of the
    // notification are not among the members.
    expect(keysOf(notifications.body.data.data[0])).toEqual(['data', 'id']);
    expect(keysOf(notifications.body.data.data[0].data)).toEqual(['custom_title', 'message']);
  });

  it('a promotion check, a verification and a confirmation, without and with the extensions', async () => {
    const { sandbox, token } = await signedIn();
    const check = await sandbox.call('POST', '/api/promotions/check', {
      token,
      form: [
        ['promotion_code', 'BIENVENUE10'],
        ['event_id', '2'],
      ],
    });
    // Status and members are compared as one pair, so a failure shows both. The check answers a
    // message alone, without the reduced amount.
    expect([check.status, keysOf(check.body)]).toEqual([200, ['message']]);
    const strict = await verifiedBasket(sandbox, token);
    // Without the extension, the verification does not tell the total after the promotion either.
    expect(keysOf(strict.body.data)).toEqual(['order_token']);
    const stored = await sandbox.call('POST', '/api/orders/store', {
      token,
      form: [
        ['order_token', strict.body.data.order_token as string],
        ['status', '1'],
      ],
    });
    expect([stored.status, keysOf(stored.body)]).toEqual([201, ['message']]);

    // Set directly on the store of the running sandbox: the same session and the same requests are
    // used again, so the added members come from the extensions alone.
    sandbox.store.extensions.set(['promotion-amount', 'confirmation-resend']);
    const extended = await verifiedBasket(sandbox, token);
    // The promotion takes a tenth off the basket: 5000 less 500 leaves 4500.
    expect(extended.body.data).toMatchObject({ total_amount: 4500, promotion_code: 'BIENVENUE10' });
    // Uses the token of the second verification, since the first one has already served for an
    // order.
    const resent = await sandbox.call('POST', '/api/orders/store', {
      token,
      form: [
        ['order_token', extended.body.data.order_token as string],
        ['status', '1'],
      ],
    });
    // With the extensions on, the same confirmation gains a data member beside its message.
    expect(keysOf(resent.body)).toEqual(['data', 'message']);
  });

  it('a scan entry names the first admission only with the scan details', async () => {
    const { sandbox, token } = await signedIn('agent');
    // Reads the newest entry of the agent's current day in service time. The test makes no scan
    // itself, so it relies on the seed holding at least one for that day.
    const history = async () =>
      (
        await sandbox.call('POST', '/api/tickets/scanned/by/agent', {
          token,
          json: { page: 1, search: null, date: serviceDayKey(sandbox.store.now()) },
        })
      ).body.data.data[0];
    const entry = await history();
    expect(keysOf(entry)).toEqual(['created_at', 'scan_result', 'ticket']);
    expect(entry.ticket).not.toHaveProperty('scanned_at');
    // The same entry is read again with no scan in between: scanned_at depends on the extension in
    // force when the answer is built, not when the ticket was scanned.
    sandbox.store.extensions.set(['scan-details']);
    expect((await history()).ticket).toHaveProperty('scanned_at');
  });
});
