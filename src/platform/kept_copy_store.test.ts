/*
 * Checks the IndexedDB copy store against an in-memory IndexedDB, then how storing or dropping the
 * session acts on the shared `keptCopies`. The store tests each work in a database of their own,
 * while the session tests go through the app's one store, which is emptied after each test.
 * Failures are produced by making a single `indexedDB.open` call throw, so they must be armed
 * before the store opens its database.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbCopyStore, keptCopies } from './kept_copy_store';
import { memoryStore } from './key_value_store';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';

let dbCount = 0;
/**
 * The in-memory databases outlive a single test, so the counter gives each store a new name and
 * thus an empty start.
 */
const freshStore = () => indexedDbCopyStore(`kept-test-${++dbCount}`, 'copies');

afterEach(() => keptCopies.clear());

describe('indexedDbCopyStore', () => {
  it('keeps JSON-like values per key and reads them back', async () => {
    const store = freshStore();
    await store.update('purchases:a', () => ({ orders: [{ id: 1, token: 'T-1' }] }));
    await store.update('purchases:b', () => ({ orders: [] }));
    expect(await store.get('purchases:a')).toEqual({ orders: [{ id: 1, token: 'T-1' }] });
    expect(await store.get('purchases:b')).toEqual({ orders: [] });
    expect(await store.get('purchases:none')).toBeUndefined();
  });

  it('hands each update the value before it', async () => {
    const store = freshStore();
    const seen: unknown[] = [];
    // The three updates start without waiting for one another, so only the store's queue orders
    // them: 1 sees undefined and leaves 1, 2 sees 1 and leaves 3, 3 sees 3 and leaves 6.
    await Promise.all(
      [1, 2, 3].map((n) =>
        store.update('count', (current) => {
          seen.push(current);
          return (typeof current === 'number' ? current : 0) + n;
        }),
      ),
    );
    expect(seen).toEqual([undefined, 1, 3]);
    expect(await store.get('count')).toBe(6);
  });

  it('an erase called after a write removes it, even before the write has landed', async () => {
    const store = freshStore();
    const write = store.update('purchases:a', () => ({ orders: [1] }));
    // Called while the write is still pending; the queue runs the erase second, so the write
    // cannot land after it.
    const erase = store.clear();
    await Promise.all([write, erase]);
    expect(await store.get('purchases:a')).toBeUndefined();
  });
});

describe('indexedDbCopyStore when IndexedDB fails', () => {
  // Puts the real `open` back, so that a failure armed in one test cannot reach the next.
  afterEach(() => vi.restoreAllMocks());

  /** The next opening of a database fails, as a blocked or quota-stopped one does. */
  const failNextOpen = () =>
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('The operation failed for reasons unrelated to the database', 'UnknownError');
    });

  it('one failed write fails its caller only; later writes, reads and the erase work', async () => {
    const store = freshStore();
    failNextOpen();

    await expect(store.update('purchases:a', () => ({ orders: [1] }))).rejects.toThrow();
    // Works because a failed operation makes the store forget its opening, and the queue goes on
    // after a rejected job.
    await store.update('purchases:b', () => ({ orders: [2] }));
    expect(await store.get('purchases:b')).toEqual({ orders: [2] });
    await store.clear();
    expect(await store.get('purchases:b')).toBeUndefined();
  });

  it('a write whose change throws leaves the store working', async () => {
    const store = freshStore();
    await expect(
      store.update('purchases:a', () => {
        throw new Error('damaged');
      }),
    ).rejects.toThrow('damaged');
    await store.update('purchases:a', () => ({ orders: [1] }));
    expect(await store.get('purchases:a')).toEqual({ orders: [1] });
  });

  it('a failing erase and a failing read resolve, so a sign-out goes on', async () => {
    const store = freshStore();
    failNextOpen();
    await expect(store.clear()).resolves.toBeUndefined();
    // Each armed failure serves one opening only. The failed erase dropped the opened database, so
    // the read opens again and meets this second one.
    failNextOpen();
    await expect(store.get('purchases:a')).resolves.toBeUndefined();
  });
});

describe('signing out', () => {
  it('erases every kept copy of the device', async () => {
    await SharedPreferencesUtils.init(memoryStore());
    await keptCopies.update('purchases:+2290197000001', () => ({ orders: [1] }));
    // A second account's key shows that the erase is not limited to one buyer.
    await keptCopies.update('purchases:+2290197000004', () => ({ orders: [2] }));

    await SharedPreferencesUtils.setloginData(null);

    expect(await keptCopies.get('purchases:+2290197000001')).toBeUndefined();
    expect(await keptCopies.get('purchases:+2290197000004')).toBeUndefined();
    expect(SharedPreferencesUtils.getToken()).toBe('');
  });

  it('an unreadable session dropped at start-up takes the kept copies with it', async () => {
    await SharedPreferencesUtils.init(memoryStore());
    await keptCopies.update('purchases:+2290197000001', () => ({ orders: [1] }));

    await SharedPreferencesUtils.dropLoginData();

    expect(await keptCopies.get('purchases:+2290197000001')).toBeUndefined();
  });

  it('keeps the copies when a sign-in or profile answer is stored', async () => {
    await SharedPreferencesUtils.init(memoryStore());
    await keptCopies.update('purchases:+2290197000001', () => ({ orders: [1] }));

    // Only null login data erases the copies; storing a session must leave them in place.
    await SharedPreferencesUtils.setloginData({
      data: { access_token: 'tok', user: { id: 1, fullname: 'Koffi', phone: '+229 0197000001' } },
    });

    expect(await keptCopies.get('purchases:+2290197000001')).toEqual({ orders: [1] });
  });
});
