/*
 * Checks that Const follows window resizes and caps only the width: 1024 × 700 gives a width of
 * 600 and a height of 700.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Const } from './const';

const initial = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // Const keeps the size it last read, so the new values count only after this event.
  window.dispatchEvent(new Event('resize'));
}

describe('Const screen measurements', () => {
  afterEach(() => resizeTo(initial.width, initial.height));

  it.each([
    [390, 844, 390],
    [600, 900, 600],
    [1024, 700, 600],
  ])('follows the window resized to %i × %i: width %i, capped for tablets', (width, height, expected) => {
    resizeTo(width, height);
    expect(Const.screenWidth()).toBe(expected);
    expect(Const.screenHeight()).toBe(height);
  });
});
