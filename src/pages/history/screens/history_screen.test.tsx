/*
 * Tests the history screen with a real OrderCubit over a repository whose list requests stay open
 * until the test settles them. A request passes from the screen through the cubit into
 * HeldRepository.calls, and answer(index) sends a result or an error back the same way. This makes
 * the moments between request and answer observable: spinner, bottom indicator, ignored repeat
 * scrolls. The repository and the cubit are rebuilt before each test, and the static page total is
 * reset with them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import type { OrderModel } from '../../../models/order_model';
import { memoryStore } from '../../../platform/key_value_store';
import { Registry } from '../../../platform/registry';
import { RegistryProvider } from '../../../platform/registry_context';
import type { OrderRepository } from '../../../repositories/api_repositories/order_repository';
import { router } from '../../../router';
import { PendingOrderStore } from '../../../repositories/pending_order_store';
import { VariableUtils } from '../../../utils/variable_utils';
import { orderFixture } from '../../../test_support/history_fixtures';
import { HistoryScreen } from './history_screen';

interface Pending {
  page: number;
  /**
   * null on arrival, when no search applies, and '' once the field has been cleared; the tests
   * tell the two apart.
   */
  query: string | null | undefined;
  resolve: (orders: OrderModel[]) => void;
  reject: (error: Error) => void;
}

/** Each call waits until the test answers it. */
class HeldRepository {
  /**
   * In the order the requests were made, starting at 0; answered calls stay, so an index keeps its
   * meaning through a test.
   */
  calls: Pending[] = [];
  allOrders(page: number, query: string | null | undefined): Promise<OrderModel[]> {
    // A promise's executor runs synchronously, so the call is on record as soon as allOrders is
    // called and can be checked without waiting.
    return new Promise((resolve, reject) => this.calls.push({ page, query, resolve, reject }));
  }
  pay(): Promise<string> {
    return Promise.resolve('ok');
  }
  async answer(index: number, orders: OrderModel[] | Error): Promise<void> {
    const call = this.calls[index];
    // Fails with a clear message when the screen has not made the expected request, instead of on
    // an undefined call.
    if (!call) throw new Error(`no call ${index}`);
    // The async callback makes act wait for the promise reactions and the redraw they cause, so
    // callers can check the screen right after.
    await act(async () => (orders instanceof Error ? call.reject(orders) : call.resolve(orders)));
  }
}

let repository: HeldRepository;
let orderCubit: OrderCubit;

/**
 * Reuses the test's orderCubit on each call: rendering again after an unmount is a new visit over
 * the same holder, not a new app.
 */
function renderScreen() {
  const registry = new Registry().register(OrderCubit, () => orderCubit);
  return render(
    <RegistryProvider registry={registry}>
      <HistoryScreen />
    </RegistryProvider>,
  );
}

/** Puts the list's scroll container at its very end and tells it so. */
function scrollListToEnd() {
  const scroller = screen.getByRole('list', { name: 'Achats' }).parentElement as HTMLElement;
  // The test DOM computes no layout, so the sizes are set by hand: 400 scrolled + 600 visible =
  // 1000, the very end. Being configurable lets a second call define them again on the same
  // element without throwing.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  scroller.scrollTop = 400;
  fireEvent.scroll(scroller);
}

beforeEach(() => {
  repository = new HeldRepository();
  orderCubit = new OrderCubit(repository as unknown as OrderRepository, {
    pendingOrders: new PendingOrderStore(memoryStore()),
    currentOwner: () => '',
  });
  // Tests that need another total set it before they render.
  VariableUtils.orderTotalPage = 1;
});

// Runs even when a test with fake timers fails halfway, so later tests get the real clock back.
afterEach(() => vi.useRealTimers());

