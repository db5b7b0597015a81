/*
 * Handles ticket purchases: order history, promotion codes, and a checkout in two steps.
 * Verification checks the basket, computes the amount to pay and saves both under the hash of a
 * new order token. The store route takes that token back and turns the saved basket into an order,
 * its tickets and a notification, without pricing anything again. Two extensions change the
 * behaviour: one applies promotion codes to the amount, the other answers a repeated confirmation
 * with the existing order. Field errors are collected in a Fields object, and check() must run
 * before the values are relied on.
 */
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { requireUser } from './auth';
import { searchText } from './events';
import { Fields, pageOf, toInteger } from './fields';
import { readInput } from './http_input';
import { invalid, refuse } from './refusal';
import { paginate } from './paging';
import { requestOrigin } from './request_origin';
import type { SandboxContext, SandboxEnv } from './sandbox_env';
import { hashToken, randomToken } from './secrets';
import { Serializer } from './serializer';
import { addMinutes } from './service_time';
import type { EventRecord, PromotionRecord, SandboxStore, TicketRecord, UserRecord } from './sandbox_store';
import { foldText, formatAmount } from './text_utils';

/**
 * Counted from the verification; at exactly 30 minutes the token is already refused.
 */
const VERIFICATION_LIFETIME_MINUTES = 30;
const MAX_PER_CATEGORY = 20;

/**
 * Callers tell the two outcomes apart by testing for the "problem" key.
 */
type PromotionCheck = { promotion: PromotionRecord } | { problem: string };

function checkPromotion(store: SandboxStore, event: EventRecord, code: string): PromotionCheck {
  // Stored codes must be in upper case to be found: " jazz20 " is compared as "JAZZ20".
  const wanted = code.trim().toUpperCase();
  // A promotion with a null eventId is valid for every event. A code that belongs to another event
  // gets the same answer as an unknown one.
  const promotion = store.state.promotions.find(
    (p) => p.code === wanted && (p.eventId === null || p.eventId === event.id),
  );
  if (!promotion) return { problem: 'Ce code promo n’est pas valable pour cet évènement.' };
  // A promotion without an expiry date stays valid; one that expires at this very instant does
  // not.
  if (promotion.expiresAt && promotion.expiresAt.getTime() <= store.now().getTime()) {
    return { problem: 'Ce code promo a expiré.' };
  }
  return { promotion };
}

