import type { OrderModel } from '../../models/order_model';
import { devLog } from '../../platform/dev_log';
import type { OrderRepository } from '../../repositories/api_repositories/order_repository';
import { VariableUtils } from '../../utils/variable_utils';
import { PagedList } from '../paged_list';
import { OrderStatus } from './order_state';
import type { OrderState } from './order_state';

interface StateAccess {
  readonly state: () => OrderState;
  readonly emit: (next: OrderState) => void;
  /** Whose session is open now ("" when signed out). */
  readonly currentOwner: () => string;
}

/**
 * The purchase history of `OrderCubit`: its pages from the service, and the copy kept on the
 * device that stands in for them when the service cannot be reached.
 */
export class OrderHistory {
  /** The search text page 1 of the shown list was asked with. */
  private listQuery: string | null = null;
  /** Whether the shown list is the whole history as the service sent it, and so worth keeping. */
  private listKeepable = false;
  private readonly pages: PagedList<OrderState, OrderModel>;

  constructor(
    private readonly repository: OrderRepository,
    private readonly access: StateAccess,
  ) {
    this.pages = new PagedList<OrderState, OrderModel>({
      name: 'orders/search',
      state: access.state,
      emit: access.emit,
      lastPage: () => VariableUtils.orderTotalPage,
      currentPage: (state) => state.orderListCurrentPage,
      items: (state) => state.orderList,
      errorText: (error) => String(error),
      apply: (state, { load, status, errorMessage, page, items, searchKey }) => {
        const next = state.copyWith({
          errorMessage,
          orderStatus: load === 'first' ? OrderStatus[status] : null,
          orderMoreStatus: load === 'more' ? OrderStatus[status] : null,
          orderListCurrentPage: page,
          orderList: items,
          orderListCurrentSearchKey: searchKey,
        });
        if (load !== 'first' || status !== 'loaded') return next;
        // The service's answer replaces a kept copy, and an open purchase shown from it.
        const opened = items?.find((order) => order.id === state.openedOrder?.id);
        return next.copyWith({
          errorMessage,
          historyKeptAt: '',
          openedOrder: opened,
          openedOrderKeptAt: opened ? '' : undefined,
        });
      },
    });
  }

  private get state(): OrderState {
    return this.access.state();
  }

  async firstPage(searchKey?: string | null): Promise<void> {
    const owner = this.access.currentOwner();
    const shown = await this.pages.firstPage(
      searchKey,
      async (page) => {
        const orders = await this.repository.allOrders(page, searchKey);
        this.listQuery = searchKey || null;
        this.listKeepable = this.listQuery === null;
        return orders;
      },
      (error) => this.showKept(owner, searchKey, error),
    );
    if (shown) this.keepHistory(owner);
  }

  async nextPage(): Promise<void> {
    // A kept copy holds every page it had: nothing further to add until the service answers again.
    if (this.state.historyKeptAt !== '') return;
    const owner = this.access.currentOwner();
    const shown = await this.pages.nextPage(async (page, searchKey) => {
      const orders = await this.repository.allOrders(page, searchKey);
      // A page asked with a search text mixes another list into the history: not kept.
      if (searchKey) this.listKeepable = false;
      return orders;
    });
    if (shown) this.keepHistory(owner);
  }

  /** Shows `order` in the detail; the service's answer is kept on the device. */
  open(order: OrderModel): void {
    const listed = this.state.orderList.some((entry) => entry.id === order.id);
    const keptAt = listed ? this.state.historyKeptAt : '';
    this.access.emit(
      this.state.copyWith({
        errorMessage: this.state.errorMessage,
        openedOrder: order,
        openedOrderKeptAt: keptAt,
      }),
    );
    if (keptAt === '') this.keepOrder(this.access.currentOwner(), order);
  }

  async ticketTransferred(orderId: number, ticketToken: string): Promise<void> {
    const owner = this.access.currentOwner();
    const without = (order: OrderModel): OrderModel => {
      if (order.id !== orderId) return order;
      const tickets = order.tickets.filter((ticket) => ticket.token !== ticketToken);
      const gone = order.tickets.length - tickets.length;
      return order.copyWith({ tickets, totalTickets: Math.max(0, order.totalTickets - gone) });
    };
    const opened = this.state.openedOrder && without(this.state.openedOrder);
    this.access.emit(
      this.state.copyWith({
        errorMessage: '',
        orderList: this.state.orderList
          .map(without)
          .filter((order) => order.id !== orderId || order.tickets.length > 0),
        openedOrder: opened,
      }),
    );
    if (opened) this.keepOrder(owner, opened);
    await this.reloadShownPages(owner);
  }

  /** Asks again for every page the history shows; on failure what is known stays. */
  private async reloadShownPages(owner: string): Promise<void> {
    const pages = this.state.orderListCurrentPage;
    const query = this.listQuery;
    const fresh: OrderModel[] = [];
    try {
      for (let page = 1; page <= pages; page++) {
        fresh.push(...(await this.repository.allOrders(page, query)));
      }
    } catch (error) {
      devLog.debug('orders/search après transfert:', error);
      return;
    }
    this.listKeepable = query === null;
    const openedFresh = fresh.find((order) => order.id === this.state.openedOrder?.id);
    this.access.emit(
      this.state.copyWith({
        errorMessage: '',
        orderStatus: OrderStatus.loaded,
        orderList: fresh,
        historyKeptAt: '',
        openedOrder: openedFresh,
        openedOrderKeptAt: openedFresh ? '' : undefined,
      }),
    );
    this.keepHistory(owner);
  }

  /** Shows the kept history in place of a failed first page; false when nothing is kept. */
  private async showKept(
    owner: string,
    searchKey: string | null | undefined,
    error: unknown,
  ): Promise<boolean> {
    if (owner === '') return false;
    const kept = await this.repository.keptHistory(owner, searchKey);
    // Signed out while the copy was read: it is not this session's to show.
    if (!kept || owner !== this.access.currentOwner()) return false;
    devLog.debug('orders/search, copie gardée:', error);
    this.listKeepable = false;
    this.access.emit(
      this.state.copyWith({
        errorMessage: String(error),
        orderStatus: OrderStatus.loaded,
        orderList: kept.orders,
        historyKeptAt: kept.savedAt.toISOString(),
      }),
    );
    return true;
  }

  // The session is checked again at the very moment of writing: a write queued after a sign-out
  // would bring a copy back.
  private keepHistory(owner: string): void {
    if (!this.listKeepable || owner === '' || owner !== this.access.currentOwner()) return;
    this.repository
      .keepHistory(owner, this.state.orderList)
      .catch((error: unknown) => devLog.debug('history not kept:', error));
  }

  private keepOrder(owner: string, order: OrderModel): void {
    if (owner === '' || owner !== this.access.currentOwner()) return;
    this.repository.keepOrder(owner, order).catch((error: unknown) => devLog.debug('order not kept:', error));
  }
}
