import { Cubit } from '../../platform/cubit';
import { OrderRepository } from '../../repositories/api_repositories/order_repository';
import type { OrderModel } from '../../models/order_model';
import { OrderStoreException } from '../../models/service_failures';
import { errorText } from '../../models/service_failures';
import type { OrderVerificationModel } from '../../models/order_verification_model';
import type { PendingOrder } from '../../models/pending_order';
import { KeptPurchasesRepository } from '../../repositories/kept_purchases_repository';
import { PendingOrderStore } from '../../utils/pending_order_store';
import type { PaymentDetails } from '../../utils/pending_order_store';
import { VariableUtils } from '../../utils/variable_utils';
import { devLog } from '../../platform/dev_log';
import { PagedList } from '../paged_list';
import { OrderState, OrderStatus } from './order_state';
import type { Registry } from '../../platform/registry';

/**
 * How a confirmation after payment ended: `confirmed` by the service; `pending` when it could not
 * be reached (the token stays on the device and is confirmed later); `refused` by the service (the
 * order stays on the device too, shown to the buyer as paid but not confirmed).
 */
export type PayOutcome = 'confirmed' | 'pending' | 'refused';

export interface OrderCubitOptions {
  readonly pendingOrders?: PendingOrderStore;
  /** Pauses between the attempts of one confirmation; one attempt more than pauses. */
  readonly retryDelaysMs?: readonly number[];
  readonly sleep?: (ms: number) => Promise<void>;
  /** Whose session is open now ("" when signed out). */
  readonly currentOwner?: () => string;
  /** The purchases kept on the device, shown when the service cannot be reached. */
  readonly keptPurchases?: KeptPurchasesRepository;
}

const defaultRetryDelaysMs = [1000, 2000];

/** The texts of the purchase steps are shown to the user: without any "Exception: " prefix. */
function cleaned(error: unknown): string {
  return errorText(error, 'all');
}

function status(error: unknown): number | undefined {
  return error instanceof OrderStoreException ? error.status : undefined;
}

/** Statuses that say "not now" rather than "never": the same token may succeed later. */
function isRetryable(error: unknown): boolean {
  const code = status(error);
  if (code === undefined) return true;
  return code >= 500 || code === 401 || code === 408 || code === 425 || code === 429;
}

/** The signed-in user's orders and the purchase steps: promotion check, verification, confirmation. */
export class OrderCubit extends Cubit<OrderState> {
  /** The app's one instance. Paid orders left unconfirmed by an earlier run are confirmed as soon as it is made. */
  static provide(registry: Registry): OrderCubit {
    const cubit = new OrderCubit(registry.get(OrderRepository));
    void cubit.confirmPendingOrders();
    return cubit;
  }

