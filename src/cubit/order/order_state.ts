/*
 * Holds what the order screens show as one frozen snapshot. `initial()` gives the starting one,
 * and `copyWith` builds each later one through the same constructor, so the lists are copied and
 * frozen again on each change. Five separate statuses share one enumeration, so a further page can
 * fail while the first stays loaded, but they share a single error message.
 */
import type { OrderModel } from '../../models/order_model';
import type { PendingOrder } from '../../models/pending_order';

/**
 * Callers rely on these texts as well as on the names: the paging tests compare a status with the
 * plain text 'error'.
 */
export enum OrderStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/**
 * No field is optional, so a new one stops compilation until `initial` and `copyWith` both supply
 * it. `props` has no such check and must be extended by hand.
 */
interface OrderFields {
  readonly orderStatus: OrderStatus;
  readonly orderMoreStatus: OrderStatus;
  readonly errorMessage: string;
  readonly orderList: readonly OrderModel[];
  readonly orderListCurrentPage: number;
  readonly orderListCurrentSearchKey: string | null;
  readonly payStatus: OrderStatus;
  readonly promotionCheckStatus: OrderStatus;
  readonly orderVerificationStatus: OrderStatus;
  /** The service's message for the last accepted promotion code; "" otherwise. */
  readonly promotionMessage: string;
  /** The signed-in user's paid orders the service has not confirmed yet (refused or not), oldest first. */
  readonly unconfirmedOrders: readonly PendingOrder[];
  /** When the shown history was kept on the device, as an ISO text; "" when it is the service's answer. */
  readonly historyKeptAt: string;
  /** The purchase whose detail is open, as last known. */
  readonly openedOrder: OrderModel | null;
  /** When the open purchase was kept on the device; "" when it is the service's answer. */
  readonly openedOrderKeptAt: string;
}

/**
 * The message is the one field each change has to state: passing "" clears an old error, and
 * keeping it means passing it again. The others may be left out.
 */
type OrderChanges = { readonly [K in keyof OrderFields]?: OrderFields[K] | null } & {
  readonly errorMessage: string;
};

export class OrderState implements OrderFields {
  readonly orderStatus: OrderStatus;
  readonly orderMoreStatus: OrderStatus;
  readonly errorMessage: string;
  readonly orderList: readonly OrderModel[];
  readonly orderListCurrentPage: number;
  readonly orderListCurrentSearchKey: string | null;
  readonly payStatus: OrderStatus;
  readonly promotionCheckStatus: OrderStatus;
  readonly orderVerificationStatus: OrderStatus;
  readonly promotionMessage: string;
  readonly unconfirmedOrders: readonly PendingOrder[];
  readonly historyKeptAt: string;
  readonly openedOrder: OrderModel | null;
  readonly openedOrderKeptAt: string;

  constructor(fields: OrderFields) {
    this.orderStatus = fields.orderStatus;
    this.orderMoreStatus = fields.orderMoreStatus;
    this.errorMessage = fields.errorMessage;
    // The copy keeps a caller's later push out of this snapshot, and the freeze makes a push on
    // the snapshot itself throw. Even a change of the message alone gives a new array holding the
    // same items, so compare contents, not references.
    this.orderList = Object.freeze([...fields.orderList]);
    this.orderListCurrentPage = fields.orderListCurrentPage;
    this.orderListCurrentSearchKey = fields.orderListCurrentSearchKey;
    this.payStatus = fields.payStatus;
    this.promotionCheckStatus = fields.promotionCheckStatus;
    this.orderVerificationStatus = fields.orderVerificationStatus;
    this.promotionMessage = fields.promotionMessage;
    this.unconfirmedOrders = Object.freeze([...fields.unconfirmedOrders]);
    this.historyKeptAt = fields.historyKeptAt;
    this.openedOrder = fields.openedOrder;
    this.openedOrderKeptAt = fields.openedOrderKeptAt;
    // Must stay last, since an assignment after it would throw. It is shallow: the order objects
    // themselves are not frozen by it.
    Object.freeze(this);
  }

  static initial(): OrderState {
    return new OrderState({
      orderStatus: OrderStatus.initial,
      orderMoreStatus: OrderStatus.initial,
      errorMessage: '',
      orderList: [],
      orderListCurrentPage: 1,
      orderListCurrentSearchKey: '',
      payStatus: OrderStatus.initial,
      promotionCheckStatus: OrderStatus.initial,
      orderVerificationStatus: OrderStatus.initial,
      promotionMessage: '',
      unconfirmedOrders: [],
      historyKeptAt: '',
      openedOrder: null,
      openedOrderKeptAt: '',
    });
  }

  /** Absent or null keeps the current value, so a null search key never clears a stored one. */
  copyWith(changes: OrderChanges): OrderState {
    // `??` replaces only null and undefined, so "", [] and 0 count as new values. For example,
    // `promotionMessage: ''` clears the message, while `openedOrder: null` leaves the open
    // purchase in place.
    return new OrderState({
      orderStatus: changes.orderStatus ?? this.orderStatus,
      orderMoreStatus: changes.orderMoreStatus ?? this.orderMoreStatus,
      errorMessage: changes.errorMessage,
      orderList: changes.orderList ?? this.orderList,
      orderListCurrentPage: changes.orderListCurrentPage ?? this.orderListCurrentPage,
      orderListCurrentSearchKey: changes.orderListCurrentSearchKey ?? this.orderListCurrentSearchKey,
      payStatus: changes.payStatus ?? this.payStatus,
      promotionCheckStatus: changes.promotionCheckStatus ?? this.promotionCheckStatus,
      orderVerificationStatus: changes.orderVerificationStatus ?? this.orderVerificationStatus,
      promotionMessage: changes.promotionMessage ?? this.promotionMessage,
      unconfirmedOrders: changes.unconfirmedOrders ?? this.unconfirmedOrders,
      historyKeptAt: changes.historyKeptAt ?? this.historyKeptAt,
      openedOrder: changes.openedOrder ?? this.openedOrder,
      openedOrderKeptAt: changes.openedOrderKeptAt ?? this.openedOrderKeptAt,
    });
  }

  /**
   * The values come in the order in which the class declares its fields; the two lists are the
   * frozen copies, not the arrays that were passed in.
   */
  get props(): readonly unknown[] {
    return [
      this.orderStatus,
      this.orderMoreStatus,
      this.errorMessage,
      this.orderList,
      this.orderListCurrentPage,
      this.orderListCurrentSearchKey,
      this.payStatus,
      this.promotionCheckStatus,
      this.orderVerificationStatus,
      this.promotionMessage,
      this.unconfirmedOrders,
      this.historyKeptAt,
      this.openedOrder,
      this.openedOrderKeptAt,
    ];
  }
}
