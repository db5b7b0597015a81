/** Value equality over a fixed field list, the way states and records compare. */
export interface HasProps {
  /**
   * Compared position by position, so the order of the fields matters: [1, 2] differs from [2, 1].
   */
  readonly props: readonly unknown[];
}

export function deepEqual(a: unknown, b: unknown): boolean {
  // Unlike `===`, this makes NaN equal to itself and keeps 0 apart from -0.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Dates have no enumerable keys of their own, so the key comparison below would find any two of
  // them equal.
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (isHasProps(a) && isHasProps(b)) {
    return a.constructor === b.constructor && deepEqual(a.props, b.props);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  // Keeps an instance of a class apart from a plain object with the same fields.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  // With equal key counts, finding each key of `a` in `b` means the key sets match; `in` tells a
  // missing key from an undefined value.
  return aKeys.every((key) => key in bRecord && deepEqual(aRecord[key], bRecord[key]));
}

function isHasProps(value: object): value is HasProps {
  return Array.isArray((value as Partial<HasProps>).props);
}

/** Equality of two values that carry `props`: same class, equal field lists. */
export function propsEqual(a: HasProps, b: HasProps): boolean {
  return deepEqual(a, b);
}
