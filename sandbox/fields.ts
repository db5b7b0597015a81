import { Refusal, type FieldErrors } from './refusal';

/** Query parameters and body fields of one request. */
export type Input = Record<string, unknown>;

const MAX_TEXT_LENGTH = 10_000;

/** Collects validation errors field by field, then refuses them all at once. */
export class Fields {
  readonly errors: FieldErrors = {};

  constructor(private readonly input: Input) {}

  has(name: string): boolean {
    return this.input[name] !== undefined;
  }

  raw(name: string): unknown {
    return this.input[name];
  }

  fail(name: string, message: string): void {
    (this.errors[name] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Refuses with 422 when any error was collected. */
  check(): void {
    const first = Object.values(this.errors)[0]?.[0];
    if (first !== undefined) throw new Refusal(422, first, this.errors);
  }

  /** Like `check`, with the first text as a plain "message" (for callers that read no "errors"). */
  checkAsMessage(): void {
    const first = Object.values(this.errors)[0]?.[0];
    if (first !== undefined) throw new Refusal(422, first);
  }

  /**
   * A text field; numbers are not texts. `required` is the message for a
   * missing or blank value. Returns undefined when missing or wrong.
   */
  text(name: string, options: { required?: string; max?: number; label: string }): string | undefined {
    const value = this.input[name];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      if (options.required) this.fail(name, options.required);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(name, `Le champ ${options.label} doit être un texte.`);
      return undefined;
    }
    const max = options.max ?? MAX_TEXT_LENGTH;
    if (value.length > max) {
      this.fail(name, `Le champ ${options.label} ne doit pas dépasser ${max} caractères.`);
      return undefined;
    }
    return value;
  }

  /** A whole number given as a JSON number or as decimal text. */
  integer(
    name: string,
    options: { required?: string; min?: number; max?: number; label: string },
  ): number | undefined {
    const value = this.input[name];
    if (value === undefined || value === null || value === '') {
      if (options.required) this.fail(name, options.required);
      return undefined;
    }
    const number = toInteger(value);
    const min = options.min ?? Number.MIN_SAFE_INTEGER;
    const max = options.max ?? Number.MAX_SAFE_INTEGER;
    if (number === undefined || number < min || number > max) {
      this.fail(name, integerMessage(options.label, min, max));
      return undefined;
    }
    return number;
  }
}

function integerMessage(label: string, min: number, max: number): string {
  if (min > Number.MIN_SAFE_INTEGER && max < Number.MAX_SAFE_INTEGER) {
    return `Le champ ${label} doit être un entier entre ${min} et ${max}.`;
  }
  if (min > Number.MIN_SAFE_INTEGER)
    return `Le champ ${label} doit être un entier supérieur ou égal à ${min}.`;
  return `Le champ ${label} doit être un entier.`;
}

export function toInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Query "page" (or body "page"): 1 when absent. */
export function pageOf(fields: Fields): number {
  const page = fields.integer('page', { min: 1, max: 1_000_000, label: 'page' });
  return page ?? 1;
}
