/*
 * Checks when the deferred task runs: after the load event, at the next idle moment on a loaded
 * page, or not at all once cancelled. Fake timers let each case stop between scheduling and
 * running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './after_first_paint';

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('waits for the load event while the page is still loading, then runs once', () => {
    vi.useFakeTimers();
    // Makes the helper wait for the load event instead of scheduling the task at once.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const task = vi.fn();
    afterFirstPaint(task);
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    // A second load event must find no listener, or the task would run twice.
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs on the next idle moment when the page has loaded already', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    afterFirstPaint(task);
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    vi.useFakeTimers();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const task = vi.fn();
    const cancel = afterFirstPaint(task);
    cancel();
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
