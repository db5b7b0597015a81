import { afterEach, describe, expect, it } from 'vitest';
import { checkoutSettings } from './checkout_config';
import type { CheckoutReport } from './checkout_adapter';
import { sandboxCheckout } from './sandbox_checkout';

const host = () => {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
};

afterEach(() => document.body.replaceChildren());

async function open() {
  const reports: CheckoutReport[] = [];
  const element = host();
  const close = await sandboxCheckout('/checkout').openCheckout(
    checkoutSettings(25000),
    (report) => reports.push(report),
    element,
  );
  const frame = element.querySelector('iframe');
  if (!frame) throw new Error('no iframe');
  return { reports, close, frame };
}

function post(data: unknown, origin: string, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('the sandbox checkout', () => {
  it("opens the page on the app's own origin with the payment's values", async () => {
    const { frame } = await open();
    const url = new URL(frame.src);
    expect(url.origin).toBe(window.location.origin);
    expect(url.pathname).toBe('/checkout');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      amount: '25000',
      reason: 'transaction reason',
      phone: '22997000000',
      key: expect.stringMatching(/^[0-9a-f]{40}$/),
      parentOrigin: window.location.origin,
    });
  });

  it('takes statuses from its own frame and origin only', async () => {
    const { reports, frame } = await open();
    const own = frame.contentWindow;

    post({ status: 'PAYMENT_INIT' }, window.location.origin, own);
    post({ status: 'PAYMENT_SUCCESS' }, 'https://evil.example', own);
    post({ status: 'PAYMENT_SUCCESS' }, window.location.origin, window);
    post({ status: 'PAYMENT_SUCCESS' }, window.location.origin, null);
    post('PAYMENT_SUCCESS', window.location.origin, own);
    post({ status: 42 }, window.location.origin, own);
    post(null, window.location.origin, own);

    expect(reports).toEqual([{ status: 'PAYMENT_INIT' }]);
  });

  it('falls silent and removes its frame once closed', async () => {
    const { reports, close, frame } = await open();
    const own = frame.contentWindow;
    close();
    post({ status: 'PAYMENT_SUCCESS' }, window.location.origin, own);
    expect(reports).toEqual([]);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
