import type { CategorieTicketModel } from '../models/categorie_ticket_model';
import type { EventModel } from '../models/event_model';
import { isJsonObject } from '../models/json_reader';
import { OrderModel } from '../models/order_model';
import type { TicketModel } from '../models/ticket_model';
import { keptCopies } from '../platform/kept_copy_store';
import type { KeptCopyStore } from '../platform/kept_copy_store';

/** Orders as the service last sent them, and when that was. */
export interface KeptOrders {
  readonly savedAt: Date;
  readonly orders: readonly OrderModel[];
}

type Json = Record<string, unknown>;

interface StoredOrders {
  savedAt: string;
  orders: Json[];
}

interface StoredPurchases {
  version: 1;
  history: StoredOrders | null;
  opened: StoredOrders[];
}

const keyOf = (account: string) => `purchases:${account}`;

function isStoredOrders(value: unknown): value is StoredOrders {
  return isJsonObject(value) && typeof value['savedAt'] === 'string' && Array.isArray(value['orders']);
}

function stored(value: unknown): StoredPurchases {
  if (isJsonObject(value) && value['version'] === 1) {
    const history = isStoredOrders(value['history']) ? value['history'] : null;
    const opened = Array.isArray(value['opened']) ? value['opened'].filter(isStoredOrders) : [];
    return { version: 1, history, opened };
  }
  return { version: 1, history: null, opened: [] };
}

// The kept orders are written in the service's own JSON form, so they are read back by the very
// decoder that reads the service's answers.
function categoryJson(category: CategorieTicketModel, event: EventModel): Json {
  return {
    id: category.id,
    name: category.name,
    description: category.description,
    unit_price: category.unitPrice,
    event: eventJson(event),
  };
}

function eventJson(event: EventModel): Json {
  return {
    id: event.id,
    name: event.name,
    description: event.description,
    photo_url: event.photoUrl,
    place_name: event.placeName,
    start_date: event.startDate,
    end_date: event.endDate,
  };
}

function ticketJson(ticket: TicketModel, event: EventModel): Json {
  return {
    id: ticket.id,
    token: ticket.token,
    created_at: ticket.createdAt,
    holder_fullname: ticket.holderFullname,
    ticket_categorie: categoryJson(ticket.ticketCategorie, event),
  };
}

function orderJson(order: OrderModel): Json {
  return {
    id: order.id,
    total_tickets: order.totalTickets,
    payment_date: order.paymentDate,
    tickets: order.tickets.map((ticket) => ticketJson(ticket, order.event)),
  };
}

function paymentTime(order: OrderModel): number {
  const time = Date.parse(order.paymentDate);
  return Number.isNaN(time) ? 0 : time;
}

/** Lower case without accents, so "évènement" finds "Evenement". */
function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

function decoded(entry: StoredOrders): KeptOrders | null {
  const savedAt = new Date(entry.savedAt);
  if (Number.isNaN(savedAt.getTime())) return null;
  try {
    return { savedAt, orders: entry.orders.map((json) => OrderModel.fromJson(json)) };
  } catch {
    return null; // written by another version, or damaged: as if nothing were kept
  }
}

/**
 * The signed-in buyer's last-known purchases, kept on the device per account. An order without
 * tickets is not kept: there is nothing left to show at a gate.
 */
export class KeptPurchasesRepository {
  constructor(private readonly store: KeptCopyStore = keptCopies) {}

  /**
   * Replaces the kept history with these orders. The write is queued before this returns, so a
   * sign-out's erase called afterwards removes it.
   */
  keepHistory(account: string, orders: readonly OrderModel[], savedAt: Date = new Date()): Promise<void> {
    const kept = orders.filter((order) => order.tickets.length > 0);
    const ids = new Set(kept.map((order) => order.id));
    return this.store.update(keyOf(account), (current) => {
      const purchases = stored(current);
      return {
        ...purchases,
        history: { savedAt: savedAt.toISOString(), orders: kept.map(orderJson) },
        // The fresher list answers for the purchases it holds.
        opened: purchases.opened.filter((entry) => !entry.orders.some((json) => ids.has(Number(json['id'])))),
      } satisfies StoredPurchases;
    });
  }

  /** Keeps one opened purchase (replacing its earlier copy); one without tickets is forgotten. */
  keepOrder(account: string, order: OrderModel, savedAt: Date = new Date()): Promise<void> {
    return this.store.update(keyOf(account), (current) => {
      const purchases = stored(current);
      const others = purchases.opened.filter(
        (entry) => !entry.orders.some((json) => json['id'] === order.id),
      );
      const history = purchases.history && {
        ...purchases.history,
        orders: purchases.history.orders.flatMap((json) => {
          if (json['id'] !== order.id) return [json];
          return order.tickets.length > 0 ? [orderJson(order)] : [];
        }),
      };
      const opened =
        order.tickets.length > 0 ? [{ savedAt: savedAt.toISOString(), orders: [orderJson(order)] }] : [];
      return { version: 1, history, opened: [...opened, ...others] } satisfies StoredPurchases;
    });
  }

  /**
   * The kept history of the account: its loaded pages, then the purchases opened since that are not
   * among them, newest payment first; narrowed to the events whose name holds `search` when given.
   * Null when nothing readable is kept.
   */
  async history(account: string, search?: string | null): Promise<KeptOrders | null> {
    let value: unknown;
    try {
      value = await this.store.get(keyOf(account));
    } catch {
      return null;
    }
    const purchases = stored(value);
    const history = purchases.history && decoded(purchases.history);
    const opened = purchases.opened.flatMap((entry) => decoded(entry) ?? []);
    const savedAt = history?.savedAt ?? opened[0]?.savedAt;
    if (!savedAt) return null;
    const listed = new Set(history?.orders.map((order) => order.id));
    const more = opened
      .flatMap((entry) => entry.orders)
      .filter((order) => !listed.has(order.id))
      .sort((a, b) => paymentTime(b) - paymentTime(a));
    const wanted = foldText(search ?? '');
    const orders = [...(history?.orders ?? []), ...more].filter((order) =>
      foldText(order.event.name).includes(wanted),
    );
    return { savedAt, orders };
  }
}
