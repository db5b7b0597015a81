/*
 * Drives the payment page from the outside: a fake checkout stands in for the payment module, a
 * test sends it statuses, and the assertions read the banner, the page stack, the calls to the
 * order repository and the orders still kept as pending. The top-level set-up builds a new
 * repository, pending store and checkout before each test, and openPaymentPage mounts the page
 * over a one-page stack, so any scripting of those objects must come before the event that uses
 * them. Two suites replace the clock to reach the time limits without waiting for them. The last
 * suite swaps the scripted repository for the real order service talking to a local HTTP server
 * that answers 401.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StrictMode } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig, setUnauthorizedNavigation } from '../constants/api_config';
import { OrderRepository } from '../repositories/api_repositories/order_repository';
import { OrderService } from '../services/order_service';
import { OrderCubit } from '../cubit/order/order_cubit';
import { ScriptedOrderRepository } from '../test_support/scripted_order_repository';
import { memoryStore } from '../platform/key_value_store';
import { BannerHost, bannerController } from '../platform/banner_host';
import { Registry } from '../platform/registry';
import { RegistryProvider } from '../platform/registry_context';
import { RouterView } from '../platform/router_view';
import type {
  CheckoutAdapter,
  CheckoutReport,
  CheckoutSettings,
} from '../platform/checkout/checkout_adapter';
import { CheckoutUnavailableError } from '../platform/checkout/checkout_adapter';
import { router } from '../router';
import { OrderStoreException } from '../models/service_failures';
import { PendingOrderStore } from '../repositories/pending_order_store';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { checkoutTooSlowText } from '../platform/checkout/checkout_session';
import {
  KkiapayWidget,
  confirmationGoingOnText,
  confirmationPendingText,
  confirmationReleaseMs,
  paymentSucceededText,
} from './kkiapay_widget';

/** A checkout that records what it was given and lets the test report statuses. */
class FakeCheckout implements CheckoutAdapter {
  /**
   * Filled when an opening completes, not when it is asked for, so undefined also proves that no
   * checkout became ready.
   */
  settings: CheckoutSettings | undefined;
  report: ((report: CheckoutReport) => void) | undefined;
  opened = 0;
  /**
   * Counts calls of the close function handed back by an opening, so a checkout closed twice would
   * show as 2.
   */
  closed = 0;
  failure: Error | undefined;
  /** When set, openings wait for `ready()` instead of being ready at once. */
  holdOpenings = false;
  /**
   * Held openings, oldest first; each ready() lets one of them complete.
   */
  private pending: Array<() => void> = [];
  readonly signals: AbortSignal[] = [];

  openCheckout(
    settings: CheckoutSettings,
    onStatus: (report: CheckoutReport) => void,
    _host: HTMLElement,
    signal?: AbortSignal,
  ) {
    // Counted before the failure check, so a refused opening counts too: one failure followed by a
    // successful retry gives 2.
    this.opened++;
    if (signal) this.signals.push(signal);
    if (this.failure) return Promise.reject(this.failure);
    // Closing leaves `report` in place, which lets a test send a status after the page has gone
    // and check that it is ignored.
    const close = () => {
      this.closed++;
    };
    return new Promise<() => void>((resolve) => {
      const open = () => {
        // The latest opening to complete takes over `settings` and `report`, so send() reaches
        // that one and no longer an earlier one.
        this.settings = settings;
        this.report = onStatus;
        resolve(close);
      };
      if (this.holdOpenings) this.pending.push(open);
      else open();
    });
  }

  async ready() {
    // Does nothing when no opening is held. The async act lets the page handle the resolved
    // promise before the test goes on.
    await act(async () => this.pending.shift()?.());
  }

  async send(status: string, extra: Record<string, unknown> = {}) {
    // `status` is spread last, so nothing in `extra` can replace it. Before any opening has
    // completed the call has no effect.
    await act(async () => this.report?.({ ...extra, status }));
  }
}

let repository: ScriptedOrderRepository;
let pending: PendingOrderStore;
let checkout: FakeCheckout;
let go: ReturnType<typeof vi.spyOn>;

/**
 * Reads the banner from the document, as the buyer would see it; null means that none is shown.
 */
function banner(): { status: string | null; text: string } | null {
  const element = document.querySelector('[data-status]');
  return element ? { status: element.getAttribute('data-status'), text: element.textContent ?? '' } : null;
}

