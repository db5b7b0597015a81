import '@testing-library/jest-dom/vitest';
import { act, cleanup } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach } from 'vitest';

// Effects wait for the next frame, with a fallback timer in case none comes; that timer can fire after
// a test file's window has gone (and `cancelAnimationFrame` with it). A plain timer stands in for frames.
options.requestAnimationFrame = (flush) => void setTimeout(flush);

// Inside act, so the unmounted screens' effect clean-ups have run before the next test starts.
afterEach(() => act(() => cleanup()));
