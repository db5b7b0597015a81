import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCubit } from '../cubit/order/order_cubit';
import { ScriptedOrderRepository } from '../cubit/order/testing/scripted_order_repository';
import { memoryStore } from '../platform/key_value_store';
import { BannerHost, bannerController } from '../platform/banner_host';
import { Registry } from '../platform/registry';
import { RegistryProvider } from '../platform/registry_context';
import { RouterView } from '../platform/router_view';
import type {
  CheckoutAdapter,
  CheckoutReport,
  CheckoutSettings,
} from '../platform/checkout/checkout_settings';
import { CheckoutUnavailableError } from '../platform/checkout/checkout_settings';
import { router } from '../router';
import { OrderStoreException } from '../models/service_failures';
import { PendingOrderStore } from '../utils/pending_order_store';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { KkiapayWidget, confirmationPendingText, paymentSucceededText } from './kkiapay_widget';

/** A checkout that records what it was given and lets the test report statuses. */
class FakeCheckout implements CheckoutAdapter {
  settings: CheckoutSettings | undefined;
  report: ((report: CheckoutReport) => void) | undefined;
  closed = 0;
  failure: Error | undefined;

  async openCheckout(settings: CheckoutSettings, onStatus: (report: CheckoutReport) => void) {
    if (this.failure) throw this.failure;
    this.settings = settings;
    this.report = onStatus;
    return () => {
      this.closed++;
    };
  }

  async send(status: string) {
    await act(async () => this.report?.({ status }));
  }
}

let repository: ScriptedOrderRepository;
let pending: PendingOrderStore;
let checkout: FakeCheckout;
let go: ReturnType<typeof vi.spyOn>;

function banner(): { status: string | null; text: string } | null {
  const element = document.querySelector('[data-status]');
  return element ? { status: element.getAttribute('data-status'), text: element.textContent ?? '' } : null;
}

async function openPaymentPage(amount = 25000, waitForCheckout = true) {
  const registry = new Registry();
  registry.register(
    OrderCubit,
    () =>
      new OrderCubit(repository.asRepository(), {
        pendingOrders: pending,
        retryDelaysMs: [0, 0],
        currentOwner: () => '+2290197000001',
      }),
  );
  router.stack.replaceAll([{ kind: 'page', build: () => <p>Panier</p> }]);
  render(
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost />
    </RegistryProvider>,
  );
  act(
    () =>
      void router.pushPage(() => <KkiapayWidget amount={amount} orderToken="ord-1" checkout={checkout} />),
  );
  if (waitForCheckout)
    await waitFor(() => expect(checkout.report ?? checkout.failure ?? null).not.toBeNull());
}

const pageOpen = () => router.stack.stack.length === 2;

beforeEach(() => {
  repository = new ScriptedOrderRepository();
  pending = new PendingOrderStore(memoryStore());
  checkout = new FakeCheckout();
  go = vi.spyOn(router, 'go');
  SharedPreferencesUtils.loginData = JSON.stringify({ authorization: { token: 'tok' } });
});

afterEach(() => {
  go.mockRestore();
  act(() => bannerController.hide());
  SharedPreferencesUtils.loginData = '';
});

describe('the payment page', () => {
  it('hands the checkout every setting of the payment', async () => {
    await openPaymentPage(25000);
    expect(checkout.settings).toEqual({
      amount: 25000,
      reason: 'transaction reason',
      phone: '22997000000',
      name: '',
      email: '',
      data: '',
      partnerId: '',
      callback: '',
      key: expect.stringMatching(/^[0-9a-f]{40}$/),
      sandbox: false,
      theme: '#4E6BFC',
      countries: ['BJ', 'CI', 'SN', 'TG'],
      paymentMethods: ['momo', 'card'],
    });
  });

  it('PAYMENT_CANCELLED closes the page and confirms nothing', async () => {
    await openPaymentPage();
    await checkout.send('PAYMENT_CANCELLED');
    expect(pageOpen()).toBe(false);
    expect(screen.getByText('Panier')).toBeVisible();
    expect(repository.callsOf('pay')).toEqual([]);
    expect(checkout.closed).toBe(1);
  });

  it.each([
    ['PENDING_PAYMENT', 'Paiement en attente'],
    ['PAYMENT_INIT', 'Paiement initi\u00e9 avec succe\u0300s'],
  ])('%s shows its green banner and the page stays', async (status, text) => {
    await openPaymentPage();
    await checkout.send(status);
    expect(banner()).toEqual({ status: 'sucess', text });
    expect(pageOpen()).toBe(true);
    expect(repository.callsOf('pay')).toEqual([]);
  });

  it('PAYMENT_SUCCESS confirms the order once, then lands on the purchase history', async () => {
    await openPaymentPage();
    await checkout.send('PAYMENT_SUCCESS');
    await checkout.send('PAYMENT_SUCCESS');
    await checkout.send('PAYMENT_CANCELLED');

    await waitFor(() => expect(go).toHaveBeenCalledWith('/home', 2));
    expect(repository.callsOf('pay')).toEqual([['pay', 'ord-1']]);
    expect(banner()).toEqual({ status: 'sucess', text: 'Paiement effectue\u0301 avec succe\u0300s' });
    expect(await pending.all()).toEqual([]);
  });

  it('a confirmation that keeps failing never shows the success banner and keeps the token', async () => {
    repository.script['pay'] = [
      new OrderStoreException("Echec lors de l'achat de tickets", 500),
      new OrderStoreException("Echec lors de l'achat de tickets", 500),
      new OrderStoreException("Echec lors de l'achat de tickets", 500),
    ];
    await openPaymentPage();
    await checkout.send('PAYMENT_SUCCESS');

    await waitFor(() => expect(go).toHaveBeenCalledWith('/home', 2));
    expect(repository.callsOf('pay')).toHaveLength(3);
    expect(banner()).toEqual({ status: 'warning', text: confirmationPendingText });
    expect(banner()?.text).not.toBe(paymentSucceededText);
    expect((await pending.all()).map((entry) => entry.orderToken)).toEqual(['ord-1']);
  });

  it('a confirmation the service refuses shows its message and stays off the history', async () => {
    repository.script['pay'] = [new OrderStoreException('Commande introuvable', 422)];
    await openPaymentPage();
    await checkout.send('PAYMENT_SUCCESS');

    await waitFor(() => expect(banner()).toEqual({ status: 'error', text: 'Commande introuvable' }));
    expect(pageOpen()).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  it('a status not named changes nothing', async () => {
    await openPaymentPage();
    await checkout.send('PAYMENT_FAILED');
    await checkout.send('');
    expect(pageOpen()).toBe(true);
    expect(banner()).toBeNull();
    expect(repository.callsOf('pay')).toEqual([]);
  });

  it('a checkout that never answers can be left with the back arrow; nothing is confirmed', async () => {
    await openPaymentPage();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(pageOpen()).toBe(false);
    expect(checkout.closed).toBe(1);
    await checkout.send('PAYMENT_SUCCESS');
    expect(repository.callsOf('pay')).toEqual([]);
  });

  it('an amount of 0 opens no checkout and says why', async () => {
    await openPaymentPage(0, false);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Le montant à payer doit être supérieur à 0 XOF.');
    expect(checkout.settings).toBeUndefined();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retour' }));
    expect(pageOpen()).toBe(false);
  });

  it('a checkout that cannot open shows its reason', async () => {
    checkout.failure = new CheckoutUnavailableError('Le module de paiement KKiaPay n’a pas pu être chargé.');
    await openPaymentPage();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Le module de paiement KKiaPay n’a pas pu être chargé.',
    );
  });
});
