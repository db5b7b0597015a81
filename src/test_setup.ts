import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach, beforeAll, vi } from 'vitest';
import './test_support/test_owned_interactions';
import { makePageOriginUnreachable } from './test_support/unreachable_origin';
import { warmUp } from './test_support/warm_up';
import { router } from './router';

// Effects wait for the next frame, with a fallback timer in case none comes; that timer can fire after
// a test file's window has gone (and `cancelAnimationFrame` with it). A plain timer stands in for frames.
options.requestAnimationFrame = (flush) => void setTimeout(flush);

// Tests run the code as it ships: the debug lines of development builds stay off.
vi.stubEnv('DEV', false);

// A busy machine can take more than Testing Library's default second to draw the awaited state.
configure({ asyncUtilTimeout: 5000 });

// Screen files only: a file under the Node environment has no page to draw in.
if (typeof document !== 'undefined') {
  // As at start-up: screens navigate by path through the one router.
  router.install((await import('./route_table')).routeTable);
  makePageOriginUnreachable();
  // jsdom draws no canvas; answer as a browser without 2D support would, without its notice.
  HTMLCanvasElement.prototype.getContext = () => null;
  beforeAll(warmUp);
}

afterEach(async () => {
  // Inside act, so the unmounted screens' effect clean-ups have run before the next test starts.
  await act(() => cleanup());
  // A test that ends early (a failed expectation, a time-out) must not leave its fake clock on.
  vi.useRealTimers();
});