function scriptedOrderCubit(): OrderCubit {
  // Two delays mean up to three attempts, the first one and two retries; at 0 ms they add no
  // waiting to the tests.
  return new OrderCubit(repository.asRepository(), {
    pendingOrders: pending,
    retryDelaysMs: [0, 0],
    currentOwner: () => '+2290197000001',
  });
}

async function openPaymentPage(
  amount = 25000,
  waitForCheckout = true,
  strict = false,
  makeCubit: () => OrderCubit = scriptedOrderCubit,
) {
  const registry = new Registry();
  registry.register(OrderCubit, makeCubit);
  // The router is shared by all the tests, so its stack is reset to a single page here; pageOpen
  // relies on that starting length.
  router.stack.replaceAll([{ kind: 'page', build: () => <p>Panier</p> }]);
  const app = (
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost />
    </RegistryProvider>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  // The arrow discards what pushPage returns, so act gets undefined and stays synchronous.
  act(
    () =>
      void router.pushPage(() => (
        <KkiapayWidget
          amount={amount}
          orderToken="ord-1"
          reason="Nuit du Jazz à Cotonou"
          checkout={checkout}
        />
      )),
  );
  // Ends on a completed opening or on a failure set beforehand. Pass false when neither will come,
  // as with an amount of 0 or held openings, or this wait would time out.
  if (waitForCheckout)
    await waitFor(() => expect(checkout.report ?? checkout.failure ?? null).not.toBeNull());
}

/**
 * Two entries are the "Panier" page and the payment page above it; leaving the payment brings the
 * count back to 1.
 */
const pageOpen = () => router.stack.stack.length === 2;

beforeEach(() => {
  repository = new ScriptedOrderRepository();
  pending = new PendingOrderStore(memoryStore());
  checkout = new FakeCheckout();
  // The spy still calls the real method unless a test gives it another implementation.
  go = vi.spyOn(router, 'go');
  // The phone is stored with a plus sign and a space, while the checkout is expected to get
  // 2290197000001, digits alone.
  SharedPreferencesUtils.loginData = JSON.stringify({
    data: { user: { phone: '+229 0197000001' } },
    authorization: { token: 'tok' },
  });
});

afterEach(() => {
  go.mockRestore();
  // The banner controller outlives the rendered page, so a banner left showing would be seen by
  // the next test.
  act(() => bannerController.hide());
  SharedPreferencesUtils.loginData = '';
});

describe('the payment page', () => {
  it("hands the checkout every setting of the payment, the buyer's phone and the event's name", async () => {
    await openPaymentPage(25000);
    // toEqual compares the whole object, so a setting with another value or an extra one fails
    // here. For the key, just its form is checked.
    expect(checkout.settings).toEqual({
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

  // The accents are written as escapes because the texts mix a single-character é with an e
  // followed by a combining accent. They look alike but compare as different strings, so retyping
  // them would break the match.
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
    // The repeated success and the late cancellation arrive after the first success has been taken
    // up; neither may cause a second confirmation or undo the first.
    await checkout.send('PAYMENT_SUCCESS');
    await checkout.send('PAYMENT_CANCELLED');

    await waitFor(() => expect(go).toHaveBeenCalledWith('/home', 2));
    expect(repository.callsOf('pay')).toEqual([['pay', 'ord-1']]);
    expect(banner()).toEqual({ status: 'sucess', text: 'Paiement effectue\u0301 avec succe\u0300s' });
    expect(await pending.all()).toEqual([]);
  });

  it('a confirmation that keeps failing never shows the success banner and keeps the token', async () => {
    // One failure per attempt: the first call and its two retries use up all three, so no attempt
    // succeeds.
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

  it('a confirmation the service refuses keeps the paid order with its reference and shows why', async () => {
    // A single scripted answer is enough: a 422 is a final refusal and is not retried, unlike the
    // 500 above, hence the one call expected below.
    repository.script['pay'] = [new OrderStoreException('La vérification de la commande a expiré.', 422)];
    await openPaymentPage(21250);
    await checkout.send('PAYMENT_SUCCESS', { transactionId: 'TX-42' });

    await waitFor(() =>
      expect(banner()).toEqual({ status: 'error', text: 'La vérification de la commande a expiré.' }),
    );
    expect(screen.queryByRole('heading', { name: 'Paiement de 21 250 XOF' })).toBeNull();
    // The purchase history is where the buyer finds it, paid but not confirmed.
    expect(go).toHaveBeenCalledWith('/home', 2);
    expect(repository.callsOf('pay')).toHaveLength(1);
    // The entry stays in the store marked as refused, with the transaction reference from the
    // status report and the service's message, so the payment can still be traced.
    expect(await pending.all()).toEqual([
      expect.objectContaining({
        orderToken: 'ord-1',
        amount: 21250,
        reference: 'TX-42',
        refused: true,
        message: 'La vérification de la commande a expiré.',
      }),
    ]);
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
    // The fake still holds the page's callback, so this success does reach the code of the closed
    // page, which must not confirm the order.
    await checkout.send('PAYMENT_SUCCESS');
    expect(repository.callsOf('pay')).toEqual([]);
  });

  it('an amount of 0 opens no checkout and says why, with no retry', async () => {
    // Does not wait for the checkout, since with this amount it is never opened.
    await openPaymentPage(0, false);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Le montant à payer doit être supérieur à 0 XOF.');
    expect(checkout.settings).toBeUndefined();
    expect(within(alert).queryByRole('button', { name: 'Réessayer' })).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retour' }));
    expect(pageOpen()).toBe(false);
  });

  it('a checkout that cannot open shows its reason and may be tried again', async () => {
    checkout.failure = new CheckoutUnavailableError('Le module de paiement KKiaPay n’a pas pu être chargé.');
    await openPaymentPage();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Le module de paiement KKiaPay n’a pas pu être chargé.');

    // Must be cleared before the click, as the retry calls openCheckout again and would be
    // rejected in the same way.
    checkout.failure = undefined;
    await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(checkout.opened).toBe(2);
    await checkout.send('PAYMENT_INIT');
    expect(banner()?.text).toBe('Paiement initi\u00e9 avec succe\u0300s');
  });

  it("React's development double set-up opens the checkout once and keeps it open", async () => {
    await openPaymentPage(25000, true, true);
    // Whatever runs after the set-up has had its turn.
    await act(async () => undefined);
    // Both counts matter: a second opening would make this 2, and a clean-up that closed the
    // checkout would raise the next one to 1.
    expect(checkout.opened).toBe(1);
    expect(checkout.closed).toBe(0);
    await checkout.send('PENDING_PAYMENT');
    expect(banner()?.text).toBe('Paiement en attente');
  });
});

describe('a confirmation that takes long', () => {
  // Resolves the latest confirmation call. It starts as a no-op so that the clean-up can call it
  // even if no confirmation was sent.
  let answer: (value: string) => void = () => undefined;

  beforeEach(() => {
    // The fake clock also moves along with real time; without that, the polling of waitFor and
    // findBy, which runs on timers, could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The outer beforeEach has already run, so the spy sits on this test's own repository. The
    // promise stays open until `answer` is called.
    vi.spyOn(repository, 'pay').mockImplementation(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
  });

  afterEach(() => {
    // Settles a confirmation still open; after a test that has already answered, resolving again
    // has no effect.
    answer('');
    vi.useRealTimers();
  });

  const back = () => screen.getByRole('button', { name: 'Retour' });

  it('lets the buyer go while it goes on; its end is told without taking them anywhere', async () => {
    // user-event pauses between actions with timers, so it has to be told how to advance the fake
    // clock, or a click could hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openPaymentPage();
    await checkout.send('PAYMENT_SUCCESS');
    expect(await screen.findByText('Confirmation de votre commande…')).toBeVisible();
    expect(back()).toBeDisabled();
    // Kept before anything is sent: the history shows it from now on.
    await waitFor(async () =>
      expect((await pending.all()).map((entry) => entry.orderToken)).toEqual(['ord-1']),
    );

    // Stops one second short of the release to show that the arrow is still locked; the next step
    // adds the missing second. That margin also absorbs the real time that the clock picks up
    // meanwhile.
    await act(async () => void (await vi.advanceTimersByTimeAsync(confirmationReleaseMs - 1000)));
    expect(back()).toBeDisabled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(screen.getByRole('status')).toHaveTextContent(confirmationGoingOnText);
    expect(back()).toBeEnabled();

    await user.click(back());
    expect(pageOpen()).toBe(false);
    // The answer comes once the page is closed: the banner must still tell the outcome and the
    // pending entry must go, but without any navigation.
    await act(async () => answer('Achat effectué avec succès.'));

    await waitFor(() => expect(banner()).toEqual({ status: 'sucess', text: paymentSucceededText }));
    expect(go).not.toHaveBeenCalled();
    expect(await pending.all()).toEqual([]);
  });

  it('an answer within the wait lands on the purchase history as before', async () => {
    await openPaymentPage();
    await checkout.send('PAYMENT_SUCCESS');
    await act(async () => void (await vi.advanceTimersByTimeAsync(confirmationReleaseMs / 2)));
    await act(async () => answer('Achat effectué avec succès.'));

    await waitFor(() => expect(go).toHaveBeenCalledWith('/home', 2));
    expect(screen.queryByText(confirmationGoingOnText)).toBeNull();
  });
});

describe('a checkout slow to get ready', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Set on the checkout that the outer beforeEach has just created, before the page opens it.
    checkout.holdOpenings = true;
  });

  afterEach(() => vi.useRealTimers());

  it('shows progress, then after 15 s an error with "Réessayer"; the retry opens it anew', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openPaymentPage(25000, false);
    expect(await screen.findByRole('progressbar', { name: 'Ouverture du paiement' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    await act(async () => void (await vi.advanceTimersByTimeAsync(15_000)));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(checkoutTooSlowText);
    // Giving up also aborts the signal passed to the opening, so the checkout can learn that it is
    // no longer wanted.
    expect(checkout.signals[0]?.aborted).toBe(true);
    expect(screen.queryByRole('progressbar', { name: 'Ouverture du paiement' })).toBeNull();

    await user.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('progressbar', { name: 'Ouverture du paiement' })).toBeInTheDocument();
    await waitFor(() => expect(checkout.opened).toBe(2));
    // The first, abandoned opening turning up late is closed, and the second one shown.
    await checkout.ready();
    // Openings are released oldest first: the previous call completes the abandoned one, which
    // gets closed, and this one completes the retry. Hence one closing in all, and the
    // cancellation below goes to the retry's callback.
    await checkout.ready();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(checkout.closed).toBe(1);
    await checkout.send('PAYMENT_CANCELLED');
    expect(pageOpen()).toBe(false);
  });
});

describe('a session the service no longer accepts when the order is confirmed', () => {
  let server: Server;
  // Holds the method and path of each request except the CORS preflights, which are answered
  // before this list is filled.
  const received: string[] = [];

  beforeAll(async () => {
    // The service: every confirmation answered 401, as for a session ended elsewhere.
    server = createServer((request, response) => {
      response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
      // A preflight has to succeed, with the requested headers echoed back, or the POST would
      // never be sent and the 401 never seen.
      if (request.method === 'OPTIONS') {
        response.setHeader('Access-Control-Allow-Methods', 'POST');
        response.setHeader(
          'Access-Control-Allow-Headers',
          request.headers['access-control-request-headers'] ?? '',
        );
        response.writeHead(204).end();
        return;
      }
      received.push(`${request.method} ${request.url}`);
      // Drains the request body, which nothing here reads.
      request.resume();
      response.writeHead(401, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ message: 'Non authentifié.' }));
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    ApiConfig.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('keeps the paid token for the next sign-in and follows the 401 rule: signed out, sent to the onboarding', async () => {
    // One store holds both the login data and the pending orders, so the test can show that
    // signing out empties the first and leaves the second.
    const device = memoryStore({
      loginData: JSON.stringify({
        data: { user: { phone: '+2290197000001', role: 'user' } },
        authorization: { token: 'tok' },
      }),
    });
    await SharedPreferencesUtils.init(device);
    await SharedPreferencesUtils.initloginData();
    // Navigation is recorded but not carried out, so the payment page stays mounted after the 401.
    // The outer afterEach restores the real method.
    go.mockImplementation(() => undefined);
    setUnauthorizedNavigation(() => router.go('/onboarding'));
    const kept = new PendingOrderStore(device);

    await openPaymentPage(25000, true, false, () => {
      return new OrderCubit(new OrderRepository(new OrderService()), {
        pendingOrders: kept,
        retryDelaysMs: [0, 0],
      });
    });
    await checkout.send('PAYMENT_SUCCESS');

    await waitFor(() => expect(go).toHaveBeenCalledWith('/onboarding'));
    // One request despite the two retry delays: a 401 is not tried again.
    expect(received).toEqual(['POST /api/orders/store']);
    expect(SharedPreferencesUtils.getToken()).toBe('');
    expect(await device.get('loginData')).toBe('');
    await waitFor(() => expect(banner()).toEqual({ status: 'warning', text: confirmationPendingText }));
    expect(go).not.toHaveBeenCalledWith('/home', 2);
    // The order is kept under the buyer's phone even though the session is gone, and refused is
    // false, unlike after a 422, so it still counts as awaiting confirmation.
    expect(await kept.all()).toEqual([
      expect.objectContaining({
        orderToken: 'ord-1',
        owner: '+2290197000001',
        refused: false,
        amount: 25000,
      }),
    ]);
  });
});