/** A repeated form field ("name[]") or a JSON array, as a list. */
function listField(fields: Fields, name: string): unknown[] {
  // The bracketed name wins when both are present. A lone value becomes a list of one, so a basket
  // with a single category needs no special case.
  const value = fields.raw(`${name}[]`) ?? fields.raw(name);
  if (value === undefined || value === null || value === '') return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * Once checkBasket has returned them, lines hold distinct categories of one event, each with a
 * quantity from 1 to 20.
 */
interface BasketLine {
  categoryId: number;
  quantity: number;
}

/** Checks the basket; answers the event and the amount it costs. */
function checkBasket(
  store: SandboxStore,
  fields: Fields,
): { event: EventRecord; lines: BasketLine[] } | undefined {
  // The result is the event and its lines; the price is computed later by basketPrice. Ids and
  // quantities are matched by index, which is why their lengths must agree before the loop.
  const ids = listField(fields, 'ticket_categorie_ids');
  const quantities = listField(fields, 'ticket_quantities');
  if (ids.length === 0) {
    fields.fail('ticket_categorie_ids', 'Sélectionnez au moins une catégorie de ticket.');
    return undefined;
  }
  if (ids.length > 50) {
    fields.fail('ticket_categorie_ids', 'Trop de catégories de tickets dans une seule commande.');
    return undefined;
  }
  if (quantities.length !== ids.length) {
    fields.fail('ticket_quantities', 'Chaque catégorie de ticket doit avoir une quantité.');
    return undefined;
  }
  const lines: BasketLine[] = [];
  const eventIds = new Set<number>();
  // A return inside this callback skips only the current entry, so later entries are still
  // examined and can report their own errors.
  ids.forEach((rawId, index) => {
    const id = toInteger(rawId);
    const category = id === undefined ? undefined : store.category(id);
    if (!category) {
      fields.fail(
        'ticket_categorie_ids',
        `La catégorie de ticket « ${String(rawId).slice(0, 20)} » n’existe pas.`,
      );
      return;
    }
    // Refusing duplicates keeps the limits below per category: two lines of 15 for the same one
    // would each pass the cap of 20 but make 30.
    if (lines.some((line) => line.categoryId === category.id)) {
      fields.fail('ticket_categorie_ids', `La catégorie de ticket « ${category.name} » apparaît deux fois.`);
      return;
    }
    const quantity = toInteger(quantities[index]);
    if (quantity === undefined || quantity < 1) {
      fields.fail('ticket_quantities', 'Chaque quantité doit être un entier supérieur ou égal à 1.');
      return;
    }
    if (quantity > MAX_PER_CATEGORY) {
      fields.fail(
        'ticket_quantities',
        `Vous ne pouvez pas acheter plus de ${MAX_PER_CATEGORY} tickets par catégorie.`,
      );
      return;
    }
    eventIds.add(category.eventId);
    lines.push({ categoryId: category.id, quantity });
  });
  // fields.ok also covers what the route read earlier, so a bad total or payment method stops the
  // basket here, before the event and stock checks.
  if (!fields.ok) return undefined;
  if (eventIds.size > 1) {
    fields.fail('ticket_categorie_ids', 'Les tickets d’une commande doivent appartenir au même évènement.');
    return undefined;
  }
  // The list was not empty and every line passed, so the set holds one event id here.
  const event = store.event([...eventIds][0] ?? 0);
  if (!event) return undefined;
  if (store.hasEnded(event)) {
    fields.fail('ticket_categorie_ids', 'Cet évènement est terminé : ses tickets ne sont plus en vente.');
    return undefined;
  }
  for (const line of lines) {
    const category = store.category(line.categoryId);
    // With a capacity of 100 and 98 sold, 2 are left and a request for 3 is refused. The message
    // never shows fewer than 0.
    const left = category ? category.capacity - store.soldCount(category.id) : 0;
    if (category && line.quantity > left) {
      fields.fail('ticket_quantities', `Il ne reste que ${Math.max(0, left)} tickets « ${category.name} ».`);
    }
  }
  return fields.ok ? { event, lines } : undefined;
}

/**
 * Adds up the whole basket first and rounds once, after the discount: 10,000 at 20 % gives 8,000,
 * and 999 at 10 % gives 899.1, so 899. A percent of 0 gives the list price.
 */
function basketPrice(store: SandboxStore, lines: BasketLine[], percent: number): number {
  const full = lines.reduce(
    (sum, line) => sum + (store.category(line.categoryId)?.unitPrice ?? 0) * line.quantity,
    0,
  );
  return Math.round((full * (100 - percent)) / 100);
}

function createOrder(
  ctx: SandboxContext,
  user: UserRecord,
  event: EventRecord,
  lines: BasketLine[],
  total: number,
  promotionCode: string | null,
) {
  const { store } = ctx;
  // One reading of the clock dates the order, its tickets and the notification alike. Nothing is
  // validated in this function; the caller must pass lines and a total that come from a
  // verification.
  const now = store.now();
  const orderId = store.state.nextId.order++;
  store.state.orders.push({
    id: orderId,
    userId: user.id,
    paymentDate: now,
    totalAmount: total,
    paymentMethod: 'Kkiapay',
    ...(promotionCode ? { promotionCode } : {}),
  });
  let count = 0;
  for (const line of lines) {
    // One ticket record per unit: quantities 2 and 1 make three tickets, each with its own token.
    for (let i = 0; i < line.quantity; i += 1) {
      const ticket: TicketRecord = {
        id: store.state.nextId.ticket++,
        orderId,
        categoryId: line.categoryId,
        ownerId: user.id,
        token: randomToken(20),
        createdAt: now,
        scannedAt: null,
        scannedBy: null,
      };
      store.state.tickets.push(ticket);
      count += 1;
    }
  }
  // A null readAt makes the notification count as unread.
  store.state.notifications.push({
    id: randomUUID(),
    userId: user.id,
    type: 'App\\Notifications\\OrderPaid',
    title: 'Achat confirmé',
    message: `Votre achat de ${count} billet${count > 1 ? 's' : ''} pour « ${event.name} » est confirmé.`,
    createdAt: now,
    readAt: null,
  });
  return orderId;
}

export function registerOrderRoutes(app: Hono<SandboxEnv>, ctx: SandboxContext): void {
  const { store } = ctx;

  app.post('/api/orders/search', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const page = pageOf(fields);
    const query = searchText(fields, 'query');
    fields.check();
    const user = c.get('user');
    // Tickets carry an owner of their own, apart from the order's buyer. An order is listed only
    // while its buyer still owns at least one of its tickets.
    const owned = new Set(store.state.tickets.filter((t) => t.ownerId === user.id).map((t) => t.orderId));
    const orders = store.state.orders
      .filter((order) => order.userId === user.id && owned.has(order.id))
      .filter((order) => {
        if (!query) return true;
        // A basket holds a single event, so the first ticket is enough to know which one to search
        // by name.
        const ticket = store.ticketsOfOrder(order.id)[0];
        const event = ticket ? store.eventOfTicket(ticket) : undefined;
        return event !== undefined && foldText(event.name).includes(query);
      })
      .sort((a, b) => b.paymentDate.getTime() - a.paymentDate.getTime() || b.id - a.id);
    const serializer = new Serializer(store, requestOrigin(c));
    return c.json({ data: paginate(orders, page, (order) => serializer.order(order, user.id)) });
  });

  app.post('/api/promotions/check', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const code = fields.text('promotion_code', {
      required: 'Veuillez saisir le code promo.',
      max: 64,
      label: 'code promo',
    });
    const eventId = fields.integer('event_id', {
      required: 'L’évènement est obligatoire.',
      min: 1,
      label: 'évènement',
    });
    fields.check();
    const event = store.event(eventId ?? 0);
    if (!event) throw invalid('event_id', 'Cet évènement n’existe pas.');
    // This refusal concerns the event as a whole and names no field, unlike the two around it.
    if (store.hasEnded(event)) throw refuse(422, 'Cet évènement est terminé.');
    const result = checkPromotion(store, event, code ?? '');
    if ('problem' in result) throw invalid('promotion_code', result.problem);
    return c.json({ message: `Code promo valide : ${result.promotion.percent} % de réduction.` });
  });

  app.post('/api/orders/verification', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const total = fields.integer('total_amount', {
      required: 'Le montant total est obligatoire.',
      min: 0,
      label: 'montant total',
    });
    const method = fields.text('payment_method_alias', {
      required: 'Le moyen de paiement est obligatoire.',
      max: 32,
      label: 'moyen de paiement',
    });
    if (method !== undefined && method.toLowerCase() !== 'kkiapay') {
      fields.fail('payment_method_alias', 'Moyen de paiement non pris en charge.');
    }
    const code = fields.text('promotion_code', { max: 64, label: 'code promo' });
    // Basket errors go into the same Fields object as those above, so one answer can report
    // several fields.
    const basket = checkBasket(store, fields);
    let promotion: PromotionRecord | null = null;
    // The service as described charges the total it is sent; applying the code is an extension.
    const appliesPromotion = store.extensions.has('promotion-amount');
    // Without the extension a code is neither checked nor refused. An empty code counts as none.
    if (basket && code && appliesPromotion) {
      const result = checkPromotion(store, basket.event, code);
      if ('problem' in result) fields.fail('promotion_code', result.problem);
      else promotion = result.promotion;
    }
    // The app sends the basket at its list price; the discount is the service's to apply.
    if (basket && total !== undefined && fields.ok) {
      // Compared at 0 % even when a code applies: for a list price of 10,000 and a 20 % code, the
      // client must send 10,000, not 8,000.
      const expected = basketPrice(store, basket.lines, 0);
      if (expected !== total) {
        fields.fail(
          'total_amount',
          `Le montant total ne correspond pas aux tickets choisis (attendu : ${formatAmount(expected)} FCFA).`,
        );
      }
    }
    fields.check();
    // Catches a basket that was rejected without any field error, as when its event cannot be
    // found.
    if (!basket || total === undefined) throw refuse(422, 'Vous n’êtes pas éligible à effectuer cet achat.');
    const toPay = basketPrice(store, basket.lines, promotion?.percent ?? 0);
    const orderToken = randomToken(24);
    // Only the hash is stored; the plain token exists in the answer alone. The saved amount is
    // what the order will charge, and a null orderId marks the verification as not yet confirmed.
    store.state.verifications.set(hashToken(orderToken), {
      userId: c.get('user').id,
      eventId: basket.event.id,
      items: basket.lines,
      totalAmount: toPay,
      promotionCode: promotion?.code ?? null,
      expiresAt: addMinutes(store.now(), VERIFICATION_LIFETIME_MINUTES),
      orderId: null,
    });
    return c.json({
      message: 'Commande vérifiée.',
      data: appliesPromotion
        ? { order_token: orderToken, total_amount: toPay, promotion_code: promotion?.code ?? null }
        : { order_token: orderToken },
    });
  });

  app.post('/api/orders/store', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const token = fields.text('order_token', {
      required: 'Le jeton de commande est obligatoire.',
      max: 128,
      label: 'jeton de commande',
    });
    const status = fields.integer('status', {
      required: 'Le statut du paiement est obligatoire.',
      min: 0,
      max: 9,
      label: 'statut',
    });
    fields.check();
    const user = c.get('user');
    // Hashed in the same way as at verification, or the key would not match. Another user's token
    // is answered as if it did not exist.
    const verification = store.state.verifications.get(hashToken(token ?? ''));
    if (!verification || verification.userId !== user.id)
      throw refuse(404, 'Commande introuvable ou expirée.');
    const serializer = new Serializer(store, requestOrigin(c));
    // The confirmed order comes back only with the extension that accepts a re-sent confirmation.
    const answer = (orderId: number, code: 200 | 201) => {
      const order = store.order(orderId);
      if (!store.extensions.has('confirmation-resend')) {
        return c.json({ message: 'Achat effectué avec succès.' }, code);
      }
      return c.json(
        {
          message: 'Achat effectué avec succès.',
          data: { order: order ? serializer.order(order, user.id) : null },
        },
        code,
      );
    };
    // The same token twice: nothing new is made; answering the existing order is an extension.
    if (verification.orderId !== null) {
      if (store.extensions.has('confirmation-resend')) return answer(verification.orderId, 200);
      throw refuse(422, 'Cette commande est déjà confirmée.');
    }
    // The verification is left as it was, so the same token can still be confirmed with status 1
    // until it expires.
    if (status !== 1) throw refuse(422, 'Le paiement n’a pas abouti : aucune commande n’a été créée.');
    if (verification.expiresAt.getTime() <= store.now().getTime()) {
      throw refuse(422, 'La vérification de la commande a expiré : veuillez recommencer.');
    }
    const event = store.event(verification.eventId);
    if (!event) throw refuse(404, 'Commande introuvable ou expirée.');
    // Nothing is awaited between the orderId test above and this assignment, so two simultaneous
    // confirmations cannot both create an order. An await added in between would break that.
    verification.orderId = createOrder(
      ctx,
      user,
      event,
      verification.items,
      verification.totalAmount,
      verification.promotionCode,
    );
    return answer(verification.orderId, 201);
  });
}
