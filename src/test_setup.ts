import '@testing-library/jest-dom/vitest';
import { act, cleanup } from '@testing-library/preact';
import { createRequire } from 'node:module';
import type { Options } from 'preact';
import { afterEach } from 'vitest';

// The Preact that renders is the one Node loads for preact/compat; an import from here could be
// given a second copy (the test bundler versions what it resolves), so it is asked for by name.
const { options } = createRequire(import.meta.url)('preact') as { options: Options };

// Effects wait for the next frame, with a fallback timer in case none comes; that timer can fire after
// a test file's window has gone (and `cancelAnimationFrame` with it). A plain timer stands in for frames.
options.requestAnimationFrame = (flush) => void setTimeout(flush);

// Inside act, so the unmounted screens' effect clean-ups have run before the next test starts.
afterEach(() => act(() => cleanup()));
