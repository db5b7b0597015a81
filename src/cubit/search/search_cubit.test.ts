/*
 * Checks on a fake clock that the search text is published only after a quiet second, once per
 * distinct text, and not after closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchCubit } from './search_cubit';

describe('SearchCubit', () => {
  // The fake clock must be in place before a cubit starts its timer, or advancing time would not
  // fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('publishes only the last text, one second after the last change', () => {
    const cubit = new SearchCubit();
    const seen: string[] = [];
    cubit.subscribe((text) => seen.push(text));
    cubit.onSearchChanged('a');
    vi.advanceTimersByTime(400);
    cubit.onSearchChanged('ab');
    vi.advanceTimersByTime(400);
    cubit.onSearchChanged('abc');
    // The changes came at 0, 400 and 800 ms, so the text is due at 1800; this stops at 1799.
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['abc']);
    expect(cubit.state).toBe('abc');
  });

  it('tells nobody when the same text comes again', () => {
    const cubit = new SearchCubit();
    const seen: string[] = [];
    cubit.subscribe((text) => seen.push(text));
    cubit.onSearchChanged('jazz');
    vi.advanceTimersByTime(1000);
    cubit.onSearchChanged('jazz');
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['jazz']);
  });

  it('never publishes a text still waiting when it is closed', () => {
    const cubit = new SearchCubit();
    const seen: string[] = [];
    cubit.subscribe((text) => seen.push(text));
    cubit.onSearchChanged('zzz');
    cubit.close();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    expect(cubit.state).toBe('');
    // Shows that closing removed the timer itself, not just its effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
