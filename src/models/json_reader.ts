/** Raised when a JSON answer does not have the shape a record expects. */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * How many levels an answer may nest below what a record reads: room for members the service adds
 * and the record ignores, far from the depth at which walking the value would overflow the stack.
 */
const toleratedExtraDepth = 8;

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  if (typeof value === 'number' && !Number.isSafeInteger(value))
    return 'an integer too large to hold exactly';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/**
 * A member read as text: text as it stands, a number or boolean in its own text form, anything
 * else (object, array, null, missing) as "".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Refuses a value that nests more than `depth` levels of objects and arrays beyond what is
 * tolerated. Walked with an explicit stack, so a hostile depth cannot overflow the call stack.
 */
export function checkNesting(json: unknown, depth: number, record: string): void {
  const limit = depth + toleratedExtraDepth;
  const pending: [unknown, number][] = [[json, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, level] = next;
    if (typeof value !== 'object' || value === null) continue;
    if (level > limit) throw new JsonDecodeError(`${record}: nested deeper than ${limit} levels`);
    for (const child of Object.values(value)) pending.push([child, level + 1]);
  }
}

/**
 * Typed access to the members of one JSON object. A missing member and `null` count alike. Optional
 * texts are read with `textOf`; any other member of the wrong JSON type is an error. Errors name
 * the record and the path of the field.
 */
export class JsonReader {
  private constructor(
    private readonly object: JsonObject,
    private readonly record: string,
    private readonly path: string,
  ) {}

  /**
   * Opens the top-level object that `record` is decoded from; `depth` is how many levels of
   * objects and arrays the record itself reads, this object being the first.
   */
  static root(json: unknown, record: string, depth: number): JsonReader {
    if (!isJsonObject(json))
      throw new JsonDecodeError(`${record}: expected a JSON object, got ${describe(json)}`);
    checkNesting(json, depth, record);
    return new JsonReader(json, record, '');
  }

  requiredInt(key: string): number {
    const value = this.present(key);
    if (value === undefined) throw this.missing(key);
    return this.int(key, value);
  }

  /** An integer member that reads as 0 when missing or null. */
  intOrZero(key: string): number {
    const value = this.present(key);
    return value === undefined ? 0 : this.int(key, value);
  }

  requiredString(key: string): string {
    const value = this.present(key);
    if (value === undefined) throw this.missing(key);
    return this.string(key, value);
  }

  /** A text member that reads as "" when missing or null, and as text whatever was sent. */
  stringOrEmpty(key: string): string {
    return textOf(this.present(key));
  }

  /** A text member that stays absent when missing or null, and reads as text otherwise. */
  optionalString(key: string): string | undefined {
    const value = this.present(key);
    return value === undefined ? undefined : textOf(value);
  }

  requiredObject(key: string): JsonReader {
    const reader = this.optionalObject(key);
    if (reader === undefined) throw this.missing(key);
    return reader;
  }

  optionalObject(key: string): JsonReader | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) throw this.wrongType(key, 'an object', value);
    return new JsonReader(value, this.record, this.childPath(key));
  }

  /** A list of objects, empty when missing or null; anything else than an array is an error. */
  objectList(key: string): JsonReader[] {
    const value = this.present(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw this.wrongType(key, 'an array', value);
    return this.elements(key, value);
  }

  /** A list of objects that reads as empty whenever the member is not an array. */
  objectListOrEmpty(key: string): JsonReader[] {
    const value = this.present(key);
    return Array.isArray(value) ? this.elements(key, value) : [];
  }

  private elements(key: string, array: readonly unknown[]): JsonReader[] {
    return array.map((element, index) => {
      const elementKey = `${key}[${index}]`;
      if (!isJsonObject(element)) throw this.wrongType(elementKey, 'an object', element);
      return new JsonReader(element, this.record, this.childPath(elementKey));
    });
  }

  private present(key: string): unknown {
    const value = Object.hasOwn(this.object, key) ? this.object[key] : undefined;
    return value === null ? undefined : value;
  }

  // Integers beyond 2^53 would already have been rounded by JSON parsing: refuse them rather than
  // carry a silently altered identifier.
  private int(key: string, value: unknown): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      throw this.wrongType(key, 'an integer', value);
    return value;
  }

  private string(key: string, value: unknown): string {
    if (typeof value !== 'string') throw this.wrongType(key, 'a string', value);
    return value;
  }

  private childPath(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  private missing(key: string): JsonDecodeError {
    return new JsonDecodeError(`${this.record}: "${this.childPath(key)}" is required`);
  }

  private wrongType(key: string, expected: string, value: unknown): JsonDecodeError {
    return new JsonDecodeError(
      `${this.record}: "${this.childPath(key)}" must be ${expected}, got ${describe(value)}`,
    );
  }
}
