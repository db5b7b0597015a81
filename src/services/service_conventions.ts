import { isJsonObject as isJsonMap } from '../models/json_reader';
import { ServiceException, TransportFailure } from '../models/service_failures';

export { isJsonObject as isJsonMap } from '../models/json_reader';

/** Only 200 and 201 mean success. */
export function isSuccess(status: number): boolean {
  return status === 200 || status === 201;
}

/**
 * What the client threw instead of an answer, as a transport failure: the client's own when it
 * already is one; anything else (a request the caller cancelled) as no answer.
 */
export function asTransportFailure(error: unknown, request: string): TransportFailure {
  return error instanceof TransportFailure ? error : new TransportFailure('network', request);
}

export function fail(message?: string): never {
  throw new ServiceException(message);
}

/** First validation text of `field` under "errors", when the answer has one. */
export function fieldError(data: unknown, field: string): string | undefined {
  const errors = isJsonMap(data) ? data['errors'] : undefined;
  const entries = isJsonMap(errors) ? errors[field] : undefined;
  const first: unknown = Array.isArray(entries) ? entries[0] : entries;
  return typeof first === 'string' ? first : undefined;
}

/** The answer's general "message", when it has one. */
export function generalMessage(data: unknown): string | undefined {
  const message = isJsonMap(data) ? data['message'] : undefined;
  return typeof message === 'string' ? message : undefined;
}

/** The service's own words: the named field's validation text, else the general message. */
export function extractMessage(data: unknown, field?: string): string | undefined {
  return (field === undefined ? undefined : fieldError(data, field)) ?? generalMessage(data);
}

/**
 * The field-error form: a JSON text mapping each field to its first validation text ("" when the
 * field has none), or {"message": general text} when the answer has no field errors at all.
 */
export function fieldErrorsText(
  data: unknown,
  fields: Readonly<Record<string, string>>,
  fallback: string,
): string {
  const errors = isJsonMap(data) ? data['errors'] : undefined;
  if (!isJsonMap(errors)) return JSON.stringify({ message: generalMessage(data) ?? fallback });
  const mapped: Record<string, string> = {};
  for (const [key, field] of Object.entries(fields)) mapped[key] = fieldError(data, field) ?? '';
  return JSON.stringify(mapped);
}

/** How one service reads its paged answers. */
export interface PageReading {
  /** The request, named when an answer lacks a member of the paged form. */
  readonly request: string;
  /** Receives "data" → "last_page" as text; its parse failing fails the request. */
  readonly setLastPage: (text: string) => void;
  /** The failure text of an answer whose status is not a success. */
  readonly failure: string;
}

/**
 * The paged answer: "data" → "last_page" goes to its setter before the status is looked at, so an
 * answer without it fails whatever its status; the records of "data" → "data" come from a success.
 */
export function readPage(
  answer: { readonly status: number; readonly data: unknown },
  { request, setLastPage, failure }: PageReading,
): unknown[] {
  const page = isJsonMap(answer.data) ? answer.data['data'] : undefined;
  if (!isJsonMap(page)) throw new TypeError(`${request}: answer without "data"`);
  const lastPage = page['last_page'];
  if (lastPage === undefined || lastPage === null)
    throw new TypeError(`${request}: answer without "data" → "last_page"`);
  setLastPage(String(lastPage));
  if (!isSuccess(answer.status)) fail(failure);
  const items = page['data'];
  if (!Array.isArray(items)) throw new TypeError(`${request}: "data" → "data" is not a list`);
  return items;
}
