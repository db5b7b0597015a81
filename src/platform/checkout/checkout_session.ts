import type { CloseCheckout } from './checkout_adapter';
import { CheckoutUnavailableError } from './checkout_adapter';

/** Where one payment's checkout stands on its page. */
export type CheckoutPhase =
  | { readonly kind: 'opening' }
  | { readonly kind: 'open' }
  | { readonly kind: 'failed'; readonly problem: string; readonly retryable: boolean };

/** Puts the checkout up in `host`; resolves once it is ready for the payer. */
export type OpenCheckoutIn = (host: HTMLElement, signal: AbortSignal) => Promise<CloseCheckout>;

/** How long the payer waits for the checkout before being offered to try again. */
export const checkoutReadyWithinMs = 15_000;

export const checkoutTooSlowText =
  "Le paiement met trop de temps à s'ouvrir. Vérifiez votre connexion, puis réessayez.";
export const checkoutNotOpenedText = "Le paiement n'a pas pu s'ouvrir.";

class CheckoutTooSlow extends Error {
  override name = 'CheckoutTooSlow';
}

/**
 * One payment's checkout on the payment page: opened once however often the page sets it up,
 * given `readyWithinMs` to be ready, opened again on demand after a failure, closed for good by
 * `end`. Reports from an abandoned attempt never count.
 */
export class CheckoutSession {
  private current: CheckoutPhase = { kind: 'opening' };
  private readonly listeners = new Set<(phase: CheckoutPhase) => void>();
  private host: HTMLElement | undefined;
  private attempt: AbortController | undefined;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private close: CloseCheckout | undefined;
  private holders = 0;
  private ended = false;

  constructor(
    private readonly open: OpenCheckoutIn,
    private readonly readyWithinMs = checkoutReadyWithinMs,
  ) {}

  get phase(): CheckoutPhase {
    return this.current;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  subscribe(listener: (phase: CheckoutPhase) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  /** The page shows the checkout in `host`: it is opened the first time only. */
  attach(host: HTMLElement): void {
    this.holders++;
    if (this.ended || this.host) return;
    this.host = host;
    this.start();
  }

  /**
   * The page let go of it. It is closed unless the page takes it again at once, as React's
   * development double set-up does: that must not open a second checkout over the first.
   */
  detach(): void {
    this.holders--;
    void Promise.resolve().then(() => {
      if (this.holders <= 0) this.end();
    });
  }

  /** A new opening after a failure, in the same place. */
  retry(): void {
    if (this.ended || !this.host || this.current.kind !== 'failed') return;
    this.start();
  }

  /** Closes the checkout for good: nothing more is opened or reported. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.readyTimer);
    this.attempt?.abort(new DOMException('Checkout closed', 'AbortError'));
    this.attempt = undefined;
    this.close?.();
    this.close = undefined;
  }

  private start(): void {
    const host = this.host;
    if (!host) return;
    const control = new AbortController();
    this.attempt = control;
    this.publish({ kind: 'opening' });
    clearTimeout(this.readyTimer);
    const timer = setTimeout(() => {
      if (this.attempt !== control) return;
      this.attempt = undefined;
      control.abort(new CheckoutTooSlow());
      this.publish({ kind: 'failed', problem: checkoutTooSlowText, retryable: true });
    }, this.readyWithinMs);
    this.readyTimer = timer;
    let opening: Promise<CloseCheckout>;
    try {
      opening = this.open(host, control.signal);
    } catch (error) {
      opening = Promise.reject(error);
    }
    opening.then(
      (close) => {
        clearTimeout(timer);
        if (this.attempt !== control) {
          close();
          return;
        }
        this.attempt = undefined;
        this.close = close;
        this.publish({ kind: 'open' });
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (this.attempt !== control) return;
        this.attempt = undefined;
        this.publish(
          error instanceof CheckoutUnavailableError
            ? { kind: 'failed', problem: error.message, retryable: error.retryable }
            : { kind: 'failed', problem: checkoutNotOpenedText, retryable: true },
        );
      },
    );
  }

  private publish(phase: CheckoutPhase): void {
    if (this.ended) return;
    this.current = phase;
    for (const listener of [...this.listeners]) listener(phase);
  }
}
