import type { OrderModel } from '../../models/order_model';
import type { OrderVerificationModel } from '../../models/order_verification_model';
import { OrderService } from '../../services/order_service';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';
import { KeptPurchasesRepository } from '../kept_purchases_repository';
import type { KeptOrders } from '../kept_purchases_repository';

/** Forwards each order call to the service unchanged; the copy kept for offline use beside it. */
export class OrderRepository {
  /** The app's one instance, on the real service. */
  static provide(): OrderRepository {
    return new OrderRepository();
  }

  constructor(
    private readonly service: OrderService = new OrderService(),
    private readonly kept: KeptPurchasesRepository = new KeptPurchasesRepository(),
  ) {}

  /** Whose session is open now, "" when signed out: a paid order waits for that account only. */
  signedInOwner(): string {
    if (SharedPreferencesUtils.getToken() === '') return '';
    return SharedPreferencesUtils.getUserPhone() || 'signed-in';
  }

  allOrders(page: number, query: string | null | undefined): Promise<OrderModel[]> {
    return this.service.orders(page, query);
  }

  promotionCheck(eventId: number, promotionCode: string): Promise<string> {
    return this.service.promotionCheck(eventId, promotionCode);
  }

  orderVerifivation(
    ticketCategorieIds: readonly number[],
    ticketQuantities: readonly number[],
    totalAmount: number,
    promotionCode = '',
  ): Promise<OrderVerificationModel> {
    return this.service.orderVerifivation(ticketCategorieIds, ticketQuantities, totalAmount, promotionCode);
  }

  pay(orderToken: string): Promise<string> {
    return this.service.pay(orderToken);
  }

  /** The purchases of `owner` kept on the device; null when none can be read. */
  keptHistory(owner: string, search?: string | null): Promise<KeptOrders | null> {
    return this.kept.history(owner, search);
  }

  keepHistory(owner: string, orders: readonly OrderModel[]): Promise<void> {
    return this.kept.keepHistory(owner, orders);
  }

  keepOrder(owner: string, order: OrderModel): Promise<void> {
    return this.kept.keepOrder(owner, order);
  }
}
