// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { SEED_FACTS } from './seed';
import { serviceDayKey } from './service_time';
import { manualClock, testSandbox } from './test_client';

/**
 * Ticket codes of the seeded buyer, keyed by the state each ticket is in at the start: upcoming,
 * admitted, past, transferable.
 */
const TICKETS = SEED_FACTS.buyer.tickets;

/**
 * Builds a fresh sandbox for each test, with a clock set to 10:00 UTC on 3 May 2025 and an agent
 * signed in. The helpers it returns close over that agent's session, so scans and history belong
 * to the same person. With details set, the scan-details extension is on from the start.
 */
async function agentSandbox(options: { details?: boolean } = {}) {
  const clock = manualClock(new Date('2025-05-03T10:00:00Z'));
  const sandbox = testSandbox({ now: clock.now, extensions: options.details ? ['scan-details'] : [] });
  const agent = await sandbox.signIn(DEMO_ACCOUNTS.agent.phone);
  // Two different tokens meet here: the outer one is the agent's session, the form field is the
  // ticket code.
  const scan = (token: string) =>
    sandbox.call('POST', '/api/tickets/scan', { token: agent, form: [['token', token]] });
  // The day is computed from the sandbox clock at each call, so the history asked for is that of
  // the same day as the scans.
  const historyPage = async (page: number) =>
    (
      await sandbox.call('POST', '/api/tickets/scanned/by/agent', {
        token: agent,
        json: { page, search: null, date: serviceDayKey(clock.now()) },
      })
    ).body.data;
  const todaysHistory = () => historyPage(1);
  /** Every entry of today, page after page: the answer says the last page, not the count. */
  const todaysCount = async () => {
    // Page 1 is read first because its last_page bounds the loop; with a single page the loop body
    // never runs and the count is that page's length.
    const first = await historyPage(1);
    let count = first.data.length;
    for (let page = 2; page <= first.last_page; page += 1) count += (await historyPage(page)).data.length;
    return count;
  };
  return { sandbox, agent, scan, todaysHistory, todaysCount };
}

describe('ticket scan', () => {
  it('refuses a second admission with its text alone', async () => {
    const { scan } = await agentSandbox();
    expect((await scan(TICKETS.upcoming)).status).toBe(200);
    const second = await scan(TICKETS.upcoming);
    expect(second.status).toBe(422);
    // Compares the full list of members: with the extension off, neither reason nor data may
    // appear in the refusal.
    expect(Object.keys(second.body).sort()).toEqual(['errors', 'message']);
  });

  it('admits a ticket once, then refuses it as already admitted, with the details as an extension', async () => {
    const { sandbox, scan, todaysHistory, todaysCount } = await agentSandbox({ details: true });
    const first = await scan(TICKETS.upcoming);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      scan_result: 'success',
      created_at: expect.any(String),
      ticket: {
        token: TICKETS.upcoming,
        holder_fullname: DEMO_ACCOUNTS.buyer.fullname,
        ticket_categorie: { name: 'Standard', event: { id: 2, name: 'Nuit du Jazz à Cotonou' } },
      },
    });
    // Inspects the ticket through the control route, which adds no scan and so leaves the count
    // checked below alone.
    const state = await sandbox.call('GET', `/__sandbox/tickets/${TICKETS.upcoming}`);
    expect(state.body.data).toMatchObject({ scanned: true, owner_phone: DEMO_ACCOUNTS.buyer.phone });

    // Same code, same agent: only the state left by the first scan makes this one a refusal.
    const second = await scan(TICKETS.upcoming);
    expect(second.status).toBe(422);
    expect(second.body.errors.token).toHaveLength(1);
    expect(second.body.errors.token[0]).toMatch(
      /^Ticket déjà scanné le \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}\.$/,
    );
    // The refusal names its kind and carries the ticket with the moment of its first admission.
    expect(second.body).toMatchObject({
      reason: 'already_scanned',
      data: {
        scan_result: 'already_scanned',
        ticket: {
          token: TICKETS.upcoming,
          holder_fullname: DEMO_ACCOUNTS.buyer.fullname,
          scanned_at: first.body.data.created_at,
          ticket_categorie: { name: 'Standard', event: { name: 'Nuit du Jazz à Cotonou' } },
        },
      },
    });

    const history = await todaysHistory();
    // Both scans count, the refused one too: a known ticket leaves an entry whatever the result.
    expect(await todaysCount()).toBe(SEED_FACTS.agent.scansToday + 2);
    // The clock has not moved, so the two newest entries carry the same instant. Sorting the
    // results keeps the check independent of which of them comes first.
    expect(
      history.data
        .slice(0, 2)
        .map((entry: { scan_result: string }) => entry.scan_result)
        .sort(),
    ).toEqual(['already_scanned', 'success']);
  });

  it('refuses the seeded ticket already admitted today', async () => {
    const { scan } = await agentSandbox();
    // The very first scan of this test is already refused, since the admission comes from the
    // seed.
    const answer = await scan(TICKETS.admitted);
    expect(answer.status).toBe(422);
    expect(answer.body.errors.token[0]).toMatch(/déjà scanné/);
  });

  it('answers "expired" for a ticket of an ended event and records it', async () => {
    const { scan, todaysHistory } = await agentSandbox();
    const answer = await scan(TICKETS.past);
    // An ended event is answered with 200 and a result of "expired", unlike the 422 refusals for
    // unknown or already admitted tickets.
    expect(answer.status).toBe(200);
    expect(answer.body.data.scan_result).toBe('expired');
    expect(answer.body.data.ticket.ticket_categorie.event.id).toBe(39);
    const history = await todaysHistory();
    // History is newest first, so the scan just made is entry 0.
    expect(history.data[0].ticket.token).toBe(TICKETS.past);
    expect(history.data[0].scan_result).toBe('expired');
  });

  // The last column is the expected reason. An empty code fails field validation before the ticket
  // lookup, so it has no reason even though the extension is on.
  it.each([
    ['an unknown code', 'pas-un-ticket', 'Ticket inconnu : ce code ne correspond à aucun ticket.', 'unknown'],
    ['an empty code', '', 'Le code du ticket est obligatoire.', undefined],
  ])('refuses %s under "errors" → "token" and records nothing', async (_case, code, text, reason) => {
    const { scan, todaysCount } = await agentSandbox({ details: true });
    const answer = await scan(code);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ token: [text] });
    expect(answer.body.reason).toBe(reason);
    // Neither case finds a ticket, so no entry is written and the count stays at the seeded one.
    expect(await todaysCount()).toBe(SEED_FACTS.agent.scansToday);
  });
});

