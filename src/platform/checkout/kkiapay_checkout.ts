/*
 * Turns the vendor's browser script into a `CheckoutAdapter`: an opening loads the script, checks
 * its globals, registers listeners, opens the widget and hands back a closer. Loads are shared
 * through a module-level map, so openings on the same document and address wait for one promise.
 * The abort signal acts on the wait for the script; the steps after it run in one go.
 */
import type { CheckoutAdapter, CheckoutReport, CheckoutSettings, CloseCheckout } from './checkout_adapter';
import { CheckoutStatus, CheckoutUnavailableError } from './checkout_adapter';

type Listener = (response: unknown) => void;

/** The globals the vendor's web widget script defines. */
interface KkiapayGlobals {
  openKkiapayWidget(config: Record<string, unknown>): void;
  addSuccessListener(listener: Listener): void;
  addFailedListener(listener: Listener): void;
  addKkiapayCloseListener(listener: () => void): void;
  closeKkiapayWidget?: () => void;
}

/**
 * `closeKkiapayWidget` is left out on purpose of this check: it is optional, and closing calls it
 * only if present.
 */
const requiredGlobals = [
  'openKkiapayWidget',
  'addSuccessListener',
  'addFailedListener',
  'addKkiapayCloseListener',
] as const;

/**
 * Keyed by document because a script defines its globals for one page; the weak keys let a page's
 * entries go with it.
 */
const loadsByDocument = new WeakMap<Document, Map<string, Promise<void>>>();

/** Loads the script once per page and address; a failed or abandoned load may be tried again. */
function loadScript(url: string, document_: Document): { loading: Promise<void>; abandon: () => void } {
  let loads = loadsByDocument.get(document_);
  if (!loads) {
    loads = new Map();
    loadsByDocument.set(document_, loads);
  }
  const known = loads.get(url);
  // The load belongs to the opening that started it, so a caller joining later gets an `abandon`
  // that does nothing; removing the script would cut off the first one.
  if (known) return { loading: known, abandon: () => undefined };
  let script: HTMLScriptElement | undefined;
  // Once set, `abandon` leaves the script and its entry alone, so a loaded script is reused.
  let settled = false;
  const forget = () => {
    script?.remove();
    loads.delete(url);
  };
  const loading = new Promise<void>((resolve, reject) => {
    script = document_.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => {
      settled = true;
      resolve();
    };
    script.onerror = () => {
      settled = true;
      // Comes before the rejection, so a retry made in answer to the failure finds no entry and
      // loads afresh.
      forget();
      reject(new CheckoutUnavailableError('Le module de paiement KKiaPay n’a pas pu être chargé.'));
    };
    document_.head.append(script);
  });
  loads.set(url, loading);
  // A script that never arrives is not waited for again by the next opening.
  return { loading, abandon: () => (settled ? undefined : forget()) };
}

/** `promise`, or the signal's reason as soon as it is aborted. */
function unlessAborted<T>(
  promise: Promise<T>,
  signal: AbortSignal | undefined,
  onAbort: () => void,
): Promise<T> {
  if (!signal) return promise;
  // An already aborted signal fires no further event, so a listener would wait in vain.
  if (signal.aborted) {
    onAbort();
    return Promise.reject(signal.reason);
  }
  return new Promise<T>((resolve, reject) => {
    const abort = () => {
      onAbort();
      reject(signal.reason);
    };
    signal.addEventListener('abort', abort, { once: true });
    promise.then(
      (value) => {
        // A listener left in place would run `onAbort` on a later abort, although the wait is
        // over.
        signal.removeEventListener('abort', abort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', abort);
        reject(error);
      },
    );
  });
}

function globalsOf(window_: Window): KkiapayGlobals {
  const scope = window_ as unknown as Record<string, unknown>;
  const missing = requiredGlobals.filter((name) => typeof scope[name] !== 'function');
  if (missing.length > 0) {
    throw new CheckoutUnavailableError(
      `Le module de paiement KKiaPay est incomplet (absent : ${missing.join(', ')}).`,
    );
  }
  return scope as unknown as KkiapayGlobals;
}

/** The vendor's own names for the settings. */
export function widgetConfig(settings: CheckoutSettings): Record<string, unknown> {
  return {
    amount: settings.amount,
    reason: settings.reason,
    phone: settings.phone,
    name: settings.name,
    email: settings.email,
    data: settings.data,
    partnerId: settings.partnerId,
    callback: settings.callback,
    key: settings.key,
    sandbox: settings.sandbox,
    theme: settings.theme,
    countries: [...settings.countries],
    paymentmethod: [...settings.paymentMethods],
  };
}

function details(response: unknown): Record<string, unknown> {
  // Anything but an object, such as the `undefined` of a closing, gives no fields, so the report
  // carries its status alone.
  return typeof response === 'object' && response !== null ? { ...(response as object) } : {};
}

/**
 * The vendor's web widget. Its listeners cannot be removed, so each opening keeps its own flag and
 * its listeners fall silent once it is closed.
 */
export function kkiapayCheckout(scriptUrl: string, window_: Window = window): CheckoutAdapter {
  return {
    async openCheckout(settings, onStatus, _host, signal): Promise<CloseCheckout> {
      const script = loadScript(scriptUrl, window_.document);
      await unlessAborted(script.loading, signal, script.abandon);
      const widget = globalsOf(window_);
      let open = true;
      const report = (status: string, response: unknown) => {
        if (!open) return;
        // `status` comes after the spread so that it overrides one in the response.
        const record: CheckoutReport = { ...details(response), status };
        onStatus(record);
      };
      // Listeners go in before the widget opens, so an event fired during opening still gets
      // through.
      widget.addSuccessListener((response) => report(CheckoutStatus.success, response));
      widget.addFailedListener((response) => report(CheckoutStatus.cancelled, response));
      widget.addKkiapayCloseListener(() => report(CheckoutStatus.cancelled, undefined));
      widget.openKkiapayWidget(widgetConfig(settings));
      return () => {
        if (!open) return;
        // Cleared before the vendor's close call, so a close event set off by that call is not
        // reported as a cancellation.
        open = false;
        widget.closeKkiapayWidget?.();
      };
    },
  };
}
