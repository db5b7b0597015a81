/*
 * Drives `CheckoutSession` through set-up, failure, retry and end with a hand-settled opener and
 * fake timers, so a test decides both how an opening turns out and how much time passes. The
 * opener pushes an attempt into the shared `attempts` array per call, and tests settle attempts by
 * index, then read their abort signal and close count. `beforeEach` must replace that array, since
 * a leftover attempt would shift the indexes. Promise callbacks run a step later, so `settle`
 * stands between settling an attempt and checking its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckoutPhase } from './checkout_session';
import { CheckoutSession, checkoutTooSlowText } from './checkout_session';
import type { CloseCheckout } from './checkout_adapter';
import { CheckoutUnavailableError } from './checkout_adapter';

/** An opening the test settles by hand. */
interface Attempt {
  signal: AbortSignal;
  /**
   * Counts calls of the close function handed out by `ready`: 0 means kept open, 1 closed exactly
   * once.
   */
  closed: number;
  ready(): void;
  fail(error: unknown): void;
}

let attempts: Attempt[];

function opener(host: HTMLElement, signal: AbortSignal): Promise<CloseCheckout> {
  // A wrong host throws here; the session turns a throwing opener into a failed opening, so it
  // would show up as an unexpected phase.
  expect(host.id).toBe('host');
  return new Promise((resolve, reject) => {
    const attempt: Attempt = {
      signal,
      closed: 0,
      ready: () => resolve(() => attempt.closed++),
      fail: reject,
    };
    attempts.push(attempt);
  });
}

const host = Object.assign(document.createElement('div'), { id: 'host' });

function session() {
  const made = new CheckoutSession(opener, 15_000);
  const phases: CheckoutPhase['kind'][] = [];
  made.subscribe((phase) => phases.push(phase.kind));
  return { made, phases };
}

/** Lets promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  attempts = [];
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe('the checkout of a payment page', () => {
  it('set up, let go and set up again at once (a development double set-up): one opening, kept', async () => {
    const { made, phases } = session();
    // The holder count goes 1, 0, 1 before the callback queued by `detach` runs; it then reads 1
    // and leaves the checkout alone.
    made.attach(host);
    made.detach();
    made.attach(host);
    await settle();
    attempts[0]?.ready();
    await settle();

    expect(attempts).toHaveLength(1);
    expect(attempts[0]?.closed).toBe(0);
    // The first 'opening' is reported on subscribing, the second by the first `attach`; the second
    // `attach` adds none because the host is already set.
    expect(phases).toEqual(['opening', 'opening', 'open']);
    expect(made.isEnded).toBe(false);
  });

  it('let go for good: closed, and an opening still under way is abandoned', async () => {
    const { made } = session();
    made.attach(host);
    made.detach();
    await settle();
    expect(made.isEnded).toBe(true);
    expect(attempts[0]?.signal.aborted).toBe(true);

    // This opener ignores its signal and still resolves, so the session has to close the late
    // checkout itself.
    attempts[0]?.ready();
    await settle();
    expect(attempts[0]?.closed).toBe(1);
  });

  it('not ready after 15 s: abandoned, fails with a retry; the retry opens anew and may succeed', async () => {
    const { made } = session();
    made.attach(host);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(made.phase).toEqual({ kind: 'opening' });

    await vi.advanceTimersByTimeAsync(1);
    expect(made.phase).toEqual({ kind: 'failed', problem: checkoutTooSlowText, retryable: true });
    expect(attempts[0]?.signal.aborted).toBe(true);
    // The slow one turning up after all is closed, not shown.
    attempts[0]?.ready();
    await settle();
    expect(attempts[0]?.closed).toBe(1);
    expect(made.phase.kind).toBe('failed');

    made.retry();
    expect(made.phase).toEqual({ kind: 'opening' });
    // `retry` calls the opener synchronously, so the second attempt is there without a `settle`.
    expect(attempts).toHaveLength(2);
    attempts[1]?.ready();
    await settle();
    expect(made.phase).toEqual({ kind: 'open' });
    // Its timer is gone with it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(made.phase).toEqual({ kind: 'open' });
  });

  it.each([
    ['a readable reason', new CheckoutUnavailableError('Module absent.'), 'Module absent.', true],
    [
      'a fault no retry mends',
      new CheckoutUnavailableError('Clé mal configurée.', false),
      'Clé mal configurée.',
      false,
    ],
    ['anything else', new TypeError('x is undefined'), "Le paiement n'a pas pu s'ouvrir.", true],
  ])('an opening that fails with %s says so', async (_case, error, problem, retryable) => {
    const { made } = session();
    made.attach(host);
    attempts[0]?.fail(error);
    await settle();
    expect(made.phase).toEqual({ kind: 'failed', problem, retryable });
  });

  it('retries only after a failure, and never once ended', async () => {
    const { made } = session();
    made.attach(host);
    made.retry();
    expect(attempts).toHaveLength(1);
    attempts[0]?.fail(new Error('x'));
    await settle();
    // Ending leaves the phase at 'failed', so here it is the ended flag alone that stops the
    // retry.
    made.end();
    made.retry();
    expect(attempts).toHaveLength(1);
  });

  it('end closes an open checkout once', async () => {
    const { made } = session();
    made.attach(host);
    attempts[0]?.ready();
    await settle();
    made.end();
    made.end();
    // The holder count falls to 0 and a third `end` follows, which returns at the ended flag.
    made.detach();
    await settle();
    expect(attempts[0]?.closed).toBe(1);
  });
});
