import type { OrderModel } from '../../models/order_model';
import type { OrderVerificationModel } from '../../models/order_verification_model';
import type { OrderService } from '../../services/order_service';

/** Forwards each order call to the service unchanged. */
export class OrderRepository {
  constructor(private readonly service: OrderService) {}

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
}
