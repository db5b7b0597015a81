import { Cubit } from '../../platform/cubit';
import { OrderRepository } from '../../repositories/api_repositories/order_repository';
import type { OrderModel } from '../../models/order_model';
import { errorText } from '../../models/service_failures';
import type { OrderVerificationModel } from '../../models/order_verification_model';
import { PaidOrderQueue } from '../../repositories/paid_order_queue';
import type { PayOutcome } from '../../repositories/paid_order_queue';
import type { PaymentDetails, PendingOrderStore } from '../../repositories/pending_order_store';
import { OrderHistory } from './order_history';
import { OrderState, OrderStatus } from './order_state';
import type { Registry } from '../../platform/registry';

export type { PayOutcome } from '../../repositories/paid_order_queue';

export interface OrderCubitOptions {
  readonly pendingOrders?: PendingOrderStore;
  /** Pauses between the attempts of one confirmation; one attempt more than pauses. */
  readonly retryDelaysMs?: readonly number[];
  readonly sleep?: (ms: number) => Promise<void>;
  /** Whose session is open now ("" when signed out). */
  readonly currentOwner?: () => string;
}

/** The texts of the purchase steps are shown to the user: without any "Exception: " prefix. */
function cleaned(error: unknown): string {
  return errorText(error, 'all');
}

/** The signed-in user's orders and the purchase steps: promotion check, verification, confirmation. */
export class OrderCubit extends Cubit<OrderState> {
  /**
   * The app's one instance. Making it asks nothing: the launch and each arrival at the purchase
   * history ask it to confirm the paid orders left unconfirmed.
   */
  static provide(registry: Registry): OrderCubit {
    return new OrderCubit(registry.get(OrderRepository));
  }

  private readonly paidOrders: PaidOrderQueue;
  private readonly history: OrderHistory;
  private readonly currentOwner: () => string;
  /** The ticket categories of each verified basket, by its order token, for the paid order. */
  private readonly baskets = new Map<string, readonly number[]>();
  private pendingRun: Promise<number> | undefined;

  constructor(
    private readonly repository: OrderRepository,
    options: OrderCubitOptions = {},
  ) {
    super(OrderState.initial());
    this.currentOwner = options.currentOwner ?? (() => repository.signedInOwner());
    this.paidOrders = new PaidOrderQueue(repository, {
      store: options.pendingOrders,
      retryDelaysMs: options.retryDelaysMs,
      sleep: options.sleep,
      currentOwner: this.currentOwner,
    });
    this.history = new OrderHistory(repository, {
      state: () => this.state,
      emit: (next) => this.emit(next),
      currentOwner: this.currentOwner,
    });
  }

  /** Page 1 of the history; when the service cannot be reached, the copy kept on the device. */
  allOrders(searchKey?: string | null): Promise<void> {
    return this.history.firstPage(searchKey);
  }

  orderMore(): Promise<void> {
    return this.history.nextPage();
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
      const basket = ticketCategorieIds.flatMap((id, index) =>
        Array.from({ length: ticketQuantities[index] ?? 0 }, () => id),
      );
      this.baskets.set(verified.orderToken, basket);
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
   * device first, so the purchase history shows it until the service confirmed it; then it is
   * tried a few times with a growing pause. One the service could not take is confirmed later by
   * `confirmPendingOrders`; one it refused waits for the buyer. Never throws.
   */
  async pay(orderToken: string, details: PaymentDetails = {}): Promise<PayOutcome> {
    this.emit(this.state.copyWith({ errorMessage: '', payStatus: OrderStatus.loading }));
    await this.paidOrders.keep(orderToken, { basket: this.baskets.get(orderToken), ...details });
    await this.publishUnconfirmed();
    const { outcome, message } = await this.paidOrders.confirm(orderToken, {
      retries: this.paidOrders.retriesAtPayment,
    });
    const unconfirmedOrders = await this.paidOrders.unconfirmed(this.currentOwner());
    const payStatus = outcome === 'confirmed' ? OrderStatus.loaded : OrderStatus.error;
    this.emit(this.state.copyWith({ errorMessage: message, payStatus, unconfirmedOrders }));
    // A buyer let go during a long confirmation may be looking at the list already.
    if (outcome === 'confirmed') await this.reloadShownList();
    return outcome;
  }

  /** The buyer's own try at an order not confirmed yet: confirmed, or still kept with the new answer. */
  async retryUnconfirmedOrder(orderToken: string): Promise<PayOutcome> {
    const { outcome } = await this.paidOrders.confirm(orderToken, { retries: 0 });
    await this.publishUnconfirmed();
    if (outcome === 'confirmed') await this.reloadShownList();
    return outcome;
  }

  /** The buyer gives up on a refused order: it leaves the device. */
  async dismissUnconfirmedOrder(orderToken: string): Promise<void> {
    await this.paidOrders.dismiss(orderToken);
    await this.publishUnconfirmed();
  }

  /** Publishes the signed-in user's paid orders not confirmed yet, as the device keeps them. */
  loadUnconfirmedOrders(): Promise<void> {
    return this.publishUnconfirmed();
  }

  /**
   * Tries once more every order of the signed-in user whose confirmation has not succeeded yet.
   * Run at start-up and on each arrival at the purchase history; reloads the first page of the
   * list when it confirmed something and a list was shown. Resolves with the number confirmed.
   */
  confirmPendingOrders(): Promise<number> {
    this.pendingRun ??= (async () => {
      const confirmed = await this.paidOrders.confirmKept();
      await this.publishUnconfirmed();
      if (confirmed > 0) await this.reloadShownList();
      return confirmed;
    })().finally(() => (this.pendingRun = undefined));
    return this.pendingRun;
  }

  /** How many paid orders of the signed-in user still wait for their confirmation. */
  async pendingOrderCount(): Promise<number> {
    return (await this.paidOrders.unconfirmed(this.currentOwner())).length;
  }

  /**
   * The detail of `order` opens: it shows the order as last known, and the order is kept on the
   * device when it is the service's answer.
   */
  openOrder(order: OrderModel): void {
    this.history.open(order);
  }

  /**
   * A ticket went to someone else: it leaves the open purchase and the history at once (and the
   * kept copy with them), then the pages shown are asked again of the service.
   */
  ticketTransferred(orderId: number, ticketToken: string): Promise<void> {
    return this.history.ticketTransferred(orderId, ticketToken);
  }

  private async reloadShownList(): Promise<void> {
    if (this.state.orderStatus !== OrderStatus.initial)
      await this.allOrders(this.state.orderListCurrentSearchKey);
  }

  private async publishUnconfirmed(): Promise<void> {
    const kept = await this.paidOrders.unconfirmed(this.currentOwner());
    this.emit(this.state.copyWith({ errorMessage: this.state.errorMessage, unconfirmedOrders: kept }));
  }
}
