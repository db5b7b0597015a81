/**
 * The failures services raise and holders read. They sit below the holders and the services alike,
 * so a holder names a failure without importing a service.
 */

/** The failure every service raises: its text is "Exception: " followed by the message. */
export class ServiceException extends Error {
  constructor(message?: string) {
    super(message === undefined ? 'Exception' : `Exception: ${message}`);
    this.name = 'ServiceException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A failed order confirmation. It keeps the answer's status (undefined when no answer came back)
 * so that the holder can tell a passing outage from a refusal of the order itself.
 */
export class OrderStoreException extends ServiceException {
  constructor(
    message: string,
    readonly status: number | undefined,
  ) {
    super(message);
    this.name = 'OrderStoreException';
  }
}

/** Why a request got no usable answer: nothing came back, too late, or the service failed. */
export type TransportFailureKind = 'network' | 'timeout' | 'server' | 'unreadable';

/** Raised by the HTTP client when a request ends without an answer a service can read. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly request: string,
    readonly status?: number,
  ) {
    super(`${kind} failure on ${request}${status === undefined ? '' : ` (${status})`}`);
    this.name = 'TransportFailure';
  }
}

/** What a person reads when a request got no answer the app can use, by the reason. */
export const failureTexts: Readonly<Record<TransportFailureKind, string>> = Object.freeze({
  network: 'Impossible de joindre le service. Vérifiez votre connexion internet puis réessayez.',
  timeout: 'Le service met trop de temps à répondre. Veuillez réessayer.',
  server: 'Le service rencontre un problème. Veuillez réessayer plus tard.',
  unreadable: 'Réponse inattendue du service. Veuillez réessayer.',
});

const networkCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT']);

/** Texts of the HTTP client, of `fetch` in each browser and of Node, by reason. */
const timeoutPattern = /timeout of \d+ ?ms exceeded|timed out|ETIMEDOUT|ECONNABORTED|TimeoutError/i;
const networkPattern =
  /Network ?Error|ERR_NETWORK|Failed to fetch|fetch failed|Load failed|socket hang up|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ERR_INTERNET_DISCONNECTED/i;
const transportPattern = /^TransportFailure: (network|timeout|server|unreadable)\b/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A failure's own text: its message for an error object ("Exception: …" for a service's failure). */
function ownText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The service's own failure: its text starts with "Exception" (see `ServiceException`). */
function isServiceFailure(error: unknown): boolean {
  if (error instanceof TransportFailure) return false;
  return ownText(error).startsWith('Exception');
}

/**
 * Why a failure that is not the service's own happened, read from the error itself (our
 * `TransportFailure`, an HTTP client's error code or answer, a runtime error) or, failing that,
 * from its text. Anything unrecognised counts as an answer we could not read.
 */
export function failureKindOf(error: unknown): TransportFailureKind {
  if (error instanceof TransportFailure) return error.kind;
  if (isRecord(error)) {
    const code = typeof error['code'] === 'string' ? error['code'] : '';
    if (timeoutCodes.has(code) || error['name'] === 'TimeoutError') return 'timeout';
    if (networkCodes.has(code)) return 'network';
    const answer = error['response'];
    const status = isRecord(answer) ? answer['status'] : undefined;
    if (typeof status === 'number' && status >= 500) return 'server';
  }
  return failureKindOfText(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/** The same reading for a failure known only by its text. */
export function failureKindOfText(text: string): TransportFailureKind {
  const named = transportPattern.exec(text)?.[1];
  if (named) return named as TransportFailureKind;
  if (timeoutPattern.test(text)) return 'timeout';
  if (networkPattern.test(text)) return 'network';
  return 'unreadable';
}

/** The words of an HTTP client or of the runtime, with or without their class name in front. */
const clientTextPattern =
  /^(?:[A-Za-z]*(?:Error|Failure)(?::|$)|timeout of \d+ ?ms exceeded$|Network Error$|Failed to fetch$|fetch failed$|Load failed$|socket hang up$|(?:connect|read|write|getaddrinfo) E[A-Z]+\b)/;

/**
 * True for a text that came from the HTTP client or the runtime ("TypeError: Failed to fetch",
 * "timeout of 30000ms exceeded", "TypeError: …", "TransportFailure: …") rather than from the service.
 */
export function isTechnicalErrorText(text: string): boolean {
  return clientTextPattern.test(text);
}

/**
 * A holder's error text, the one rule for every failure a person may read: the service's own message
 * (the failure's text with "Exception: " removed, first or every occurrence, or kept with 'none');
 * for anything else a French sentence for its reason, never a class name or a library's words.
 */
export function errorText(error: unknown, removal: 'first' | 'all' | 'none' = 'first'): string {
  if (!isServiceFailure(error)) return failureTexts[failureKindOf(error)];
  const text = ownText(error);
  if (removal === 'none') return text;
  const message = removal === 'first' ? text.replace('Exception: ', '') : text.replaceAll('Exception: ', '');
  // "Exception" alone: the service failed without a word.
  if (message.trim() === '' || message === 'Exception') return failureTexts.unreadable;
  // A service may pass a transport failure on with the client's own words.
  const words = message.replace(/^(?:Exception: )+/, '');
  return isTechnicalErrorText(words) ? failureTexts[failureKindOfText(words)] : message;
}
