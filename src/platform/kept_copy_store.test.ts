import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { indexedDbCopyStore, keptCopies } from './kept_copy_store';
import { memoryStore } from './key_value_store';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';

let dbCount = 0;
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
    const erase = store.clear();
    await Promise.all([write, erase]);
    expect(await store.get('purchases:a')).toBeUndefined();
  });
});

describe('signing out', () => {
  it('erases every kept copy of the device', async () => {
    await SharedPreferencesUtils.init(memoryStore());
    await keptCopies.update('purchases:+2290197000001', () => ({ orders: [1] }));
    await keptCopies.update('purchases:+2290197000004', () => ({ orders: [2] }));

    await SharedPreferencesUtils.setloginData(null);

    expect(await keptCopies.get('purchases:+2290197000001')).toBeUndefined();
    expect(await keptCopies.get('purchases:+2290197000004')).toBeUndefined();
    expect(SharedPreferencesUtils.getToken()).toBe('');
  });

  it('keeps the copies when a sign-in or profile answer is stored', async () => {
    await SharedPreferencesUtils.init(memoryStore());
    await keptCopies.update('purchases:+2290197000001', () => ({ orders: [1] }));

    await SharedPreferencesUtils.setloginData({
      data: { access_token: 'tok', user: { id: 1, fullname: 'Koffi', phone: '+229 0197000001' } },
    });

    expect(await keptCopies.get('purchases:+2290197000001')).toEqual({ orders: [1] });
  });
});
