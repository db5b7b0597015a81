import type { UseStore } from 'idb-keyval';
import { devLog } from './dev_log';
import { SerialQueue } from './serial_queue';

/**
 * Copies of what the service last said, kept on the device so that a buyer's tickets still open
 * without network. Values are plain JSON-like data. Operations run one after another in the order
 * they were called, so an erase called after a write always wins over it.
 */
export interface KeptCopyStore {
  /** The kept value, or undefined when there is none or the store cannot be read. */
  get(key: string): Promise<unknown>;
  /** Replaces the value with what `change` makes of the current one (undefined when none). */
  update(key: string, change: (current: unknown) => unknown): Promise<void>;
  /** Erases every kept copy of every account. Never fails. */
  clear(): Promise<void>;
}

type OpenedStore = { lib: typeof import('idb-keyval'); store: UseStore };

/** IndexedDB through idb-keyval, loaded on first use: a database of its own, one object store. */
export function indexedDbCopyStore(dbName = 'billetterie-kept', storeName = 'copies'): KeptCopyStore {
  const queue = new SerialQueue();
  // A browser without IndexedDB (some private modes) keeps nothing, quietly.
  const available = () => typeof indexedDB !== 'undefined';
  let opened: Promise<OpenedStore> | undefined;
  const open = (): Promise<OpenedStore> => {
    opened ??= import('idb-keyval').then((lib) => ({ lib, store: lib.createStore(dbName, storeName) }));
    return opened;
  };
  // Its code or database failing to load once (offline, blocked) is tried anew by the next call,
  // rather than failing every later one.
  const withStore = async <T>(operation: (opened: OpenedStore) => Promise<T>): Promise<T> => {
    try {
      return await operation(await open());
    } catch (error) {
      opened = undefined;
      throw error;
    }
  };
  return {
    get(key) {
      return queue.run(async () => {
        if (!available()) return undefined;
        try {
          return await withStore(({ lib, store }) => lib.get<unknown>(key, store));
        } catch (error) {
          devLog.debug('kept copy unreadable:', key, error);
          return undefined;
        }
      });
    },
    update(key, change) {
      return queue.run(async () => {
        if (!available()) return;
        await withStore(({ lib, store }) => lib.update<unknown>(key, change, store));
      });
    },
    clear() {
      return queue.run(async () => {
        if (!available()) return;
        try {
          await withStore(({ lib, store }) => lib.clear(store));
        } catch (error) {
          devLog.debug('kept copies not erased:', error);
        }
      });
    },
  };
}

/** A store in memory only, for tests: values are copied in and out as IndexedDB would. */
export function memoryCopyStore(initial: Record<string, unknown> = {}): KeptCopyStore & {
  readonly values: Map<string, unknown>;
} {
  const queue = new SerialQueue();
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key) => queue.run(async () => structuredClone(values.get(key))),
    update: (key, change) =>
      queue.run(async () => {
        values.set(key, structuredClone(change(structuredClone(values.get(key)))));
      }),
    clear: () =>
      queue.run(async () => {
        values.clear();
      }),
  };
}

/** The device's one store of kept copies. */
export const keptCopies: KeptCopyStore = indexedDbCopyStore();
