import type { PendingOrder } from '../models/pending_order';
import { preferencesStore } from '../platform/key_value_store';
import type { KeyValueStore } from '../platform/key_value_store';

export type { PendingOrder } from '../models/pending_order';

/** What the payment page knows of a paid order besides its token. */
export interface PaymentDetails {
  readonly amount?: number;
  readonly reference?: string;
}

const pendingOrdersKey = 'pendingOrders';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An entry as stored, from this version or an older one that kept the token and owner only. */
function decodeEntry(value: unknown): PendingOrder | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (typeof entry['orderToken'] !== 'string' || typeof entry['owner'] !== 'string') return undefined;
  const amount = entry['amount'];
  return {
    orderToken: entry['orderToken'],
    owner: entry['owner'],
    savedAt: text(entry['savedAt']),
    amount: typeof amount === 'number' && Number.isSafeInteger(amount) && amount > 0 ? amount : 0,
    reference: text(entry['reference']),
    refused: entry['refused'] === true,
    message: text(entry['message']),
  };
}

/**
 * The order tokens paid for but not yet confirmed, kept on the device (a key of its own, beside
 * "loginData") so that a confirmation can be tried again after a restart, and a refused one
 * shown to the buyer. An entry goes only when the service confirmed it or the buyer dismissed it.
 */
export class PendingOrderStore {
  /** Writes run one after another so that two changes never overwrite each other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore = preferencesStore) {}

  async all(): Promise<PendingOrder[]> {
    await this.queue.catch(() => undefined);
    return this.read();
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
        refused: false,
        message: '',
      };
      return [...entries, added];
    });
  }

  /** Records the service's last answer; `refused` moves it to the buyer's hands for good. */
  note(orderToken: string, message: string, refused: boolean): Promise<void> {
    return this.change((entries) =>
      entries.map((entry) =>
        entry.orderToken === orderToken ? { ...entry, message, refused: entry.refused || refused } : entry,
      ),
    );
  }

  remove(orderToken: string): Promise<void> {
    return this.change((entries) => entries.filter((entry) => entry.orderToken !== orderToken));
  }

  private change(update: (entries: PendingOrder[]) => PendingOrder[]): Promise<void> {
    const next = this.queue
      .catch(() => undefined)
      .then(async () => {
        const entries = await this.read();
        await this.store.set(pendingOrdersKey, JSON.stringify(update(entries)));
      });
    this.queue = next;
    return next;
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
