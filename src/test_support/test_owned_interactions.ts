import { AsyncLocalStorage } from 'node:async_hooks';
import { configure, getConfig } from '@testing-library/preact';
import { aroundEach, vi } from 'vitest';

/**
 * Every simulated interaction belongs to the test it was started from. Vitest does not stop
 * the body of a test that timed out: without this, its remaining clicks, keystrokes and clock
 * advances land in whatever the next test has rendered. Each test runs with its own owner,
 * carried along its promises; once the test has timed out or ended, whatever its body still
 * tries (an event, a wait, a step of a fake clock) throws instead, and the body stops there.
 *
 * Code outside any test (a file's `beforeAll`, the warm-up) has no owner and is left alone.
 */

class EndedTestError extends Error {
  constructor(what: string) {
    super(`${what} was called by a test that has already ended`);
    this.name = 'EndedTestError';
  }
}

const owners = new AsyncLocalStorage<AbortSignal>();

aroundEach(async (runTest, { signal }) => {
  const owner = new AbortController();
  // Vitest aborts the test's signal the moment it times out; the body may still be running.
  signal.addEventListener('abort', () => owner.abort(), { once: true });
  try {
    await owners.run(owner.signal, runTest);
  } finally {
    owner.abort();
  }
});

function stopIfEnded(what: string): void {
  if (owners.getStore()?.aborted) throw new EndedTestError(what);
}

// Every event goes through here: Testing Library's `fireEvent` and each step of user-event.
const { eventWrapper, asyncWrapper } = getConfig();
configure({
  eventWrapper: (dispatch) => {
    stopIfEnded('An event');
    return eventWrapper(dispatch);
  },
  asyncWrapper: async (wait) => {
    stopIfEnded('waitFor');
    const result: unknown = await asyncWrapper(wait);
    stopIfEnded('waitFor');
    return result;
  },
});

// The fake clock is one per file: a leftover step would fire the next test's timers.
for (const name of [
  'advanceTimersByTime',
  'advanceTimersByTimeAsync',
  'advanceTimersToNextTimer',
  'advanceTimersToNextTimerAsync',
  'runAllTimers',
  'runAllTimersAsync',
  'runOnlyPendingTimers',
  'runOnlyPendingTimersAsync',
] as const) {
  const step = vi[name] as (...args: unknown[]) => unknown;
  (vi as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
    stopIfEnded(`vi.${name}`);
    return step.apply(vi, args);
  };
}