describe('ticket transfer', () => {
  it('moves the ticket to the recipient with a new code and tells them', async () => {
    const { sandbox } = await agentSandbox();
    // The agent session is not used here; the helper serves for its fixed clock, and the buyer
    // signs in separately.
    const buyer = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const answer = await sandbox.call('POST', '/api/tickets/transfer', {
      token: buyer,
      form: [
        ['ticket_token', TICKETS.transferable],
        ['phone', '+2290197000004'],
      ],
    });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Ticket transféré avec succès.');

    // The ticket still exists, but its former code no longer leads to it.
    expect((await sandbox.call('GET', `/__sandbox/tickets/${TICKETS.transferable}`)).status).toBe(404);
    const recipientOrders = (
      await sandbox.call('GET', '/__sandbox/orders', { query: { phone: DEMO_ACCOUNTS.recipient.phone } })
    ).body.data;
    // The transfer creates an order dated now for the recipient, and the control route lists the
    // newest first, so the moved ticket is in the first order.
    const moved = recipientOrders[0].tickets[0];
    expect(moved.owner_phone).toBe(DEMO_ACCOUNTS.recipient.phone);
    expect(moved.event_id).toBe(3);
    expect(moved.token).not.toBe(TICKETS.transferable);

    const buyerHistory = await sandbox.call('POST', '/api/orders/search', {
      token: buyer,
      json: { query: null },
    });
    // The buyer's history runs over two pages. Both are collected, otherwise the absence of the
    // old code and the order count would be checked on a part only.
    const buyerPages = [buyerHistory.body.data.data];
    buyerPages.push(
      (
        await sandbox.call('POST', '/api/orders/search', {
          token: buyer,
          query: { page: 2 },
          json: { query: null },
        })
      ).body.data.data,
    );
    const buyerTokens = buyerPages
      .flat()
      .flatMap((order: { tickets: { token: string }[] }) => order.tickets.map((t) => t.token));
    expect(buyerTokens).not.toContain(TICKETS.transferable);
    // The order of event 3 held only that ticket: it leaves the buyer's history.
    expect(buyerPages.flat()).toHaveLength(SEED_FACTS.buyer.orderCount - 1);

    const recipient = await sandbox.signIn(DEMO_ACCOUNTS.recipient.phone);
    const theirs = await sandbox.call('POST', '/api/orders/search', {
      token: recipient,
      json: { query: 'concert afrobeat' },
    });
    // The recipient sees the same new code through the public search as the control route showed,
    // and is now named as the holder.
    expect(theirs.body.data.data[0].tickets[0].token).toBe(moved.token);
    expect(theirs.body.data.data[0].tickets[0].holder_fullname).toBe(DEMO_ACCOUNTS.recipient.fullname);
    const notifications = await sandbox.call('POST', '/api/notifications/search', {
      token: recipient,
      json: { key: 'nonlu' },
    });
    // The transfer's notification is unread and the newest, so it heads the recipient's unread
    // list.
    expect(notifications.body.data.data[0].data.custom_title).toBe('Billet reçu');
  });

  // The last column names the field at fault. With null, the refusal concerns the ticket itself
  // and must carry a message without any errors member.
  it.each([
    ['an unknown phone', TICKETS.transferable, '+229 0100000000', 422, 'phone'],
    ['the owner’s own phone', TICKETS.transferable, DEMO_ACCOUNTS.buyer.phone, 422, 'phone'],
    ['an empty phone', TICKETS.transferable, '', 422, 'phone'],
    ['a ticket already admitted', TICKETS.admitted, DEMO_ACCOUNTS.recipient.phone, 422, null],
    ['a ticket of an ended event', TICKETS.past, DEMO_ACCOUNTS.recipient.phone, 422, null],
    ['an unknown ticket', 'inconnu', DEMO_ACCOUNTS.recipient.phone, 404, null],
  ])('refuses %s', async (_case, ticketToken, phone, status, field) => {
    const { sandbox } = await agentSandbox();
    const buyer = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const answer = await sandbox.call('POST', '/api/tickets/transfer', {
      token: buyer,
      form: [
        ['ticket_token', ticketToken],
        ['phone', phone],
      ],
    });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    // For a field error, the general message repeats that field's single text.
    if (field) expect(answer.body.errors[field]).toEqual([answer.body.message]);
    else expect(answer.body.errors).toBeUndefined();
    // The unknown code has no ticket to inspect; in the other cases the refusal must have left the
    // buyer as owner.
    if (ticketToken !== 'inconnu') {
      const state = await sandbox.call('GET', `/__sandbox/tickets/${ticketToken}`);
      expect(state.body.data.owner_phone).toBe(DEMO_ACCOUNTS.buyer.phone);
    }
  });

  it('refuses to transfer a ticket that belongs to someone else', async () => {
    const { sandbox } = await agentSandbox();
    const recipient = await sandbox.signIn(DEMO_ACCOUNTS.recipient.phone);
    // The phone is the caller's own, which would be a 422 for an owner. The 404 shows that
    // ownership is checked before the phone, and that someone else's ticket is answered like an
    // unknown one.
    const answer = await sandbox.call('POST', '/api/tickets/transfer', {
      token: recipient,
      form: [
        ['ticket_token', TICKETS.upcoming],
        ['phone', DEMO_ACCOUNTS.recipient.phone],
      ],
    });
    expect(answer.status).toBe(404);
  });
});

