/*
 * Runs `kkiapayCheckout` against real script loads: a local HTTP server hands out a fake widget
 * script, and each test builds its own jsdom page to fetch and run it. The fake keeps its configs
 * on `window.__widget`, through which tests fire vendor events and see what the adapter did. The
 * server, its origin and the slow-script state are shared, so `beforeAll` must finish listening
 * before a page is made. A new page has a new document, so no script load carries over between
 * tests.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutSettings } from './checkout_config';
import type { CheckoutReport } from './checkout_adapter';
import { CheckoutUnavailableError } from './checkout_adapter';
import { kkiapayCheckout } from './kkiapay_checkout';

/** The signed-in buyer, as the login record keeps the phone, paying for one event. */
const payer = { phone: '+229 01 97 00 00 01', reason: 'Nuit du Jazz à Cotonou' };

/** Stands in for the vendor's script: the same globals, plus a handle for the test to drive them. */
const fakeWidget = (omit: string | null) => `
(function () {
  var success = [], failed = [], closed = [];
  window.__widget = {
    configs: [],
    succeed: function (r) { success.forEach(function (l) { l(r); }); },
    fail: function (r) { failed.forEach(function (l) { l(r); }); },
    close: function () { closed.forEach(function (l) { l(); }); },
    closedByApp: 0
  };
  window.openKkiapayWidget = function (config) { window.__widget.configs.push(config); };
  window.addSuccessListener = function (l) { success.push(l); };
  window.addFailedListener = function (l) { failed.push(l); };
  window.addKkiapayCloseListener = function (l) { closed.push(l); };
  window.closeKkiapayWidget = function () { window.__widget.closedByApp++; };
  ${omit ? `delete window.${omit};` : ''}
})();`;

/**
 * Has to be kept in step with the script text above by hand, since the compiler does not look
 * inside that string.
 */
interface FakeWidget {
  configs: Array<Record<string, unknown>>;
  succeed(response: unknown): void;
  fail(response: unknown): void;
  close(): void;
  closedByApp: number;
}

let server: Server;
let origin: string;
/**
 * Runs across the whole file and is not reset, so a second test using `/slow.js` would no longer
 * get the hanging first load.
 */
let slowRequests = 0;
/**
 * Replaced when the first slow request arrives; until then a call does nothing.
 */
let answerFirstSlowLoad: () => void = () => undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    // `request.url` holds just a path and query, so `URL` needs a base; its host plays no part in
    // the checks below.
    const url = new URL(request.url ?? '/', 'http://local');
    // The first load of the slow script hangs until the test ends it with a 404; the next ones load.
    if (url.pathname === '/slow.js' && ++slowRequests === 1) {
      // With the response kept unanswered, the page's script fires neither load nor error.
      answerFirstSlowLoad = () => response.writeHead(404).end();
      return;
    }
    // `/missing.js` ends here with a 404, which the page sees as a script error.
    if (url.pathname !== '/k.js' && url.pathname !== '/slow.js') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/javascript' });
    // `?omit=addFailedListener` makes the script end with `delete window.addFailedListener;`,
    // while no `omit` gives null and leaves the globals in place.
    response.end(fakeWidget(url.searchParams.get('omit')));
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back once the connections have ended, so they are cut first; one still held
      // open would keep the suite from finishing.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

interface Dom {
  readonly window: unknown;
}
type DomConstructor = new (html: string, options: Record<string, unknown>) => Dom;

interface PageConsole {
  on(event: 'jsdomError', listener: (error: Error) => void): void;
}

// The test environment's own jsdom instance; its class makes pages that load scripts like a browser.
const environmentDom = (
  globalThis as unknown as {
    jsdom: { constructor: DomConstructor; virtualConsole: { constructor: new () => PageConsole } };
  }
).jsdom;
/**
 * The class is reached through the running instance, so the file needs no jsdom import of its own.
 */
const JSDOM = environmentDom.constructor;

/** A page of its own that really loads and runs scripts, as a browser would. */
function page() {
  // The page's own console: what it reports is kept for the test instead of printed.
  const errors: string[] = [];
  const virtualConsole = new environmentDom.virtualConsole.constructor();
  // jsdom reports a failed script load as a 'jsdomError', so the messages can be compared in the
  // test for a missing script.
  virtualConsole.on('jsdomError', (error) => errors.push(error.message));
  // Without `runScripts` and `resources` the page would accept a script element but neither fetch
  // nor run it, and an opening would wait for good.
  const dom = new JSDOM('<!doctype html><html><head></head><body><div id="host"></div></body></html>', {
    url: `${origin}/`,
    runScripts: 'dangerously',
    resources: 'usable',
    virtualConsole,
  });
  const window_ = dom.window as unknown as Window;
  return {
    errors,
    window_,
    host: window_.document.getElementById('host') as HTMLElement,
    // Looked up at each call because `__widget` exists only once the script has run in this page.
    widget: () => (window_ as unknown as { __widget: FakeWidget }).__widget,
  };
}

