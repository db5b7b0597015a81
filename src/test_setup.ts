import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import './test_support/test_owned_interactions';

afterEach(() => {
  cleanup();
  // A test that ends early (a failed expectation, a time-out) must not leave its fake clock on.
  vi.useRealTimers();
});
