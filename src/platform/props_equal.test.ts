/*
 * Checks `deepEqual` on a table of pairs: dates, instances with `props`, nested arrays and plain
 * records.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual } from './props_equal';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  get props() {
    return [this.x, this.y];
  }
}

describe('deepEqual', () => {
  // A key holding undefined still counts: `{ a: 1 }` has one key against two, so that pair
  // differs.
  it.each([
    [new Date(2025, 0, 1), new Date(2025, 0, 1), true],
    [new Date(2025, 0, 1), new Date(2025, 0, 2), false],
    [new Date(2025, 0, 1), {}, false],
    [new Point(1, 2), new Point(1, 2), true],
    [new Point(1, 2), new Point(2, 1), false],
    [[1, [2, { a: 3 }]], [1, [2, { a: 3 }]], true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [null, {}, false],
  ])('%j equals %j: %s', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});
