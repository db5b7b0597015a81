import type { OrderModel } from '../models/order_model';
import type { PendingOrder } from '../models/pending_order';
import { OrderStoreException, errorText } from '../models/service_failures';
import { devLog } from '../platform/dev_log';
import type { OrderRepository } from './api_repositories/order_repository';
import { PendingOrderStore } from './pending_order_store';
import type { PaymentDetails } from './pending_order_store';

/**
 * How a confirmation ended: `confirmed` by the service; `pending` when it could not be reached
 * (the token stays on the device and is confirmed later); `refused` by the service (the order
 * stays on the device too, shown to the buyer as paid but not confirmed).
 */
export type PayOutcome = 'confirmed' | 'pending' | 'refused';

export interface ConfirmResult {
  readonly outcome: PayOutcome;
  /** The last failure's text, as the buyer reads it; "" once confirmed. */
  readonly message: string;
  /** The service answered 401: nothing more is sent in this session. */
  readonly signedOut?: boolean;
}

export interface PaidOrderQueueOptions {
  readonly store?: PendingOrderStore;
  /** The pause before each further attempt of one confirmation. */
  readonly retryDelaysMs?: readonly number[];
  readonly sleep?: (ms: number) => Promise<void>;
  /** Whose session is open now ("" when signed out). */
  readonly currentOwner?: () => string;
}

/** How far the service's clock may be behind the phone's when it dates an order. */
const clockSkewMs = 10 * 60_000;

function status(error: unknown): number | undefined {
  return error instanceof OrderStoreException ? error.status : undefined;
}

/** Statuses that say "not now" rather than "never": the same token may succeed later. */
function isRetryable(code: number | undefined): boolean {
  return code === undefined || code >= 500 || code === 401 || code === 408 || code === 425 || code === 429;
}

/** No answer, or a failing gateway: the service may have made the order before the answer was lost. */
function mayHaveLanded(code: number | undefined): boolean {
  return code === undefined || code >= 500;
}

const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b).join(',');

/** The order the service made for this payment: the same tickets, dated from the payment on. */
export function madeFor(entry: PendingOrder, order: OrderModel): boolean {
  if (entry.basket.length === 0) return false;
  const paidAt = Date.parse(entry.savedAt);
  const madeAt = Date.parse(order.paymentDate);
  if (Number.isNaN(paidAt) || Number.isNaN(madeAt) || madeAt < paidAt - clockSkewMs) return false;
  return sorted(order.tickets.map((ticket) => ticket.ticketCategorie.id)) === sorted(entry.basket);
}

/**
 * The paid orders of this device until the service confirmed them: kept first, then confirmed
 * with one rule for every caller (the payment page, the start-up, the buyer's own retry).
 */
export class PaidOrderQueue {
  private readonly store: PendingOrderStore;
  private readonly retryDelaysMs: readonly number[];
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly currentOwner: () => string;
  private readonly running = new Map<string, Promise<ConfirmResult>>();

  constructor(
    private readonly orders: OrderRepository,
    options: PaidOrderQueueOptions = {},
  ) {
    this.store = options.store ?? new PendingOrderStore();
    this.retryDelaysMs = options.retryDelaysMs ?? [1000, 2000];
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.currentOwner = options.currentOwner ?? (() => orders.signedInOwner());
  }

  /** The pauses of a confirmation made at payment: one further attempt per pause. */
  get retriesAtPayment(): number {
    return this.retryDelaysMs.length;
  }

  /** Keeps a paid order on the device before anything is sent for it. */
  async keep(orderToken: string, details: PaymentDetails): Promise<void> {
    try {
      await this.store.add(orderToken, this.currentOwner(), details);
    } catch (error) {
      devLog.debug('pending order not kept:', error);
    }
  }

  /**
   * Sends the confirmation, and again after a pause up to `retries` times while the service
   * cannot take it. A 401 stops at once: the session is gone, the token waits for the next
   * sign-in. One confirmation per token at a time, whoever asks for it. Never throws.
   */
  confirm(orderToken: string, { retries }: { retries: number }): Promise<ConfirmResult> {
    const already = this.running.get(orderToken);
    if (already) return already;
    const result = this.attempts(orderToken, retries).finally(() => this.running.delete(orderToken));
    this.running.set(orderToken, result);
    return result;
  }

  isConfirming(orderToken: string): boolean {
    return this.running.has(orderToken);
  }

  /**
   * Tries once every order of the signed-in user that is neither refused (the buyer's to retry)
   * nor being confirmed now; stops at a 401. Resolves with the number confirmed.
   */
  async confirmKept(): Promise<number> {
    const owner = this.currentOwner();
    if (owner === '') return 0;
    let confirmed = 0;
    for (const { orderToken, refused } of await this.unconfirmed(owner)) {
      if (refused || this.isConfirming(orderToken)) continue;
      const { outcome, signedOut } = await this.confirm(orderToken, { retries: 0 });
      if (outcome === 'confirmed') confirmed++;
      if (signedOut || this.currentOwner() !== owner) break;
    }
    return confirmed;
  }

  /** The paid orders of `owner` not confirmed yet, oldest first; none when they cannot be read. */
  async unconfirmed(owner: string): Promise<PendingOrder[]> {
    if (owner === '') return [];
    try {
      return (await this.store.all()).filter((entry) => entry.owner === owner);
    } catch (error) {
      devLog.debug('pending orders unreadable:', error);
      return [];
    }
  }

  /** The buyer gives up on an order: it leaves the device. */
  dismiss(orderToken: string): Promise<void> {
    return this.forget(orderToken);
  }

  private async attempts(orderToken: string, retries: number): Promise<ConfirmResult> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.orders.pay(orderToken);
        await this.forget(orderToken);
        return { outcome: 'confirmed', message: '' };
      } catch (error) {
        devLog.debug(`orders/store, essai ${attempt + 1}:`, error);
        const code = status(error);
        const message = errorText(error, 'all');
        if (isRetryable(code)) {
          await this.note(orderToken, message, false, mayHaveLanded(code));
          if (code !== 401 && attempt < retries) {
            await this.sleep(this.retryDelaysMs[attempt] ?? this.retryDelaysMs.at(-1) ?? 0);
            continue;
          }
          return { outcome: 'pending', message, signedOut: code === 401 };
        }
        // A refusal after an attempt whose answer was lost may be "already confirmed".
        if (await this.foundInHistory(orderToken)) {
          await this.forget(orderToken);
          return { outcome: 'confirmed', message: '' };
        }
        await this.note(orderToken, message, true);
        return { outcome: 'refused', message };
      }
    }
  }

  /** Whether the buyer's history holds the order an unanswered attempt may have made. */
  private async foundInHistory(orderToken: string): Promise<boolean> {
    const entry = (await this.unconfirmed(this.currentOwner())).find(
      (kept) => kept.orderToken === orderToken,
    );
    if (!entry?.unanswered) return false;
    try {
      const found = (await this.orders.allOrders(1, null)).some((order) => madeFor(entry, order));
      devLog.debug('orders/store refusé après une réponse perdue; trouvée dans l’historique :', found);
      return found;
    } catch (error) {
      devLog.debug('orders/search après un refus:', error);
      return false;
    }
  }

  private async note(orderToken: string, message: string, refused: boolean, unanswered = false) {
    try {
      await this.store.note(orderToken, message, refused, unanswered);
    } catch (error) {
      devLog.debug('pending order not updated:', error);
    }
  }

  private async forget(orderToken: string): Promise<void> {
    try {
      await this.store.remove(orderToken);
    } catch (error) {
      devLog.debug('pending order not removed:', error);
    }
  }
}
