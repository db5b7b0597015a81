// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { SEED_FACTS } from './seed';
import { manualClock, testSandbox, type FormEntry } from './test_client';

// Event 2: Standard 5 000, VIP 15 000, Carré Or 30 000 (category ids 4, 5, 6).
const [STANDARD_2, VIP_2] = SEED_FACTS.categoryIdsOf(2);

/** The form the payment screen sends, field by field in its order. */
function basketForm(
  ids: (number | string)[],
  quantities: (number | string)[],
  total: number | string,
): FormEntry[] {
  // Ids and quantities travel as two repeated fields paired by position: ids 4 and 5 with
  // quantities 2 and 1 cost 2 × 5,000 + 15,000 = 25,000. Lengths and values are not checked here,
  // so the refusal cases can send uneven lists or "abc".
  return [
    ['total_amount', String(total)],
    ['payment_method_alias', 'Kkiapay'],
    ['promotion_code', ''],
    ...ids.map((id): FormEntry => ['ticket_categorie_ids[]', String(id)]),
    ...quantities.map((quantity): FormEntry => ['ticket_quantities[]', String(quantity)]),
  ];
}

/**
 * Signs in the demo buyer and passes the options on unchanged, which is how a test turns
 * extensions on.
 */
async function buyerSandbox(options: Parameters<typeof testSandbox>[0] = {}) {
  const sandbox = testSandbox(options);
  const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
  return { sandbox, token };
}

describe('promotion codes', () => {
  // Each row gives a code, an event id and the expected status. The lower-case row passes because
  // the service upper-cases the code before comparing. The event 2 code fails on event 3, and the
  // event 5 code on event 6.
  it.each([
    [SEED_FACTS.promoCodes.everyEvent, 2, 200],
    ['bienvenue10', 7, 200],
    [SEED_FACTS.promoCodes.event2Only, 2, 200],
    [SEED_FACTS.promoCodes.perEvent(5), 5, 200],
    [SEED_FACTS.promoCodes.event2Only, 3, 422],
    [SEED_FACTS.promoCodes.perEvent(5), 6, 422],
    [SEED_FACTS.promoCodes.expired, 2, 422],
    ['INCONNU', 2, 422],
  ])('checks %s for event %i → %i', async (code, eventId, status) => {
    const { sandbox, token } = await buyerSandbox();
    const answer = await sandbox.call('POST', '/api/promotions/check', {
      token,
      form: [
        ['promotion_code', code],
        ['event_id', String(eventId)],
      ],
    });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    // A refused code must show the same sentence as the general message and as the only error of
    // its field.
    if (status === 422) expect(answer.body.errors.promotion_code).toEqual([answer.body.message]);
  });

  it('refuses an unknown event and an ended one', async () => {
    const { sandbox, token } = await buyerSandbox();
    const unknown = await sandbox.call('POST', '/api/promotions/check', {
      token,
      form: [
        ['promotion_code', 'BIENVENUE10'],
        ['event_id', '999'],
      ],
    });
    expect(unknown.status).toBe(422);
    expect(unknown.body.errors).toHaveProperty('event_id');
    // An ended event is refused without naming a field, so only the status is checked for it.
    const ended = await sandbox.call('POST', '/api/promotions/check', {
      token,
      form: [
        ['promotion_code', 'BIENVENUE10'],
        ['event_id', String(SEED_FACTS.pastEventIds[0])],
      ],
    });
    expect(ended.status).toBe(422);
  });
});