describe('the vendor web widget', () => {
  it('loads the script, opens the widget with every setting and maps its events to statuses', async () => {
    const { window_, host, widget } = page();
    const reports: CheckoutReport[] = [];

    const close = await kkiapayCheckout(`${origin}/k.js`, window_).openCheckout(
      checkoutSettings(25000, payer),
      (report) => reports.push(report),
      host,
    );

    // The phone goes from '+229 01 97 00 00 01' to digits only, and the exact comparison makes an
    // added or dropped setting fail the test.
    expect(widget().configs).toEqual([
      {
        amount: 25000,
        reason: 'Nuit du Jazz à Cotonou',
        phone: '2290197000001',
        name: '',
        email: '',
        data: '',
        partnerId: '',
        callback: '',
        key: expect.stringMatching(/^[0-9a-f]{40}$/),
        sandbox: false,
        theme: '#4E6BFC',
        countries: ['BJ', 'CI', 'SN', 'TG'],
        paymentmethod: ['momo', 'card'],
      },
    ]);
    // The status comes from which listener fired and the other fields from the response; closing
    // passes no response, so its report is a bare status.
    widget().succeed({ transactionId: 'T-1' });
    widget().fail({ reason: 'refus' });
    widget().close();
    expect(reports).toEqual([
      { status: 'PAYMENT_SUCCESS', transactionId: 'T-1' },
      { status: 'PAYMENT_CANCELLED', reason: 'refus' },
      { status: 'PAYMENT_CANCELLED' },
    ]);

    close();
    // The fake still calls the listener after closing, as nothing unregisters it; the count
    // staying at 3 shows that the adapter dropped the event.
    widget().succeed({ transactionId: 'T-2' });
    expect(reports).toHaveLength(3);
    expect(widget().closedByApp).toBe(1);
  });

  it('a status of a response cannot pass for another one', async () => {
    const { window_, host, widget } = page();
    const reports: CheckoutReport[] = [];
    await kkiapayCheckout(`${origin}/k.js`, window_).openCheckout(
      checkoutSettings(100, payer),
      (report) => reports.push(report),
      host,
    );
    // The response brings a status of its own, which must lose to the one belonging to the failure
    // listener.
    widget().fail({ status: 'PAYMENT_SUCCESS' });
    expect(reports).toEqual([{ status: 'PAYMENT_CANCELLED' }]);
  });

  it('fails with a clear error when a global is missing', async () => {
    const { window_, host } = page();
    const opening = kkiapayCheckout(`${origin}/k.js?omit=addFailedListener`, window_).openCheckout(
      checkoutSettings(100, payer),
      () => undefined,
      host,
    );
    // The same rejected promise is checked twice, first for its class and then for the text naming
    // the absent global.
    await expect(opening).rejects.toBeInstanceOf(CheckoutUnavailableError);
    await expect(opening).rejects.toThrow(
      'Le module de paiement KKiaPay est incomplet (absent : addFailedListener).',
    );
  });

  it('fails with a clear error when the script cannot be loaded', async () => {
    const { errors, window_, host } = page();
    await expect(
      kkiapayCheckout(`${origin}/missing.js`, window_).openCheckout(
        checkoutSettings(100, payer),
        () => undefined,
        host,
      ),
    ).rejects.toThrow('Le module de paiement KKiaPay n’a pas pu être chargé.');
    expect(errors).toEqual([`Could not load script: "${origin}/missing.js"`]);
  });

  it('an opening aborted while the script hangs rejects, and the next opening loads it anew', async () => {
    const { window_, host, widget } = page();
    const control = new AbortController();
    const first = kkiapayCheckout(`${origin}/slow.js`, window_).openCheckout(
      checkoutSettings(100, payer),
      () => undefined,
      host,
      control.signal,
    );
    // Waits until the server holds the request, so that the abort falls in the middle of a load
    // and not before it.
    await expect.poll(() => slowRequests).toBe(1);
    control.abort(new Error('pas prêt'));
    await expect(first).rejects.toThrow('pas prêt');
    // The abort took the script element out, which clears the way for a second one with the same
    // address.
    expect(window_.document.querySelectorAll('script')).toHaveLength(0);
    // Whatever becomes of the abandoned load, the next opening does not wait for it.
    answerFirstSlowLoad();

    const close = await kkiapayCheckout(`${origin}/slow.js`, window_).openCheckout(
      checkoutSettings(100, payer),
      () => undefined,
      host,
    );
    // A count of 2 proves a fresh load instead of a wait on the old promise, and the single config
    // that the aborted opening put up no widget.
    expect(slowRequests).toBe(2);
    expect(widget().configs).toHaveLength(1);
    close();
  });
});
