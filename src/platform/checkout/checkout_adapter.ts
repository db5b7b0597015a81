/** What the checkout is handed for one payment. */
export interface CheckoutSettings {
  /** The basket total, in XOF. */
  readonly amount: number;
  /** What the payment is for, as the payer's prompt shows it: the event's name. */
  readonly reason: string;
  /** The payer's phone, country code then number without "+"; "" when the payer types it. */
  readonly phone: string;
  readonly name: string;
  readonly email: string;
  readonly data: string;
  readonly partnerId: string;
  readonly callback: string;
  /** The merchant's public API key (40 lowercase hexadecimal characters); public, not a secret. */
  readonly key: string;
  /** The vendor's test mode; off means live payments. */
  readonly sandbox: boolean;
  readonly theme: string;
  readonly countries: readonly string[];
  readonly paymentMethods: readonly string[];
}

/** The four statuses a checkout reports. */
export const CheckoutStatus = {
  cancelled: 'PAYMENT_CANCELLED',
  pending: 'PENDING_PAYMENT',
  init: 'PAYMENT_INIT',
  success: 'PAYMENT_SUCCESS',
} as const;

/** One change of the payment's state, as the checkout reports it: at least a "status". */
export interface CheckoutReport {
  readonly status: string;
  readonly [member: string]: unknown;
}

/** Closes the checkout: after it, nothing more is reported. */
export type CloseCheckout = () => void;

/**
 * A way to show the checkout inside `host` and report its statuses to `onStatus`. Resolves once
 * the checkout is ready for the payer; rejects with a readable error when it cannot be opened.
 * Aborting `signal` before then takes away whatever it had put up and rejects.
 */
export interface CheckoutAdapter {
  openCheckout(
    settings: CheckoutSettings,
    onStatus: (report: CheckoutReport) => void,
    host: HTMLElement,
    signal?: AbortSignal,
  ): Promise<CloseCheckout>;
}

/**
 * Why the checkout could not be opened, in words for the user. `retryable` is false for faults
 * that another try cannot mend (the build's settings, the amount).
 */
export class CheckoutUnavailableError extends Error {
  override name = 'CheckoutUnavailableError';

  constructor(
    message: string,
    readonly retryable = true,
  ) {
    super(message);
  }
}
