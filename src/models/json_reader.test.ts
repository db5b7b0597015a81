import { describe, expect, it } from 'vitest';
import { JsonDecodeError, JsonReader, checkNesting } from './json_reader';

/** Objects and arrays nested `levels` deep, the outer object being the first level. */
function nested(levels: number): unknown {
  let value: unknown = {};
  for (let level = 2; level <= levels; level += 1) value = level % 2 === 0 ? [value] : { inner: value };
  return value;
}

// An answer may nest this many levels below what its record reads, and not one more.
const tolerated = 8;

describe('the nesting limit of an answer', () => {
  it.each([1, 3, 5])('a record reading %i levels takes exactly its levels plus the tolerance', (depth) => {
    expect(() => checkNesting(nested(depth + tolerated), depth, 'Record')).not.toThrow();
    expect(() => checkNesting(nested(depth + tolerated + 1), depth, 'Record')).toThrow(JsonDecodeError);
  });

  it('counts the outer object as the first level when a record is opened', () => {
    const atLimit = { data: nested(2 + tolerated - 1) };
    const pastLimit = { data: nested(2 + tolerated) };
    expect(() => JsonReader.root(atLimit, 'Record', 2)).not.toThrow();
    expect(() => JsonReader.root(pastLimit, 'Record', 2)).toThrow(/Record: nested deeper than 10 levels/);
  });
});
