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

/** A holder's error text: the failure's full text with "Exception: " removed (first or every occurrence). */
export function errorText(error: unknown, removal: 'first' | 'all' | 'none' = 'first'): string {
  const text = String(error);
  if (removal === 'none') return text;
  return removal === 'first' ? text.replace('Exception: ', '') : text.replaceAll('Exception: ', '');
}