describe('basket verification', () => {
  it('answers an order token for a basket whose total is right', async () => {
    const { sandbox, token } = await buyerSandbox();
    const answer = await sandbox.call('POST', '/api/orders/verification', {
      token,
      form: basketForm([STANDARD_2, VIP_2], [2, 1], 25000),
    });
    expect(answer.status).toBe(200);
    // The token is 24 random bytes, written as two hex digits each.
    expect(answer.body.data.order_token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('accepts a basket of free tickets only', async () => {
    const { sandbox, token } = await buyerSandbox();
    // The third category of event 1 costs nothing: 3 × 0 matches the total of 0, which the service
    // accepts as its minimum.
    const free = SEED_FACTS.categoryIdsOf(1)[2];
    const answer = await sandbox.call('POST', '/api/orders/verification', {
      token,
      form: basketForm([free], [3], 0),
    });
    expect(answer.status).toBe(200);
  });

  // Category 6 at 30,000. The case below sends 21 tickets with their correct total, so only the
  // limit of 20 per category can refuse it.
  const [, , ORDER_6] = SEED_FACTS.categoryIdsOf(2);
  const OTHER_EVENT = SEED_FACTS.categoryIdsOf(3)[0];
  // The matching case sends this category's real price, so the refusal comes from the event having
  // ended and not from the total.
  const PAST = SEED_FACTS.categoryIdsOf(SEED_FACTS.pastEventIds[2])[0];
  // The last column names the field that must carry an error. Other fields may carry one too: the
  // negative quantity also sends a negative total. The first row sends 20,000 for a basket worth
  // 25,000, while the zero quantity comes with the right total of 15,000.
  it.each([
    ['a wrong total', basketForm([STANDARD_2, VIP_2], [2, 1], 20000), 'total_amount'],
    ['a total that is not a number', basketForm([STANDARD_2], [1], 'cinq mille'), 'total_amount'],
    ['no category', basketForm([], [], 0), 'ticket_categorie_ids'],
    ['an unknown category', basketForm([9999], [1], 5000), 'ticket_categorie_ids'],
    ['a category id that is not a number', basketForm(['abc'], [1], 5000), 'ticket_categorie_ids'],
    ['categories of two events', basketForm([STANDARD_2, OTHER_EVENT], [1, 1], 8000), 'ticket_categorie_ids'],
    ['the same category twice', basketForm([STANDARD_2, STANDARD_2], [1, 1], 10000), 'ticket_categorie_ids'],
    ['a quantity of 0', basketForm([STANDARD_2, VIP_2], [0, 1], 15000), 'ticket_quantities'],
    ['a negative quantity', basketForm([STANDARD_2], [-2], -10000), 'ticket_quantities'],
    ['more ids than quantities', basketForm([STANDARD_2, VIP_2], [1], 5000), 'ticket_quantities'],
    ['too many tickets', basketForm([ORDER_6], [21], 21 * 30000), 'ticket_quantities'],
    [
      'an ended event',
      basketForm([PAST], [1], SEED_FACTS.standardPriceOf(SEED_FACTS.pastEventIds[2])),
      'ticket_categorie_ids',
    ],
  ])('refuses %s with 422 and a message', async (_case, form, field) => {
    const { sandbox, token } = await buyerSandbox();
    const answer = await sandbox.call('POST', '/api/orders/verification', { token, form });
    expect(answer.status).toBe(422);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.message.length).toBeGreaterThan(0);
    expect(answer.body.errors).toHaveProperty(field);
    // A refused basket must not hand out an order token.
    expect(answer.body.data).toBeUndefined();
  });

  // Replaces the value of the promotion_code entry where it stands, so the other fields and their
  // order stay as basketForm built them.
  const withCode = (form: FormEntry[], code: string) =>
    form.map(([name, value]): FormEntry => (name === 'promotion_code' ? [name, code] : [name, value]));

  // The const assertion keeps the extension name as a literal type instead of widening it to
  // string.
  const withPromotionAmount = { extensions: ['promotion-amount'] as const };

  // Without the promotion-amount extension the code is not looked at: two tickets at 5,000 stay at
  // 10,000 and the order records no code.
  it('charges the total it is sent and answers only the order token, a promotion code notwithstanding', async () => {
    const { sandbox, token } = await buyerSandbox();
    const answer = await sandbox.call('POST', '/api/orders/verification', {
      token,
      form: withCode(basketForm([STANDARD_2], [2], 10000), 'JAZZ20'),
    });
    expect(answer.status).toBe(200);
    // Comparing the whole key list also proves that no total_amount or promotion_code comes back.
    expect(Object.keys(answer.body.data)).toEqual(['order_token']);
    await sandbox.call('POST', '/api/orders/store', {
      token,
      form: [
        ['order_token', answer.body.data.order_token],
        ['status', '1'],
      ],
    });
    const orders = (
      await sandbox.call('GET', '/__sandbox/orders', { query: { phone: DEMO_ACCOUNTS.buyer.phone } })
    ).body.data;
    expect([orders[0].total_amount, orders[0].promotion_code]).toEqual([10000, null]);
  });

  // The client sends the list price and the service takes off the discount: 10,000 less 20 % is
  // 8,000.
  it('applies a promotion code to the list price it is sent, and records the amount to pay', async () => {
    const { sandbox, token } = await buyerSandbox(withPromotionAmount);
    const answer = await sandbox.call('POST', '/api/orders/verification', {
      token,
      form: withCode(basketForm([STANDARD_2], [2], 10000), 'jazz20'),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.total_amount).toBe(8000);

    const stored = await sandbox.call('POST', '/api/orders/store', {
      token,
      form: [
        ['order_token', answer.body.data.order_token],
        ['status', '1'],
      ],
    });
    expect(stored.status).toBe(201);
    const orders = (
      await sandbox.call('GET', '/__sandbox/orders', { query: { phone: DEMO_ACCOUNTS.buyer.phone } })
    ).body.data;
    // The code was sent in lower case; the order keeps the spelling of the promotion record.
    expect([orders[0].total_amount, orders[0].promotion_code]).toEqual([8000, 'JAZZ20']);
    // The next order in the list was placed without a code, which the answer gives as null.
    expect(orders[1].promotion_code).toBeNull();
  });

  // All rows need the extension, since codes are ignored without it. The first row sends 8,000,
  // the amount left after the discount, and is refused because the total is compared with the list
  // price of 10,000.
  it.each([
    [
      'the discounted total in place of the list price',
      withCode(basketForm([STANDARD_2], [2], 8000), 'JAZZ20'),
      'total_amount',
      /attendu : 10 000 FCFA/,
    ],
    [
      'an expired code',
      withCode(basketForm([STANDARD_2], [2], 10000), SEED_FACTS.promoCodes.expired),
      'promotion_code',
      /^Ce code promo a expiré\.$/,
    ],
    [
      'a code of another event',
      withCode(basketForm([STANDARD_2], [2], 10000), SEED_FACTS.promoCodes.perEvent(5)),
      'promotion_code',
      /n’est pas valable/,
    ],
  ])('refuses a basket with %s', async (_case, form, field, message) => {
    const { sandbox, token } = await buyerSandbox(withPromotionAmount);
    const answer = await sandbox.call('POST', '/api/orders/verification', { token, form });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field][0]).toMatch(message);
    // The general message repeats the field's first error, so a client that shows only the message
    // still gives the reason.
    expect(answer.body.message).toBe(answer.body.errors[field][0]);
  });

  // With the extension on but no code, the discount is 0 % and the amount equals the total sent: 2
  // × 5,000 + 15,000.
  it('answers the amount to pay, the list price without a code', async () => {
    const { sandbox, token } = await buyerSandbox(withPromotionAmount);
    const answer = await sandbox.call('POST', '/api/orders/verification', {
      token,
      form: basketForm([STANDARD_2, VIP_2], [2, 1], 25000),
    });
    expect(answer.body.data.total_amount).toBe(25000);
  });

  it('reads the basket from a form only: the same basket in JSON is refused as missing', async () => {
    const { sandbox, token } = await buyerSandbox();
    const answer = await sandbox.call('POST', '/api/orders/verification', {
      token,
      json: {
        total_amount: 25000,
        payment_method_alias: 'Kkiapay',
        promotion_code: '',
        ticket_categorie_ids: [STANDARD_2, VIP_2],
        ticket_quantities: [2, 1],
      },
    });
    expect(answer.status).toBe(422);
    // This is the text for an absent total, not for a wrong one, although 25,000 would be right
    // for this basket.
    expect(answer.body.errors.total_amount).toEqual(['Le montant total est obligatoire.']);
  });
});

describe('order confirmation', () => {
  // Stops between the two steps of a purchase: the basket is verified, but no order exists until a
  // test posts the token. A failed verification would have no data, so reading order_token would
  // throw here.
  async function verified(options: Parameters<typeof testSandbox>[0] = {}) {
    const { sandbox, token } = await buyerSandbox(options);
    const answer = await sandbox.call('POST', '/api/orders/verification', {
      token,
      form: basketForm([STANDARD_2, VIP_2], [2, 1], 25000),
    });
    return { sandbox, token, orderToken: answer.body.data.order_token as string };
  }

  // Reads the orders through the sandbox's own route by phone number, with no sign-in token, so a
  // test can count them independently of the app's order history.
  const ordersOfBuyer = async (sandbox: ReturnType<typeof testSandbox>) =>
    (await sandbox.call('GET', '/__sandbox/orders', { query: { phone: DEMO_ACCOUNTS.buyer.phone } })).body
      .data;

  it('refuses a token confirmed already and creates nothing more', async () => {
    const { sandbox, token, orderToken } = await verified();
    // Posts the same token on each call; the first creates the order, the second must find it
    // confirmed.
    const store = () =>
      sandbox.call('POST', '/api/orders/store', {
        token,
        form: [
          ['order_token', orderToken],
          ['status', '1'],
        ],
      });
    expect((await store()).status).toBe(201);
    const second = await store();
    expect(second.status).toBe(422);
    expect(second.body.message).toBe('Cette commande est déjà confirmée.');
    // One order more than the seed, although two confirmations were sent.
    expect(await ordersOfBuyer(sandbox)).toHaveLength(SEED_FACTS.buyer.orderCount + 1);
  });

  // With confirmation-resend the repeat answers 200 instead of 201 and returns the order made the
  // first time.
  it('creates the order once, however many times the same token is confirmed', async () => {
    const { sandbox, token, orderToken } = await verified({ extensions: ['confirmation-resend'] });
    const store = (status = '1') =>
      sandbox.call('POST', '/api/orders/store', {
        token,
        form: [
          ['order_token', orderToken],
          ['status', status],
        ],
      });
    const first = await store();
    expect(first.status).toBe(201);
    expect(typeof first.body.message).toBe('string');
    const second = await store();
    expect(second.status).toBe(200);
    expect(second.body.message).toBe(first.body.message);
    // The same id shows that the second call found the existing order.
    expect(second.body.data.order.id).toBe(first.body.data.order.id);

    const orders = await ordersOfBuyer(sandbox);
    expect(orders).toHaveLength(SEED_FACTS.buyer.orderCount + 1);
    const created = orders[0];
    expect(created.total_amount).toBe(25000);
    // Two Standard tickets and one VIP make three tickets, and each must have a token of its own.
    const tokens = created.tickets.map((t: { token: string }) => t.token);
    expect(tokens).toHaveLength(3);
    expect(new Set(tokens).size).toBe(3);
    for (const ticketToken of tokens) expect(ticketToken).toMatch(/^[0-9a-f]{40}$/);
    const categories = created.tickets.map((t: { category_id: number }) => t.category_id);
    // The comparison function makes the sort numeric; the default sort compares numbers as text
    // and would put 10 before 9.
    expect(categories.sort((a: number, b: number) => a - b)).toEqual([STANDARD_2, STANDARD_2, VIP_2]);

    const history = await sandbox.call('POST', '/api/orders/search', {
      token,
      query: { page: 1 },
      json: { query: null },
    });
    // The history lists the latest payment first, so the new order must lead page 1.
    expect(history.body.data.data[0].id).toBe(created.id);
    expect(history.body.data.data[0].tickets[0].ticket_categorie.event.id).toBe(2);
    const unread = await sandbox.call('GET', '/api/announcements/index', { token });
    // An order adds one unread notification; the second confirmation must not add another.
    expect(unread.body.total_unread_notifications).toBe(SEED_FACTS.buyer.unreadNotifications + 1);
  });

  // Three refusals: the first two end in 404 at the token lookup, and the third finds the
  // verification but not a successful payment.
  it('refuses an unknown token, another user’s token and a status other than 1', async () => {
    const { sandbox, token, orderToken } = await verified();
    // The made-up token has the length and alphabet of a real one, so it passes the field checks
    // and fails at the lookup.
    const unknown = await sandbox.call('POST', '/api/orders/store', {
      token,
      form: [
        ['order_token', 'f'.repeat(48)],
        ['status', '1'],
      ],
    });
    expect(unknown.status).toBe(404);
    expect(unknown.body.message).toBe('Commande introuvable ou expirée.');

    const other = await sandbox.signIn(DEMO_ACCOUNTS.recipient.phone);
    const foreign = await sandbox.call('POST', '/api/orders/store', {
      token: other,
      form: [
        ['order_token', orderToken],
        ['status', '1'],
      ],
    });
    // Another user's token is answered like an unknown one, which does not reveal that it exists.
    expect(foreign.status).toBe(404);

    const cancelled = await sandbox.call('POST', '/api/orders/store', {
      token,
      form: [
        ['order_token', orderToken],
        ['status', '0'],
      ],
    });
    expect(cancelled.status).toBe(422);
    // The buyer still has just the seeded orders, so the unpaid status created nothing.
    expect(await ordersOfBuyer(sandbox)).toHaveLength(SEED_FACTS.buyer.orderCount);
  });

  it('refuses a verification older than thirty minutes', async () => {
    // The sandbox takes its time from this clock, so half an hour passes without waiting.
    const clock = manualClock();
    const sandbox = testSandbox({ now: clock.now });
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const verification = await sandbox.call('POST', '/api/orders/verification', {
      token,
      form: basketForm([STANDARD_2], [1], 5000),
    });
    // One minute past the lifetime of 30. The answer is 422 and not a sign-in error, so the
    // session is still accepted after this jump.
    clock.advanceMinutes(31);
    const late = await sandbox.call('POST', '/api/orders/store', {
      token,
      form: [
        ['order_token', verification.body.data.order_token],
        ['status', '1'],
      ],
    });
    expect(late.status).toBe(422);
    expect(late.body.message).toMatch(/expiré/);
  });
});
