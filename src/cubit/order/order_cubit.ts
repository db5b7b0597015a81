import { Cubit } from '../../platform/cubit';
import type { OrderModel } from '../../models/order_model';
import type { OrderRepository } from '../../repositories/api_repositories/order_repository';
import { OrderStoreException } from '../../models/service_failures';
import { errorText } from '../../models/service_failures';
import { PendingOrderStore } from '../../utils/pending_order_store';
import { VariableUtils } from '../../utils/variable_utils';
import { PagedList } from '../paged_list';
import { OrderState, OrderStatus } from './order_state';
import { devLog } from '../../platform/dev_log';

/**
 * How a confirmation after payment ended: `confirmed` by the service; `pending` when it could not
 * be reached (the token stays on the device and is confirmed later); `refused` by the service.
 */
export type PayOutcome = 'confirmed' | 'pending' | 'refused';

export interface OrderCubitOptions {
  readonly pendingOrders?: PendingOrderStore;
  /** Pauses between the attempts of one confirmation; one attempt more than pauses. */
  readonly retryDelaysMs?: readonly number[];
  readonly sleep?: (ms: number) => Promise<void>;
  /** Whose session is open now ("" when signed out). */
  readonly currentOwner?: () => string;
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
  private readonly pendingOrders: PendingOrderStore;
  private readonly retryDelaysMs: readonly number[];
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly currentOwner: () => string;
  private readonly confirming = new Map<string, Promise<PayOutcome>>();
  private pendingRun: Promise<number> | undefined;
  private readonly orderPages = new PagedList<OrderState, OrderModel>({
    name: 'orders/search',
    state: () => this.state,
    emit: (next) => this.emit(next),
    lastPage: () => VariableUtils.orderTotalPage,
    currentPage: (state) => state.orderListCurrentPage,
    items: (state) => state.orderList,
    errorText: (error) => String(error),
    apply: (state, { load, status, errorMessage, page, items, searchKey }) =>
      state.copyWith({
        errorMessage,
        orderStatus: load === 'first' ? OrderStatus[status] : null,
        orderMoreStatus: load === 'more' ? OrderStatus[status] : null,
        orderListCurrentPage: page,
        orderList: items,
        orderListCurrentSearchKey: searchKey,
      }),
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
  }

  allOrders(searchKey?: string | null): Promise<void> {
    return this.orderPages.firstPage(searchKey, (page) => this.repository.allOrders(page, searchKey));
  }

  orderMore(): Promise<void> {
    return this.orderPages.nextPage((page) =>
      this.repository.allOrders(page, this.state.orderListCurrentSearchKey),
    );
  }

  async promotionCheck(eventId: number, promotionCode: string): Promise<void> {
    this.emit(this.state.copyWith({ errorMessage: '', promotionCheckStatus: OrderStatus.loading }));
    try {
      await this.repository.promotionCheck(eventId, promotionCode);
      this.emit(this.state.copyWith({ errorMessage: '', promotionCheckStatus: OrderStatus.loaded }));
    } catch (error) {
      this.emit(
        this.state.copyWith({ errorMessage: cleaned(error), promotionCheckStatus: OrderStatus.error }),
      );
    }
  }

  /** The order token of the verified basket, or "" when the service refused it or could not be reached. */
  async orderVerification(
    ticketCategorieIds: readonly number[],
    ticketQuantities: readonly number[],
    totalAmount: number,
  ): Promise<string> {
    this.emit(this.state.copyWith({ errorMessage: '', orderVerificationStatus: OrderStatus.loading }));
    try {
      const token = await this.repository.orderVerifivation(
        ticketCategorieIds,
        ticketQuantities,
        totalAmount,
      );
      this.emit(this.state.copyWith({ errorMessage: '', orderVerificationStatus: OrderStatus.loaded }));
      return token;
    } catch (error) {
      this.emit(
        this.state.copyWith({ errorMessage: cleaned(error), orderVerificationStatus: OrderStatus.error }),
      );
      return '';
    }
  }

  /**
   * Confirms a paid order. The token is kept on the device first, tried a few times with a growing
   * pause, and dropped only once the service confirmed or refused it; a token still kept is
   * confirmed later by `confirmPendingOrders`. Never throws.
   */
  pay(orderToken: string): Promise<PayOutcome> {
    const running = this.confirming.get(orderToken);
    if (running) return running;
    const outcome = this.confirm(orderToken).finally(() => this.confirming.delete(orderToken));
    this.confirming.set(orderToken, outcome);
    return outcome;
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

  private async confirm(orderToken: string): Promise<PayOutcome> {
    this.emit(this.state.copyWith({ errorMessage: '', payStatus: OrderStatus.loading }));
    await this.keep(orderToken);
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
        if (!isRetryable(error)) await this.forget(orderToken);
        this.emit(this.state.copyWith({ errorMessage: cleaned(error), payStatus: OrderStatus.error }));
        return isRetryable(error) ? 'pending' : 'refused';
      }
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
    for (const { orderToken } of kept.filter((entry) => entry.owner === owner)) {
      if (this.confirming.has(orderToken)) continue;
      try {
        await this.repository.pay(orderToken);
        await this.forget(orderToken);
        confirmed++;
      } catch (error) {
        devLog.debug('orders/store, commande en attente:', error);
        if (!isRetryable(error)) await this.forget(orderToken);
        if (status(error) === 401) break;
      }
    }
    if (confirmed > 0 && this.state.orderStatus !== OrderStatus.initial) {
      await this.allOrders(this.state.orderListCurrentSearchKey);
    }
    return confirmed;
  }

  private async keep(orderToken: string): Promise<void> {
    try {
      await this.pendingOrders.add(orderToken, this.currentOwner());
    } catch (error) {
      devLog.debug('pending order not kept:', error);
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
