/*
 * Checks the repeating controller in two ways: its value against a hand-set clock, and its
 * listener calls against faked animation frames. The first needs no frames, since the value is
 * read straight after the clock moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation_controller';

afterEach(() => vi.useRealTimers());

describe('AnimationController', () => {
  it('runs from 0 to 1 over its duration, starts again at 0, and keeps time through late frames', () => {
    let now = 1000;
    const controller = new AnimationController(2000, () => now);
    expect(controller.value).toBe(0);
    controller.repeat();
    // The value is the elapsed time within the current round: 7000 ms is three rounds of 2000 plus
    // 1000, hence 0.5.
    for (const [elapsed, value] of [
      [0, 0],
      [500, 0.25],
      [1999, 0.9995],
      [2000, 0],
      [7000, 0.5],
    ] as const) {
      now = 1000 + elapsed;
      expect(controller.value).toBeCloseTo(value, 6);
    }
    controller.dispose();
  });

  it('ticks its listeners at each paint until disposed', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const controller = new AnimationController(2000);
    const tick = vi.fn();
    controller.addListener(tick);
    controller.repeat();
    // A second loop would about double the ticks counted over these 80 ms.
    controller.repeat();
    vi.advanceTimersByTime(16 * 5);
    const ticks = tick.mock.calls.length;
    // One loop, however often it is started.
    expect(ticks).toBeGreaterThanOrEqual(4);
    expect(ticks).toBeLessThanOrEqual(6);
    controller.dispose();
    vi.advanceTimersByTime(16 * 5);
    expect(tick).toHaveBeenCalledTimes(ticks);
    expect(controller.isAnimating).toBe(false);
  });
});
