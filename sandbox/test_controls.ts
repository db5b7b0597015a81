/*
 * Registers the control routes that tests use to steer the sandbox and look inside it, next to the
 * API routes they exercise. The handlers share one store: some change it (clock and data,
 * extensions, failure rules, request log), the others read it and shape the answer. Input goes
 * through readInput or the query string, and a bad value ends the request by a thrown refusal
 * before the store is touched. Paths given by a test pass through endpointKey first, so that rules
 * and log filters compare one spelling. Lookups by phone share one helper, which turns a missing
 * or unknown number into a refusal.
 */
import type { Hono } from 'hono';
import { endpointOf } from './endpoints';
import { EXTENSION_DESCRIPTIONS, EXTENSION_NAMES, isExtensionName, type ExtensionName } from './extensions';
import { Fields } from './fields';
import { readInput } from './http_input';
import { refuse } from './refusal';
import { requestOrigin } from './request_origin';
import type { SandboxContext, SandboxEnv } from './sandbox_env';
import { Serializer } from './serializer';
import type { SandboxStore, TicketRecord } from './sandbox_store';

/** "/api/orders/store", "api/orders/store/" and "orders/store" all name "orders/store". */
function endpointKey(path: string): string {
  // The order matters: "api/" is matched only at the start, so the leading slashes must go first.
  // "/api/orders/store/" becomes "api/orders/store/", then "orders/store/", then "orders/store";
  // "/api/" alone ends as an empty key.
  return path
    .trim()
    .replace(/^\/+/, '')
    .replace(/^api\//, '')
    .replace(/\/+$/, '');
}

/**
 * Shows a ticket as the store holds it now, in snake_case. Owner and category are looked up at
 * each call, and a failed lookup gives null members instead of an error.
 */
function ticketState(store: SandboxStore, ticket: TicketRecord) {
  const owner = store.userById(ticket.ownerId);
  const category = store.category(ticket.categoryId);
  return {
    id: ticket.id,
    token: ticket.token,
    order_id: ticket.orderId,
    owner_phone: owner?.phone ?? null,
    owner_fullname: owner?.fullname ?? null,
    event_id: category?.eventId ?? null,
    category_id: ticket.categoryId,
    scanned: ticket.scannedAt !== null,
    scanned_at: ticket.scannedAt?.toISOString() ?? null,
  };
}

/** Sandbox-only routes for tests: reset, failures, request log, SMS and state inspection. */
export function registerTestControls(app: Hono<SandboxEnv>, ctx: SandboxContext): void {
  const { store } = ctx;

  // Returns an account or throws, so callers need no check of their own. An empty phone counts as
  // missing (422); a number without an account is a 404.
  const userOf = (phone: string | undefined) => {
    if (!phone) throw refuse(422, 'Le paramètre phone est obligatoire.');
    const user = store.userByPhone(phone);
    if (!user) throw refuse(404, 'Aucun compte pour ce numéro.');
    return user;
  };

  // {"at": "2025-03-05T23:00:00Z"}, optional: the service's clock reads that now and runs on from there.
  app.post('/__sandbox/reset', async (c) => {
    const at = (await readInput(c))['at'];
    // An unparsable text gives an Invalid Date rather than an exception, hence the NaN test below.
    // A value that is present but not a string, null included, leaves moment undefined and is
    // refused too; only an absent field reaches the reset without a moment.
    const moment = typeof at === 'string' ? new Date(at) : undefined;
    if (at !== undefined && (moment === undefined || Number.isNaN(moment.getTime()))) {
      throw refuse(422, 'Le champ at doit être une date ISO 8601, par exemple "2025-03-05T23:00:00Z".');
    }
    store.reset(moment);
    return c.json({ message: 'Données de démonstration restaurées.' });
  });

  app.get('/__sandbox/extensions', (c) =>
    c.json({ on: store.extensions.list(), known: EXTENSION_DESCRIPTIONS }),
  );

  // {"on": ["scan-details"]} replaces the set in force until the next reset.
  app.put('/__sandbox/extensions', async (c) => {
    const input = await readInput(c);
    const on = input['on'];
    // An empty list passes, because every() holds for no elements. One unknown name refuses the
    // whole list, so the set in force is never half replaced.
    if (!Array.isArray(on) || !on.every((name) => typeof name === 'string' && isExtensionName(name))) {
      throw refuse(422, `Le champ on doit être une liste parmi : ${EXTENSION_NAMES.join(', ')}.`);
    }
    store.extensions.set(on as ExtensionName[]);
    return c.json({ on: store.extensions.list() });
  });

  app.post('/__sandbox/fail', async (c) => {
    const fields = new Fields(await readInput(c));
    const path = fields.text('path', { required: 'Le champ path est obligatoire.', max: 200, label: 'path' });
    const key = path === undefined ? undefined : endpointKey(path);
    // The key must be exactly the path endpointOf gives back for it, or "*". A key that resolves
    // to some other path is refused as well.
    if (key !== undefined && key !== '*' && endpointOf(key)?.path !== key) {
      fields.fail(
        'path',
        'Chemin inconnu : donnez un des chemins de l’API, par exemple "orders/store", ou "*".',
      );
    }
    const status = fields.integer('status', {
      required: 'Le champ status est obligatoire.',
      min: 0,
      max: 599,
      label: 'status',
    });
    // The range above admits 0 to 599; this cuts out 1 to 399, so 204 is refused while 0 and 503
    // pass.
    if (status !== undefined && status !== 0 && status < 400)
      fields.fail('status', 'Le champ status vaut 0 ou un code de 400 à 599.');
    const count = fields.integer('count', { min: 1, max: 1000, label: 'count' }) ?? 1;
    const delayMs = fields.integer('delayMs', { min: 0, max: 600_000, label: 'delayMs' }) ?? 0;
    // An omitted delayMs has already become 0 here, so status 0 without any delay is refused as
    // well.
    if (status === 0 && delayMs === 0) fields.fail('delayMs', 'Avec status 0, donnez un délai delayMs.');
    fields.check();
    const rule = { path: key ?? '*', status: status ?? 500, remaining: count, delayMs };
    // Keeps at most one rule per path: the new one replaces the old with its remaining count and
    // goes to the end of the list. "*" is compared as a plain path, so it stands beside rules for
    // single endpoints.
    store.failRules = store.failRules.filter((r) => r.path !== rule.path);
    store.failRules.push(rule);
    return c.json({
      message: 'Règle enregistrée.',
      data: { path: rule.path, status: rule.status, count, delayMs },
    });
  });

  app.delete('/__sandbox/fail', (c) => {
    store.failRules = [];
    return c.json({ message: 'Règles supprimées.' });
  });

  app.get('/__sandbox/health', (c) => c.json({ status: 'ok' }));

  app.get('/__sandbox/requests', (c) => {
    const wanted = c.req.query('path');
    const key = wanted === undefined ? undefined : endpointKey(wanted);
    const entries = store.requestLog.filter((entry) => {
      if (key === undefined || key === '') return true;
      const relative = endpointKey(entry.path);
      // The added slash limits prefixes to whole segments: "orders" finds "orders/store" but not
      // "orders-old". The raw comparison also accepts an entry whose logged path is the query text
      // as given.
      return relative === key || relative.startsWith(`${key}/`) || entry.path === wanted;
    });
    return c.json({ data: entries });
  });

  app.delete('/__sandbox/requests', (c) => {
    store.requestLog = [];
    return c.json({ message: 'Journal vidé.' });
  });

  app.get('/__sandbox/sms', (c) => {
    // Searches by the phone stored on the account, not by the text of the query.
    const sms = store.latestSms(userOf(c.req.query('phone')).phone);
    if (!sms) throw refuse(404, 'Aucun SMS envoyé à ce numéro.');
    return c.json({
      phone: sms.phone,
      code: sms.code,
      purpose: sms.purpose,
      sent_at: sms.sentAt.toISOString(),
    });
  });

  app.get('/__sandbox/users', (c) => {
    const user = userOf(c.req.query('phone'));
    return c.json({ data: new Serializer(store, requestOrigin(c)).user(user) });
  });

  app.get('/__sandbox/orders', (c) => {
    const user = userOf(c.req.query('phone'));
    // filter() returns a new array, so the sort leaves the store's own order list as it is. Newest
    // payment comes first, and the higher id wins when two orders share an instant.
    const orders = store.state.orders
      .filter((order) => order.userId === user.id)
      .sort((a, b) => b.paymentDate.getTime() - a.paymentDate.getTime() || b.id - a.id)
      .map((order) => ({
        id: order.id,
        payment_date: order.paymentDate.toISOString(),
        total_amount: order.totalAmount,
        payment_method: order.paymentMethod,
        promotion_code: order.promotionCode ?? null,
        tickets: store.ticketsOfOrder(order.id).map((ticket) => ticketState(store, ticket)),
      }));
    return c.json({ data: orders });
  });

  // Looks up the current code only: after a transfer the former code answers 404.
  app.get('/__sandbox/tickets/:token', (c) => {
    const ticket = store.ticketByToken(c.req.param('token'));
    if (!ticket) throw refuse(404, 'Ticket introuvable.');
    return c.json({ data: ticketState(store, ticket) });
  });

  app.get('/__sandbox/notifications', (c) => {
    const user = userOf(c.req.query('phone'));
    const serializer = new Serializer(store, requestOrigin(c));
    const notifications = store.state.notifications
      .filter((n) => n.userId === user.id)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .map((n) => serializer.notification(n));
    return c.json({ data: notifications, unread: store.unreadCount(user.id) });
  });
}
