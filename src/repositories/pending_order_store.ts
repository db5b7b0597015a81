import type { PendingOrder } from '../models/pending_order';
import { isJsonObject } from '../models/json_reader';
import { preferencesStore } from '../platform/key_value_store';
import type { KeyValueStore } from '../platform/key_value_store';
import { SerialQueue } from '../platform/serial_queue';

export type { PendingOrder } from '../models/pending_order';

/** What the payment page knows of a paid order besides its token. */
export interface PaymentDetails {
  readonly amount?: number;
  readonly reference?: string;
  /** The ticket category of each ticket bought. */
  readonly basket?: readonly number[];
}

const pendingOrdersKey = 'pendingOrders';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** An entry as stored, from this version or an older one that kept the token and owner only. */
function decodeEntry(value: unknown): PendingOrder | undefined {
  if (!isJsonObject(value)) return undefined;
  if (typeof value['orderToken'] !== 'string' || typeof value['owner'] !== 'string') return undefined;
  const amount = value['amount'];
  const basket = value['basket'];
  return {
    orderToken: value['orderToken'],
    owner: value['owner'],
    savedAt: text(value['savedAt']),
    amount: isId(amount) ? amount : 0,
    reference: text(value['reference']),
    basket: Array.isArray(basket) && basket.every(isId) ? basket : [],
    refused: value['refused'] === true,
    unanswered: value['unanswered'] === true,
    message: text(value['message']),
  };
}

/**
 * The order tokens paid for but not yet confirmed, kept on the device (a key of its own, beside
 * "loginData") so that a confirmation can be tried again after a restart, and shown to the buyer
 * meanwhile. An entry goes only when the service confirmed it or the buyer dismissed it.
 */
export class PendingOrderStore {
  // Reads queue behind the writes too, so they see every change asked for before them.
  private readonly queue = new SerialQueue();

  constructor(private readonly store: KeyValueStore = preferencesStore) {}

  all(): Promise<PendingOrder[]> {
    return this.queue.run(() => this.read());
  }

  /** Keeps a paid order; one already kept keeps its state and gains the details it lacked. */
  add(orderToken: string, owner: string, details: PaymentDetails = {}): Promise<void> {
    return this.change((entries) => {
      const kept = entries.find((entry) => entry.orderToken === orderToken);
      if (kept) {
        return entries.map((entry) =>
          entry === kept
            ? {
                ...entry,
                amount: entry.amount || details.amount || 0,
                reference: entry.reference || details.reference || '',
                basket: entry.basket.length > 0 ? entry.basket : (details.basket ?? []),
              }
            : entry,
        );
      }
      const added: PendingOrder = {
        orderToken,
        owner,
        savedAt: new Date().toISOString(),
        amount: details.amount ?? 0,
        reference: details.reference ?? '',
        basket: details.basket ?? [],
        refused: false,
        unanswered: false,
        message: '',
      };
      return [...entries, added];
    });
  }

  /** Records the service's last answer; being refused, or unanswered once, is for good. */
  note(orderToken: string, message: string, refused: boolean, unanswered = false): Promise<void> {
    return this.change((entries) =>
      entries.map((entry) =>
        entry.orderToken === orderToken
          ? {
              ...entry,
              message,
              refused: entry.refused || refused,
              unanswered: entry.unanswered || unanswered,
            }
          : entry,
      ),
    );
  }

  remove(orderToken: string): Promise<void> {
    return this.change((entries) => entries.filter((entry) => entry.orderToken !== orderToken));
  }

  private change(update: (entries: PendingOrder[]) => PendingOrder[]): Promise<void> {
    return this.queue.run(async () => {
      await this.store.set(pendingOrdersKey, JSON.stringify(update(await this.read())));
    });
  }

  /** An unreadable entry counts as nothing pending rather than stopping the app. */
  private async read(): Promise<PendingOrder[]> {
    const stored = await this.store.get(pendingOrdersKey);
    if (!stored) return [];
    try {
      const decoded: unknown = JSON.parse(stored);
      return Array.isArray(decoded)
        ? decoded.map(decodeEntry).filter((entry): entry is PendingOrder => entry !== undefined)
        : [];
    } catch {
      return [];
    }
  }
}
