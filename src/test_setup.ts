import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import './test_support/test_owned_interactions';
import { makePageOriginUnreachable } from './test_support/unreachable_origin';
import { warmUp } from './test_support/warm_up';

// Tests run the code as it ships: the debug lines of development builds stay off.
vi.stubEnv('DEV', false);

// A busy machine can take more than Testing Library's default second to draw the awaited state.
configure({ asyncUtilTimeout: 5000 });

// Screen files only: a file under the Node environment has no page to draw in.
if (typeof document !== 'undefined') {
  makePageOriginUnreachable();
  // jsdom draws no canvas; answer as a browser without 2D support would, without its notice.
  HTMLCanvasElement.prototype.getContext = () => null;
  beforeAll(warmUp);
}

afterEach(() => {
  cleanup();
  // A test that ends early (a failed expectation, a time-out) must not leave its fake clock on.
  vi.useRealTimers();
});
