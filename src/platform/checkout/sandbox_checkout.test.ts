/*
 * Checks `sandboxCheckout` in the test's own window by dispatching message events with a chosen
 * origin and source, so no real checkout page has to answer. `start` begins an opening and returns
 * its pending promise and frame; `open` goes on to post the ready message in that frame's name and
 * waits for the closer. Tests then post further messages and compare the collected reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkoutSettings } from './checkout_config';
import type { CheckoutReport } from './checkout_adapter';
import { sandboxCheckout } from './sandbox_checkout';

/** The signed-in buyer, as the login record keeps the phone, paying for one event. */
const payer = { phone: '+229 01 97 00 00 01', reason: 'Nuit du Jazz à Cotonou' };

const host = () => {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
};

// Several tests never close their frame, and one left behind would be found by the document-wide
// iframe check of the last test.
afterEach(() => document.body.replaceChildren());

function post(data: unknown, origin: string, source: MessageEventSource | null) {
  // `dispatchEvent` runs the listeners before it returns, so reports can be read right after a
  // post, unlike with a real `postMessage`.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

/** Starts an opening; the frame is there at once, the checkout resolves when its page is ready. */
function start(signal?: AbortSignal) {
  const reports: CheckoutReport[] = [];
  const element = host();
  const opening = sandboxCheckout('/checkout').openCheckout(
    checkoutSettings(25000, payer),
    (report) => reports.push(report),
    element,
    signal,
  );
  // The adapter appends the frame synchronously, so it can be found while the opening is still
  // pending.
  const frame = element.querySelector('iframe');
  if (!frame) throw new Error('no iframe');
  return { reports, opening, frame, element };
}

async function open() {
  const started = start();
  // Origin and source must both match: the relative '/checkout' resolves to the window's own
  // origin, and the source is the frame's window.
  post({ ready: true }, window.location.origin, started.frame.contentWindow);
  return { ...started, close: await started.opening };
}

describe('the sandbox checkout', () => {
  it("opens the page on the app's own origin with the payment's values", () => {
    const { frame } = start();
    const url = new URL(frame.src);
    expect(url.origin).toBe(window.location.origin);
    expect(url.pathname).toBe('/checkout');
    // The amount turns into text in the query, and the exact comparison also shows that settings
    // such as the countries stay out of the address.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      amount: '25000',
      reason: 'Nuit du Jazz à Cotonou',
      phone: '2290197000001',
      key: expect.stringMatching(/^[0-9a-f]{40}$/),
      parentOrigin: window.location.origin,
    });
  });

  it('is ready only when its own page says so, not when another frame or origin does', async () => {
    const { opening, frame } = start();
    let settled = false;
    void opening.then(() => (settled = true));
    // The four messages each miss one condition: a foreign origin, a foreign source, a `ready`
    // that is not exactly `true`, and a status in place of readiness.
    post({ ready: true }, 'https://evil.example', frame.contentWindow);
    post({ ready: true }, window.location.origin, window);
    post({ ready: 'yes' }, window.location.origin, frame.contentWindow);
    post({ status: 'PAYMENT_INIT' }, window.location.origin, frame.contentWindow);
    // Gives the `then` callback its turn; without it the flag would still be false even if a
    // message had wrongly resolved the opening.
    await Promise.resolve();
    expect(settled).toBe(false);

    post({ ready: true }, window.location.origin, frame.contentWindow);
    await expect(opening).resolves.toBeTypeOf('function');
  });

  it('an opening aborted before the page is ready takes its frame away and rejects', async () => {
    const control = new AbortController();
    const { opening, frame, element } = start(control.signal);
    control.abort(new Error('trop tard'));
    await expect(opening).rejects.toThrow('trop tard');
    expect(element.querySelector('iframe')).toBeNull();
    post({ ready: true }, window.location.origin, frame.contentWindow);
    expect(element.childElementCount).toBe(0);
  });

  it('takes statuses from its own frame and origin only', async () => {
    const { reports, frame } = await open();
    const own = frame.contentWindow;
    // Of the eight messages two get through; the others fail on origin, on source (another window
    // or null), or on data that is no object with a text `status`.
    post({ status: 'PAYMENT_INIT' }, window.location.origin, own);
    post({ status: 'PAYMENT_SUCCESS' }, 'https://evil.example', own);
    post({ status: 'PAYMENT_SUCCESS' }, window.location.origin, window);
    post({ status: 'PAYMENT_SUCCESS' }, window.location.origin, null);
    post('PAYMENT_SUCCESS', window.location.origin, own);
    post({ status: 42 }, window.location.origin, own);
    post(null, window.location.origin, own);
    post({ status: 'PAYMENT_SUCCESS', transactionId: 'SBX-1' }, window.location.origin, own);
    expect(reports).toEqual([
      { status: 'PAYMENT_INIT' },
      { status: 'PAYMENT_SUCCESS', transactionId: 'SBX-1' },
    ]);
  });

  it('falls silent and removes its frame once closed', async () => {
    const { reports, close, frame } = await open();
    // Taken before closing, because a removed frame no longer has a `contentWindow`.
    const own = frame.contentWindow;
    close();
    // Origin, source and data are all valid here, so the silence comes from the closing alone.
    post({ status: 'PAYMENT_SUCCESS' }, window.location.origin, own);
    expect(reports).toEqual([]);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