describe('a reset to a given time', () => {
  it("sets the service's clock for scans and their day; a plain reset gives the host's back", async () => {
    const { sandbox } = await agentSandbox();
    const midnight = '2025-05-03T23:00:00Z'; // 00:00 on 4 May in Benin
    expect((await sandbox.call('POST', '/__sandbox/reset', { json: { at: midnight } })).status).toBe(200);
    // The session from agentSandbox predates the reset, so the test signs in again, as it does
    // after the second one.
    const agent = await sandbox.signIn(DEMO_ACCOUNTS.agent.phone);
    expect(
      (await sandbox.call('POST', '/api/tickets/scan', { token: agent, form: [['token', TICKETS.upcoming]] }))
        .status,
    ).toBe(200);
    const day = async (date: string) =>
      (
        await sandbox.call('POST', '/api/tickets/scanned/by/agent', {
          token: agent,
          json: { page: 1, search: null, date },
        })
      ).body.data.data as { created_at: string; ticket: { token: string } }[];
    const scans = await day('04-05-2025');
    // toISOString adds the milliseconds, so that "2025-05-03T23:00:00Z" compares with the form the
    // service answers.
    expect(scans[0]).toMatchObject({
      created_at: new Date(midnight).toISOString(),
      ticket: { token: TICKETS.upcoming },
    });
    // In UTC the scan still falls on 3 May at 23:00, so a day reckoned in UTC would list it here.
    expect((await day('03-05-2025')).some((entry) => entry.ticket.token === TICKETS.upcoming)).toBe(false);

    // An unparsable date is refused before the store is reset. The next call has no date and
    // returns to the clock the sandbox was built with.
    expect((await sandbox.call('POST', '/__sandbox/reset', { json: { at: 'tomorrow' } })).status).toBe(422);
    await sandbox.call('POST', '/__sandbox/reset');
    const agentAgain = await sandbox.signIn(DEMO_ACCOUNTS.agent.phone);
    const rescanned = await sandbox.call('POST', '/api/tickets/scan', {
      token: agentAgain,
      form: [['token', TICKETS.upcoming]],
    });
    // Back at 10:00 on the manual clock. The ticket was admitted before this reset and the
    // extension is off, so a refusal as already scanned would have no data to read: the reset has
    // also undone the admission.
    expect(rescanned.body.data.created_at).toBe('2025-05-03T10:00:00.000Z');
  });
});
