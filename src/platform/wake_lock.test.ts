/*
 * Runs the browser's variant of the wake lock against a fake `navigator.wakeLock` that records
 * each request and each lock granted. Locks arrive through a promise, so the tests let microtasks
 * run before they look, and a visibilitychange event stands for the page coming back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wakeLock } from './wake_lock';

type Sentinel = { release: ReturnType<typeof vi.fn> };

function fakeWakeLock() {
  const sentinels: Sentinel[] = [];
  const request = vi.fn(() => {
    const sentinel = { release: vi.fn(() => Promise.resolve()) };
    sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  });
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
}

/**
 * Resolves behind the microtasks already queued, so a lock granted before the call has reached its
 * callback by then.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('wakeLock on the web', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it('takes the screen lock, takes it again when the page returns, and lets it go on release', async () => {
    const fake = fakeWakeLock();
    const release = wakeLock.keepAwake();
    await flush();
    expect(fake.request).toHaveBeenCalledWith('screen');
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(fake.request).toHaveBeenCalledTimes(2);
    release();
    expect(fake.sentinels.at(-1)?.release).toHaveBeenCalled();
    document.dispatchEvent(new Event('visibilitychange'));
    // Releasing removed the listener, so the count stays at 2.
    expect(fake.request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock granted after the screen already let it go', async () => {
    const fake = fakeWakeLock();
    const release = wakeLock.keepAwake();
    // No lock has arrived yet, so there is nothing to release at this moment; the callback of the
    // grant finds the released flag set and lets the lock go itself.
    release();
    await flush();
    await flush();
    expect(fake.sentinels[0]?.release).toHaveBeenCalled();
  });

  it('does nothing where the browser has no wake lock', () => {
    expect(() => wakeLock.keepAwake()()).not.toThrow();
  });
});
