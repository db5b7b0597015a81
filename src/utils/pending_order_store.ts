import { preferencesStore } from '../platform/key_value_store';
import type { KeyValueStore } from '../platform/key_value_store';

/** A paid order whose confirmation has not succeeded yet, and whose session it belongs to. */
export interface PendingOrder {
  readonly orderToken: string;
  /** The phone of the signed-in user who paid: another user never confirms it. */
  readonly owner: string;
  readonly savedAt: string;
}

const pendingOrdersKey = 'pendingOrders';

function isPendingOrder(value: unknown): value is PendingOrder {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry['orderToken'] === 'string' && typeof entry['owner'] === 'string';
}

/**
 * The order tokens paid for but not yet confirmed, kept on the device (a key of its own, beside
 * "loginData") so that a confirmation can be tried again after a restart.
 */
export class PendingOrderStore {
  /** Writes run one after another so that two changes never overwrite each other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore = preferencesStore) {}

  async all(): Promise<PendingOrder[]> {
    await this.queue.catch(() => undefined);
    return this.read();
  }

  add(orderToken: string, owner: string): Promise<void> {
    return this.change((entries) =>
      entries.some((entry) => entry.orderToken === orderToken)
        ? entries
        : [...entries, { orderToken, owner, savedAt: new Date().toISOString() }],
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
    const text = await this.store.get(pendingOrdersKey);
    if (!text) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? decoded.filter(isPendingOrder) : [];
    } catch {
      return [];
    }
  }
}
