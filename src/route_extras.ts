/*
 * Narrows the untyped extra of a navigation to the type a screen needs. The readers hand back an
 * accepted value unconverted, so "2" does not pass for 2, and otherwise end in wrongExtra, whose
 * `never` result leaves their own return types unwidened.
 */
import { isJsonObject } from './models/json_reader';

/** Readers of route extras: a caller handing the wrong kind of extra is a programming error. */

export function wrongExtra(path: string, expected: string, extra: unknown): never {
  throw new TypeError(`Route ${path} expects ${expected}, got ${describe(extra)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  // An object made with Object.create(null) has no constructor, so it is reported as plain
  // 'object'.
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function instanceExtra<T>(path: string, extra: unknown, type: abstract new (...args: any[]) => T): T {
  if (extra instanceof type) return extra;
  return wrongExtra(path, type.name, extra);
}

export function optionalIntExtra(path: string, extra: unknown): number | undefined {
  if (extra === undefined || extra === null) return undefined;
  // Number.isInteger also turns away NaN, the infinities and fractions such as 1.5.
  if (typeof extra === 'number' && Number.isInteger(extra)) return extra;
  return wrongExtra(path, 'a whole number', extra);
}

export function mapExtra(path: string, extra: unknown): Record<string, unknown> {
  if (isJsonObject(extra) && !(extra instanceof Date)) return extra;
  return wrongExtra(path, 'a map', extra);
}

export function requiredText(path: string, map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  return wrongExtra(path, `text under "${key}"`, value);
}

/** The key's text when the map has the key, else null. */
export function optionalText(path: string, map: Record<string, unknown>, key: string): string | null {
  // A key present with the value undefined passes this test and is then refused below: only an
  // absent key reads as null.
  if (!(key in map)) return null;
  const value = map[key];
  if (value === null || typeof value === 'string') return value;
  return wrongExtra(path, `text under "${key}"`, value);
}