  private readonly pendingOrders: PendingOrderStore;
  private readonly retryDelaysMs: readonly number[];
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly currentOwner: () => string;
  private readonly confirming = new Map<string, Promise<PayOutcome>>();
  private pendingRun: Promise<number> | undefined;
  private readonly keptPurchases: KeptPurchasesRepository;
  /** The search text page 1 of the shown list was asked with. */
  private listQuery: string | null = null;
  /** Whether the shown list is the whole history as the service sent it, and so worth keeping. */
  private listKeepable = false;
  private readonly orderPages = new PagedList<OrderState, OrderModel>({
    name: 'orders/search',
    state: () => this.state,
    emit: (next) => this.emit(next),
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

  constructor(
    private readonly repository: OrderRepository,
    options: OrderCubitOptions = {},
  ) {
    super(OrderState.initial());
    this.pendingOrders = options.pendingOrders ?? new PendingOrderStore();
    this.retryDelaysMs = options.retryDelaysMs ?? defaultRetryDelaysMs;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.currentOwner = options.currentOwner ?? (() => repository.signedInOwner());
    this.keptPurchases = options.keptPurchases ?? new KeptPurchasesRepository();
  }

  /** Page 1 of the history; when the service cannot be reached, the copy kept on the device. */
  async allOrders(searchKey?: string | null): Promise<void> {
    const owner = this.currentOwner();
    const shown = await this.orderPages.firstPage(
      searchKey,
      async (page) => {
        const orders = await this.repository.allOrders(page, searchKey);
        this.listQuery = searchKey || null;
        this.listKeepable = this.listQuery === null;
        return orders;
      },
      (error) => this.showKeptHistory(owner, searchKey, error),
    );
    if (shown) this.keepHistory(owner);
  }

  async orderMore(): Promise<void> {
    // A kept copy holds every page it had: nothing further to add until the service answers again.
    if (this.state.historyKeptAt !== '') return;
    const owner = this.currentOwner();
    const shown = await this.orderPages.nextPage(async (page, searchKey) => {
      const orders = await this.repository.allOrders(page, searchKey);
      // A page asked with a search text mixes another list into the history: not kept.
      if (searchKey) this.listKeepable = false;
      return orders;
    });
    if (shown) this.keepHistory(owner);
  }

  /** Checks a code for an event; an accepted code's message is published as `promotionMessage`. */
  async promotionCheck(eventId: number, promotionCode: string): Promise<void> {
    this.emit(
      this.state.copyWith({
        errorMessage: '',
        promotionCheckStatus: OrderStatus.loading,
        promotionMessage: '',
      }),
    );
    try {
      const message = await this.repository.promotionCheck(eventId, promotionCode);
      this.emit(
        this.state.copyWith({
          errorMessage: '',
          promotionCheckStatus: OrderStatus.loaded,
          promotionMessage: message,
        }),
      );
    } catch (error) {
      this.emit(
        this.state.copyWith({ errorMessage: cleaned(error), promotionCheckStatus: OrderStatus.error }),
      );
    }
  }

  /**
   * The verified basket (its order token and the amount to pay), or null when the service refused
   * it or could not be reached. `promotionCode` is a code the service accepted, "" for none.
   */
  async orderVerification(
    ticketCategorieIds: readonly number[],
    ticketQuantities: readonly number[],
    totalAmount: number,
    promotionCode = '',
  ): Promise<OrderVerificationModel | null> {
    this.emit(this.state.copyWith({ errorMessage: '', orderVerificationStatus: OrderStatus.loading }));
    try {
      const verified = await this.repository.orderVerifivation(
        ticketCategorieIds,
        ticketQuantities,
        totalAmount,
        promotionCode,
      );
      this.emit(this.state.copyWith({ errorMessage: '', orderVerificationStatus: OrderStatus.loaded }));
      return verified;
    } catch (error) {
      this.emit(
        this.state.copyWith({ errorMessage: cleaned(error), orderVerificationStatus: OrderStatus.error }),
      );
      return null;
    }
  }

  /**
   * Confirms a paid order. The token (with what the page knows of the payment) is kept on the
   * device first, tried a few times with a growing pause, and dropped only once the service
   * confirmed it. One the service could not take is confirmed later by `confirmPendingOrders`;
   * one it refused waits for the buyer in `unconfirmedOrders`. Never throws.
   */
  pay(orderToken: string, details: PaymentDetails = {}): Promise<PayOutcome> {
    return this.once(orderToken, () => this.confirm(orderToken, details));
  }

  /** The buyer's own try at a refused order: confirmed, or still unconfirmed with the new answer. */
  retryUnconfirmedOrder(orderToken: string): Promise<PayOutcome> {
    return this.once(orderToken, () => this.confirmByBuyer(orderToken));
  }

  /** The buyer gives up on a refused order: it leaves the device. */
  async dismissUnconfirmedOrder(orderToken: string): Promise<void> {
    await this.forget(orderToken);
    await this.publishUnconfirmed();
  }

  /** Publishes the signed-in user's refused orders, as the device keeps them. */
  loadUnconfirmedOrders(): Promise<void> {
    return this.publishUnconfirmed();
  }

  /**
   * Tries once more every order of the signed-in user whose confirmation has not succeeded yet.
   * Run at start-up and on each arrival at the purchase history; reloads the first page of the
   * list when it confirmed something and a list was shown. Resolves with the number confirmed.
   */
  confirmPendingOrders(): Promise<number> {
    this.pendingRun ??= this.confirmKept().finally(() => (this.pendingRun = undefined));
    return this.pendingRun;
  }

  /** How many paid orders of the signed-in user still wait for their confirmation. */
  async pendingOrderCount(): Promise<number> {
    const owner = this.currentOwner();
    if (owner === '') return 0;
    try {
      return (await this.pendingOrders.all()).filter((entry) => entry.owner === owner).length;
    } catch {
      return 0;
    }
  }

  /** One confirmation per token at a time, whoever asks for it. */
  private once(orderToken: string, run: () => Promise<PayOutcome>): Promise<PayOutcome> {
    const running = this.confirming.get(orderToken);
    if (running) return running;
    const outcome = run().finally(() => this.confirming.delete(orderToken));
    this.confirming.set(orderToken, outcome);
    return outcome;
  }

  private async confirm(orderToken: string, details: PaymentDetails): Promise<PayOutcome> {
    this.emit(this.state.copyWith({ errorMessage: '', payStatus: OrderStatus.loading }));
    await this.keep(orderToken, details);
    for (let attempt = 0; ; attempt++) {
      try {
        await this.repository.pay(orderToken);
        await this.forget(orderToken);
        this.emit(this.state.copyWith({ errorMessage: '', payStatus: OrderStatus.loaded }));
        return 'confirmed';
      } catch (error) {
        devLog.debug(`orders/store, essai ${attempt + 1}:`, error);
        const pause = this.retryDelaysMs[attempt];
        if (isRetryable(error) && status(error) !== 401 && pause !== undefined) {
          await this.sleep(pause);
          continue;
        }
        const refused = !isRetryable(error);
        await this.note(orderToken, cleaned(error), refused);
        if (refused) await this.publishUnconfirmed();
        this.emit(this.state.copyWith({ errorMessage: cleaned(error), payStatus: OrderStatus.error }));
        return refused ? 'refused' : 'pending';
      }
    }
  }

  private async confirmByBuyer(orderToken: string): Promise<PayOutcome> {
    try {
      await this.repository.pay(orderToken);
      await this.forget(orderToken);
      await this.publishUnconfirmed();
      if (this.state.orderStatus !== OrderStatus.initial) {
        await this.allOrders(this.state.orderListCurrentSearchKey);
      }
      return 'confirmed';
    } catch (error) {
      devLog.debug('orders/store, nouvel essai:', error);
      // Still the buyer's to retry or dismiss, whatever the answer; it shows the latest one.
      await this.note(orderToken, cleaned(error), true);
      await this.publishUnconfirmed();
      return isRetryable(error) ? 'pending' : 'refused';
    }
  }

  private async confirmKept(): Promise<number> {
    const owner = this.currentOwner();
    if (owner === '') return 0;
    let kept;
    try {
      kept = await this.pendingOrders.all();
    } catch (error) {
      devLog.debug('pending orders unreadable:', error);
      return 0;
    }
    let confirmed = 0;
    // A refused order is the buyer's to retry: it is not sent again on its own.
    for (const { orderToken } of kept.filter((entry) => entry.owner === owner && !entry.refused)) {
      if (this.confirming.has(orderToken)) continue;
      try {
        await this.repository.pay(orderToken);
        await this.forget(orderToken);
        confirmed++;
      } catch (error) {
        devLog.debug('orders/store, commande en attente:', error);
        await this.note(orderToken, cleaned(error), !isRetryable(error));
        if (status(error) === 401) break;
      }
    }
    await this.publishUnconfirmed();
    if (confirmed > 0 && this.state.orderStatus !== OrderStatus.initial) {
      await this.allOrders(this.state.orderListCurrentSearchKey);
    }
    return confirmed;
  }

  /**
   * The detail of `order` opens: it shows the order as last known, and the order is kept on the
   * device when it is the service's answer.
   */
  openOrder(order: OrderModel): void {
    const listed = this.state.orderList.some((entry) => entry.id === order.id);
    const keptAt = listed ? this.state.historyKeptAt : '';
    this.emit(
      this.state.copyWith({
        errorMessage: this.state.errorMessage,
        openedOrder: order,
        openedOrderKeptAt: keptAt,
      }),
    );
    if (keptAt === '') this.keepOrder(this.currentOwner(), order);
  }

  /**
   * A ticket went to someone else: it leaves the open purchase and the history at once (and the
   * kept copy with them), then the pages shown are asked again of the service.
   */
  async ticketTransferred(orderId: number, ticketToken: string): Promise<void> {
    const owner = this.currentOwner();
    const without = (order: OrderModel): OrderModel => {
      if (order.id !== orderId) return order;
      const tickets = order.tickets.filter((ticket) => ticket.token !== ticketToken);
      const gone = order.tickets.length - tickets.length;
      return order.copyWith({ tickets, totalTickets: Math.max(0, order.totalTickets - gone) });
    };
    const opened = this.state.openedOrder && without(this.state.openedOrder);
    this.emit(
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
    const openedId = this.state.openedOrder?.id;
    const openedFresh = fresh.find((order) => order.id === openedId);
    this.emit(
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
  private async showKeptHistory(
    owner: string,
    searchKey: string | null | undefined,
    error: unknown,
  ): Promise<boolean> {
    if (owner === '') return false;
    const kept = await this.keptPurchases.history(owner, searchKey);
    // Signed out while the copy was read: it is not this session's to show.
    if (!kept || owner !== this.currentOwner()) return false;
    devLog.debug('orders/search, copie gardée:', error);
    this.listKeepable = false;
    this.emit(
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
    if (!this.listKeepable || owner === '' || owner !== this.currentOwner()) return;
    this.keptPurchases
      .keepHistory(owner, this.state.orderList)
      .catch((error: unknown) => devLog.debug('history not kept:', error));
  }

  private keepOrder(owner: string, order: OrderModel): void {
    if (owner === '' || owner !== this.currentOwner()) return;
    this.keptPurchases
      .keepOrder(owner, order)
      .catch((error: unknown) => devLog.debug('order not kept:', error));
  }

  private async publishUnconfirmed(): Promise<void> {
    const owner = this.currentOwner();
    let refused: PendingOrder[] = [];
    if (owner !== '') {
      try {
        refused = (await this.pendingOrders.all()).filter((entry) => entry.owner === owner && entry.refused);
      } catch (error) {
        devLog.debug('pending orders unreadable:', error);
      }
    }
    this.emit(this.state.copyWith({ errorMessage: this.state.errorMessage, unconfirmedOrders: refused }));
  }

  private async keep(orderToken: string, details: PaymentDetails): Promise<void> {
    try {
      await this.pendingOrders.add(orderToken, this.currentOwner(), details);
    } catch (error) {
      devLog.debug('pending order not kept:', error);
    }
  }

  private async note(orderToken: string, message: string, refused: boolean): Promise<void> {
    try {
      await this.pendingOrders.note(orderToken, message, refused);
    } catch (error) {
      devLog.debug('pending order not updated:', error);
    }
  }

  private async forget(orderToken: string): Promise<void> {
    try {
      await this.pendingOrders.remove(orderToken);
    } catch (error) {
      devLog.debug('pending order not removed:', error);
    }
  }
}
