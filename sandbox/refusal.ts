import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type FieldErrors = Record<string, string[]>;

/** A refusal: thrown by handlers, turned into a JSON answer by the error handler. */
export class Refusal extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }

  get body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export function refuse(status: ContentfulStatusCode, message: string): Refusal {
  return new Refusal(status, message);
}

/** 422 with "errors" → field → [text]; "message" repeats the first text. */
export function invalid(field: string, message: string): Refusal {
  return new Refusal(422, message, { [field]: [message] });
}
