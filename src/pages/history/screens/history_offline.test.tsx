/*
 * Checks what the purchase history shows when the service fails, with and without a network, using
 * a scripted service and an in-memory copy store. showHistory builds a fresh cubit and a fresh
 * kept-purchases repository over the shared store, so a second call in one test stands for an app
 * restart that has only the device copy to fall back on. The router stack outlives a rendered view
 * and has to be emptied between visits. The last group follows a paid order from a failed
 * confirmation to the retry set off by the "online" event.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import { ScriptedOrderRepository } from '../../../test_support/scripted_order_repository';
import { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import { ServiceException } from '../../../models/service_failures';
import { memoryCopyStore } from '../../../platform/kept_copy_store';
import { memoryStore } from '../../../platform/key_value_store';
import { Registry } from '../../../platform/registry';
import { RegistryProvider } from '../../../platform/registry_context';
import { RouterView } from '../../../platform/router_view';
import type { TicketRepository } from '../../../repositories/api_repositories/ticket_repository';
import { KeptPurchasesRepository } from '../../../repositories/kept_purchases_repository';
import { router } from '../../../router';
import { PendingOrderStore } from '../../../repositories/pending_order_store';
import { VariableUtils } from '../../../utils/variable_utils';
import { orderFixture } from '../../../test_support/history_fixtures';
import { offlineNoticeText } from '../widgets/offline_notice';
import { HistoryScreen } from './history_screen';
// Loaded up front: the route's own chunk would otherwise be transformed while the test waits.
import './history_detail';

let orders: ScriptedOrderRepository;
/**
 * Must stay the same object through a test: it is how the second showHistory finds what the first
 * one kept.
 */
let store: ReturnType<typeof memoryCopyStore>;

/** The history as a tab would show it, on the route stack so that a row opens its detail. */
function showHistory(pendingOrders = new PendingOrderStore(memoryStore())) {
  orders.kept = new KeptPurchasesRepository(store);
  const orderCubit = new OrderCubit(orders.asRepository(), {
    pendingOrders,
    // The same number is passed to history() and to PendingOrderStore.add in the tests, so the
    // three have to change together.
    currentOwner: () => '+2290197000001',
  });
  // The ticket repository is an empty object, and calling a method on it would throw, so no test
  // here may lead to a ticket request.
  const registry = new Registry()
    .register(OrderCubit, () => orderCubit)
    .register(TicketCubit, () => new TicketCubit({} as TicketRepository));
  const view = render(
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
    </RegistryProvider>,
  );
  // void drops what pushPage returns, so act sees a synchronous callback and has nothing to wait
  // for.
  act(() => void router.pushPage(() => <HistoryScreen />));
  return view;
}

const rows = () => within(screen.getByRole('list', { name: 'Achats' })).getAllByRole('button');
/**
 * Gives null instead of throwing when there is no match. It matches the offline wording only, so
 * it is also null while "Service indisponible" shows.
 */
const notice = () => screen.queryByText(/^Hors ligne — mis à jour le /);

beforeEach(() => {
  orders = new ScriptedOrderRepository();
  store = memoryCopyStore();
  // A static value shared by the tests: one that changed it would otherwise affect the next.
  VariableUtils.orderTotalPage = 1;
});

afterEach(() => act(() => router.stack.replaceAll([])));

describe('offlineNoticeText', () => {
  // Date months count from zero, so 4 is May and 11 is December.
  it.each([
    [new Date(2025, 4, 3, 19, 5), false, 'Hors ligne — mis à jour le 3 mai 2025 à 19:05'],
    [new Date(2024, 11, 31, 0, 0), false, 'Hors ligne — mis à jour le 31 décembre 2024 à 00:00'],
    [new Date(2025, 4, 3, 19, 5), true, 'Service indisponible — copie du 3 mai 2025 à 19:05'],
  ])('writes %s (online: %s) in French, in the device time', (date, online, text) => {
    // toISOString turns the local date into UTC and the notice formats it back to local time, so
    // 19:05 comes out as 19:05 in whatever zone the tests run.
    expect(offlineNoticeText(date.toISOString(), online)).toBe(text);
  });
});

describe('The purchase history while the service fails and the device is online', () => {
  it('says the service is unavailable, not that the phone is offline', async () => {
    orders.orders[1] = [orderFixture(1, ['T-1'], 'Nuit du Jazz')];
    const first = showHistory();
    expect(await screen.findByText('Nuit du Jazz')).toBeInTheDocument();
    // The result is dropped. The await puts at least one asynchronous turn, with a read of the
    // store, between the first answer and the removal of its screen.
    await new KeptPurchasesRepository(store).history('+2290197000001');
    // Without this the second showHistory would push its page on top of the first one.
    act(() => router.stack.replaceAll([]));
    act(() => first.unmount());
    orders.orders[1] = new ServiceException('Erreur du serveur');
    showHistory();
    expect(await screen.findByText(/^Service indisponible — copie du /)).toBeInTheDocument();
    expect(notice()).toBeNull();
    // The network drops while the copy shows: the notice follows.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Stubbing navigator.onLine raises no event, so the change is announced by hand.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(notice()).toBeInTheDocument();
    onLine.mockRestore();
  });
});