describe('HistoryScreen', () => {
  it('loads page 1 without search on arrival and shows one row per order in order', async () => {
    renderScreen();
    expect(repository.calls.map((c) => [c.page, c.query])).toEqual([[1, null]]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await repository.answer(0, [orderFixture(1, ['a']), orderFixture(2, ['b', 'c', 'd'])]);
    const rows = within(screen.getByRole('list', { name: 'Achats' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('Concert 1'),
      expect.stringContaining('Concert 2'),
    ]);
    expect(screen.getByText('Historique des achats')).toBeInTheDocument();
  });

  // Zero takes the singular, as in French: the "s" comes from count >= 2.
  it.each([
    [[], '0 billet • Acheté le 12-04-25'],
    [['a'], '1 billet • Acheté le 12-04-25'],
    [['a', 'b'], '2 billets • Acheté le 12-04-25'],
    [['a', 'b', 'c'], '3 billets • Acheté le 12-04-25'],
  ])('writes the ticket count of %j with the plural from two on', async (tokens, line) => {
    renderScreen();
    await repository.answer(0, [orderFixture(1, tokens)]);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('shows the spinner, not an empty list, before its first page is even asked for', () => {
    // The first drawing comes before the effect that asks for page 1.
    vi.spyOn(orderCubit, 'allOrders').mockResolvedValue();
    // With allOrders stubbed the status stays at initial, which the screen counts as loading
    // although the list is empty.
    renderScreen();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Aucune donnée')).toBeNull();
  });

  it('shows the date, time and place of the event on each row', async () => {
    renderScreen();
    await repository.answer(0, [orderFixture(1, ['a'])]);
    const row = within(screen.getByRole('list', { name: 'Achats' })).getByRole('button');
    expect(row).toHaveTextContent('03-05-25');
    expect(row).toHaveTextContent('Palais des Congrès, Cotonou');
  });

  it('reloads page 1 with the text one second after typing stops, and with none once cleared', async () => {
    vi.useFakeTimers();
    renderScreen();
    await repository.answer(0, []);
    const field = screen.getByRole('searchbox', { name: 'Rechercher un achat passé' });
    fireEvent.change(field, { target: { value: 'ja' } });
    fireEvent.change(field, { target: { value: 'jazz' } });
    // Each change restarts the delay. 999 ms after "jazz" nothing has been sent, the next
    // millisecond sends it, and "ja" is never requested.
    act(() => void vi.advanceTimersByTime(999));
    expect(repository.calls).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(repository.calls.map((c) => [c.page, c.query])).toEqual([
      [1, null],
      [1, 'jazz'],
    ]);
    // Clearing must send '' and not null, since null would keep the old search for further pages.
    fireEvent.change(field, { target: { value: '' } });
    act(() => void vi.advanceTimersByTime(1000));
    expect(repository.calls[2]).toMatchObject({ page: 1, query: '' });
  });

  it('at the very end of the list loads the next page once, with the bottom indicator meanwhile', async () => {
    VariableUtils.orderTotalPage = 2;
    renderScreen();
    await repository.answer(0, [orderFixture(1, ['a'])]);
    scrollListToEnd();
    // Page 2 is still unanswered at this second scroll, so it must not start another request.
    scrollListToEnd();
    expect(repository.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await repository.answer(1, [orderFixture(2, ['b'])]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // One row from each page: the further page is added to the list and does not replace it.
    expect(within(screen.getByRole('list', { name: 'Achats' })).getAllByRole('button')).toHaveLength(2);
  });

  it('starts nothing at the end when the last page is behind the current one', async () => {
    // The screen skips orderMore when the total is below the current page, and 0 is below any page
    // counted from 1.
    VariableUtils.orderTotalPage = 0;
    renderScreen();
    await repository.answer(0, [orderFixture(1, ['a'])]);
    scrollListToEnd();
    expect(repository.calls).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('after a failed further page keeps the list and asks for the same page again', async () => {
    VariableUtils.orderTotalPage = 3;
    renderScreen();
    await repository.answer(0, [orderFixture(1, ['a'])]);
    scrollListToEnd();
    await repository.answer(1, new Error('Exception: hors ligne'));
    expect(within(screen.getByRole('list', { name: 'Achats' })).getAllByRole('button')).toHaveLength(1);
    // The error's raw message must not reach the screen.
    expect(screen.queryByText(/hors ligne/)).not.toBeInTheDocument();
    // The list asks again once the failed page has settled in the holder.
    await waitFor(() => {
      // Scrolls on each try, because a scroll made before the failure has settled may start
      // nothing and would be lost.
      scrollListToEnd();
      expect(repository.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    });
  });

  it('refreshes the empty list with the search text typed here, and a new visit starts without it', async () => {
    vi.useFakeTimers();
    const view = renderScreen();
    await repository.answer(0, []);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher un achat passé' }), {
      target: { value: 'gala' },
    });
    await act(async () => void vi.advanceTimersByTime(1000));
    await repository.answer(1, []);
    expect(screen.getByText('Aucun résultat pour « gala »')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    // The refresh reads the text from the search holder, so it repeats the search on show instead
    // of loading the full list.
    expect(repository.calls[2]).toMatchObject({ page: 1, query: 'gala' });
    await repository.answer(2, []);

    view.unmount();
    renderScreen();
    await repository.answer(3, []);
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    // In order: first arrival, typed search, refresh, second arrival, refresh. The last is ''
    // because the new visit owns a new search holder, while the order holder is the same one as
    // before.
    expect(repository.calls.map((c) => c.query)).toEqual([null, 'gala', 'gala', null, '']);
  });

  it('offers the reload after a failed first page, and the reload shows the list', async () => {
    renderScreen();
    await repository.answer(0, new Error('Exception: Echec lors de la récupération des commandes'));
    // The holder looks for a kept copy before it reports the failure.
    expect(await screen.findByText('Une erreur est survenue.')).toBeInTheDocument();
    expect(screen.queryByText(/Echec/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Veuillez réessayer' }));
    await repository.answer(1, [orderFixture(5, ['a'])]);
    expect(screen.getByText('Concert 5')).toBeInTheDocument();
  });

  it('opens the tapped purchase in its detail', async () => {
    // Replaced so that the tap is recorded without opening the detail route.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    renderScreen();
    const order = orderFixture(7, ['a', 'b']);
    await repository.answer(0, [orderFixture(6, ['z']), order]);
    fireEvent.click(screen.getByText('Concert 7'));
    // Order 6 comes first in the list, so this also shows that the shared tap handler receives the
    // tapped card's own order.
    expect(push).toHaveBeenCalledWith('/history_detail', order);
    push.mockRestore();
  });
});
