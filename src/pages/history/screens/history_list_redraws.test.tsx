import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import type { OrderModel } from '../../../models/order_model';
import { memoryStore } from '../../../platform/key_value_store';
import { Registry } from '../../../platform/registry';
import { RegistryProvider } from '../../../platform/registry_context';
import type { OrderRepository } from '../../../repositories/api_repositories/order_repository';
import { extractDate } from '../../../utils/date_texts';
import { PendingOrderStore } from '../../../repositories/pending_order_store';
import { VariableUtils } from '../../../utils/variable_utils';
import { orderFixture } from '../../../test_support/history_fixtures';
import { HistoryScreen } from './history_screen';

// Every card formats its dates while it is drawn: the count of calls tells how many cards were drawn.
vi.mock('../../../utils/date_texts', async (original) => {
  const actual = await original<typeof import('../../../utils/date_texts')>();
  return { ...actual, extractDate: vi.fn(actual.extractDate) };
});

const pages: Array<(orders: OrderModel[]) => void> = [];
let orderCubit: OrderCubit;

beforeEach(() => {
  pages.length = 0;
  const repository = {
    allOrders: () => new Promise<OrderModel[]>((resolve) => pages.push(resolve)),
    pay: () => Promise.resolve('ok'),
  };
  orderCubit = new OrderCubit(repository as unknown as OrderRepository, {
    pendingOrders: new PendingOrderStore(memoryStore()),
    currentOwner: () => '',
  });
  VariableUtils.orderTotalPage = 2;
});

afterEach(() => vi.mocked(extractDate).mockClear());

describe('the purchase list', () => {
  it('draws only the new cards when a further page is added below', async () => {
    render(
      <RegistryProvider registry={new Registry().register(OrderCubit, () => orderCubit)}>
        <HistoryScreen />
      </RegistryProvider>,
    );
    const firstPage = [orderFixture(1, ['a']), orderFixture(2, ['b']), orderFixture(3, ['c'])];
    await act(async () => pages[0]?.(firstPage));
    const list = await screen.findByRole('list', { name: 'Achats' });
    const perCard = vi.mocked(extractDate).mock.calls.length / firstPage.length;
    expect(perCard).toBeGreaterThan(0);

    const scroller = list.parentElement as HTMLElement;
    fireEvent.scroll(scroller); // jsdom does no layout: any scroll is at the end
    await waitFor(() => expect(pages).toHaveLength(2));
    vi.mocked(extractDate).mockClear();
    await act(async () => pages[1]?.([orderFixture(4, ['d'])]));

    await waitFor(() => expect(within(list).getAllByRole('button')).toHaveLength(4));
    expect(vi.mocked(extractDate).mock.calls.length).toBe(perCard);
  });
});