describe('The purchase history without network', () => {
  beforeEach(() => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => onLine.mockRestore();
  });

  // Returns as soon as the second screen is mounted, before the copy is known to be drawn, so
  // callers wait for what they check.
  async function keepThenGoOffline() {
    orders.orders[1] = [orderFixture(1, ['T-1'], 'Nuit du Jazz'), orderFixture(2, ['A', 'B'], 'Vodoun')];
    const first = showHistory();
    expect(await screen.findByText('Nuit du Jazz')).toBeInTheDocument();
    // navigator.onLine is already false here. The notice stays away because the list came from the
    // service and historyKeptAt is '', whatever the network flag says.
    expect(notice()).toBeNull();
    // The app starts again offline: new holders over the same device store, the service unreachable.
    await new KeptPurchasesRepository(store).history('+2290197000001');
    act(() => router.stack.replaceAll([]));
    act(() => first.unmount());
    orders.orders[1] = new ServiceException('Network Error');
    showHistory();
  }

  it('shows the kept purchases with the quiet notice in place of the reload element', async () => {
    await keepThenGoOffline();
    await waitFor(() => expect(notice()).toBeInTheDocument());
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringContaining('Nuit du Jazz'),
      expect.stringContaining('Vodoun'),
    ]);
    expect(screen.queryByText('Une erreur est survenue.')).not.toBeInTheDocument();
  });

  it('opens a kept purchase with its QR codes and the notice', async () => {
    await keepThenGoOffline();
    fireEvent.click(await screen.findByText('Vodoun'));
    const list = await screen.findByRole('list', { name: 'Billets' });
    // Vodoun was built with the tokens A and B, hence two codes.
    expect(within(list).getAllByRole('img', { name: 'QR code du billet' })).toHaveLength(2);
    // The history can still be in the document under the detail with a notice of its own, so the
    // search is limited to the route that holds this heading.
    const detail = screen.getByRole('heading', { name: 'Vodoun', level: 1 }).closest('[data-route]');
    expect(
      await within(detail as HTMLElement).findByText(/^Hors ligne — mis à jour le /),
    ).toBeInTheDocument();
  });

  it('reloads when the network comes back, and the notice goes', async () => {
    await keepThenGoOffline();
    // The screen reloads on "online" only if historyKeptAt is set, so the copy has to be showing
    // before the event is sent.
    await waitFor(() => expect(notice()).toBeInTheDocument());
    // A purchase absent from the copy: seeing it proves that the service's answer replaced the
    // kept list.
    orders.orders[1] = [orderFixture(3, ['N'], 'Salon du livre')];
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('Salon du livre')).toBeInTheDocument();
    expect(notice()).toBeNull();
  });

  it('with nothing kept, still offers the reload', async () => {
    orders.orders[1] = new ServiceException('Network Error');
    showHistory();
    expect(await screen.findByText('Une erreur est survenue.')).toBeInTheDocument();
    expect(notice()).toBeNull();
  });
});

describe('A paid order waiting for its confirmation when the network comes back', () => {
  it('is tried again at once: confirmed, its card goes and the list shows the purchase', async () => {
    const pending = new PendingOrderStore(memoryStore());
    // Stored before the screen mounts, because the effect run on arrival is what first tries to
    // confirm it.
    await pending.add('ord-1', '+2290197000001', { amount: 7000, reference: 'SBX-7777777777' });
    // The arrival's try meets no network.
    orders.script['pay'] = [new ServiceException('Network Error')];
    showHistory(pending);
    const waiting = { name: 'Paiement reçu — confirmation en cours : 7 000 XOF' };
    const card = await screen.findByRole('article', waiting);
    // Waiting for this text makes sure the first try has failed before the network returns.
    expect(await within(card).findByText(/Impossible de joindre le service/)).toBeInTheDocument();
    orders.orders[1] = [orderFixture(1, ['T-1'], 'Nuit du Jazz')];
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('Nuit du Jazz')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('article', waiting)).toBeNull());
    // One call from the arrival and one from the "online" event; a third would mean the order was
    // sent again needlessly.
    expect(orders.callsOf('pay')).toEqual([
      ['pay', 'ord-1'],
      ['pay', 'ord-1'],
    ]);
  });
});
