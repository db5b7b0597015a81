import type { CheckoutAdapter, CheckoutReport, CheckoutSettings, CloseCheckout } from './checkout_adapter';
import { CheckoutUnavailableError } from './checkout_adapter';

function isReport(data: unknown): data is CheckoutReport {
  return (
    typeof data === 'object' && data !== null && typeof (data as { status?: unknown }).status === 'string'
  );
}

function isReady(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { ready?: unknown }).ready === true;
}

/** The checkout page's address for one payment; the page answers to the app's own origin only. */
export function sandboxCheckoutAddress(
  pageUrl: string,
  settings: CheckoutSettings,
  parentOrigin: string,
): URL {
  const url = new URL(pageUrl, parentOrigin);
  url.searchParams.set('amount', String(settings.amount));
  url.searchParams.set('reason', settings.reason);
  url.searchParams.set('phone', settings.phone);
  url.searchParams.set('key', settings.key);
  url.searchParams.set('parentOrigin', parentOrigin);
  return url;
}

/**
 * The sandbox's checkout page in an iframe. It is ready once the page says so (`{ready: true}`):
 * a frame showing anything else (an error page, the app itself) never is. Its statuses arrive by
 * `postMessage`; only messages from the page's own origin and its own frame count, and only
 * until the checkout is closed.
 */
export function sandboxCheckout(pageUrl: string, window_: Window = window): CheckoutAdapter {
  return {
    openCheckout(settings, onStatus, host, signal): Promise<CloseCheckout> {
      const parentOrigin = window_.location.origin;
      const address = sandboxCheckoutAddress(pageUrl, settings, parentOrigin);
      if (address.protocol !== 'http:' && address.protocol !== 'https:') {
        return Promise.reject(
          new CheckoutUnavailableError("L'adresse de la page de paiement est mal configurée."),
        );
      }
      if (signal?.aborted) return Promise.reject(signal.reason);
      return new Promise<CloseCheckout>((resolve, reject) => {
        const frame = window_.document.createElement('iframe');
        frame.src = address.href;
        frame.title = 'Paiement KKiaPay';
        frame.setAttribute('allow', 'payment');
        frame.style.border = '0';
        frame.style.width = '100%';
        frame.style.height = '100%';
        frame.style.display = 'block';

        let open = true;
        let ready = false;
        const close = () => {
          if (!open) return;
          open = false;
          window_.removeEventListener('message', onMessage);
          signal?.removeEventListener('abort', onAbort);
          frame.remove();
        };
        const onAbort = () => {
          close();
          reject(signal?.reason);
        };
        const onMessage = (event: MessageEvent) => {
          if (!open || event.origin !== address.origin || event.source !== frame.contentWindow) return;
          if (isReady(event.data)) {
            if (ready) return;
            ready = true;
            signal?.removeEventListener('abort', onAbort);
            resolve(close);
          } else if (isReport(event.data)) {
            onStatus({ ...event.data });
          }
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        window_.addEventListener('message', onMessage);
        host.append(frame);
      });
    },
  };
}
