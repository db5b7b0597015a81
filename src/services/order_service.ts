import { OrderModel } from '../models/order_model';
import { VariableUtils } from '../utils/variable_utils';
import { OrderStoreException } from '../models/service_failures';
import { ServiceClient } from './service_client';
import type { OrderVerificationModel } from '../models/order_verification_model';
import { extractMessage, fail, generalMessage, isJsonMap, isSuccess, readPage } from './service_conventions';
import { ServiceException } from '../models/service_failures';
import { devLog } from '../platform/dev_log';

const ordersFailure = 'Echec lors de la récupération des commandes';
const promotionFailure = 'Echec lors de la vérification du code promo';
const verificationFailure = "Vous n'etes pas éligible à effectuer ce achat";
const storeFailure = "Echec lors de l'achat de tickets";

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Transport and decoding failures go on as service failures carrying their own text. */
function passOn(error: unknown, request: string): never {
  // The message only: a client error carries the request, and with it the authorisation header.
  devLog.debug(`${request}:`, describe(error));
  if (error instanceof ServiceException) throw error;
  // With its class name, so that the holder can tell a client's words from the service's.
  throw new ServiceException(String(error));
}

/** The signed-in user's orders and the three steps of a purchase. */
export class OrderService {
  private static readonly http = new ServiceClient();

  async orders(page: number, query: string | null | undefined): Promise<OrderModel[]> {
    try {
      const answer = await OrderService.http
        .authorize()
        .post<unknown>('orders/search', { query: query ?? null }, { params: { page } });
      return readPage(answer, {
        request: 'orders/search',
        setLastPage: VariableUtils.setOrderTotalPage,
        failure: ordersFailure,
      }).map((json) => OrderModel.fromJson(json));
    } catch (error) {
      passOn(error, 'orders/search');
    }
  }

  async promotionCheck(eventId: number, promotionCode: string): Promise<string> {
    const form = new FormData();
    form.append('promotion_code', promotionCode);
    form.append('event_id', String(eventId));
    try {
      const answer = await OrderService.http.authorize().post<unknown>('promotions/check', form);
      // A refused code is explained in the service's own words ("Ce code promo a expiré.").
      if (!isSuccess(answer.status)) fail(extractMessage(answer.data, 'promotion_code') ?? promotionFailure);
      return generalMessage(answer.data) ?? '';
    } catch (error) {
      passOn(error, 'promotions/check');
    }
  }

  /**
   * Verifies a basket at its list price, with the promotion code the service accepted ("" for
   * none). The answer's "total_amount", when it has one, is what the service will record once the
   * code is applied: the amount to pay.
   */
  async orderVerifivation(
    ticketCategorieIds: readonly number[],
    ticketQuantities: readonly number[],
    totalAmount: number,
    promotionCode = '',
  ): Promise<OrderVerificationModel> {
    const form = new FormData();
    form.append('total_amount', String(totalAmount));
    form.append('payment_method_alias', 'Kkiapay');
    form.append('promotion_code', promotionCode);
    for (const id of ticketCategorieIds) form.append('ticket_categorie_ids[]', String(id));
    for (const quantity of ticketQuantities) form.append('ticket_quantities[]', String(quantity));
    try {
      const answer = await OrderService.http.authorize().post<unknown>('orders/verification', form);
      // The answer carries the order token: only its status goes to the log.
      devLog.debug('orders/verification answered', answer.status);
      if (!isSuccess(answer.status)) fail(generalMessage(answer.data) ?? verificationFailure);
      const data = isJsonMap(answer.data) ? answer.data['data'] : undefined;
      const token = isJsonMap(data) ? data['order_token'] : undefined;
      if (typeof token !== 'string' || token === '') fail(verificationFailure);
      const amount = isJsonMap(data) ? data['total_amount'] : undefined;
      if (amount === undefined || amount === null) return { orderToken: token, totalAmount };
      // A decimal text ("21250.00") is read as its number.
      const recorded = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
      // An amount the checkout cannot take is no amount to pay: the basket is not verified.
      if (typeof recorded !== 'number' || !Number.isSafeInteger(recorded) || recorded < 0) {
        fail(verificationFailure);
      }
      return { orderToken: token, totalAmount: recorded };
    } catch (error) {
      passOn(error, 'orders/verification');
    }
  }

  async pay(orderToken: string): Promise<string> {
    const form = new FormData();
    form.append('order_token', orderToken);
    form.append('status', '1');
    let answer;
    try {
      answer = await OrderService.http.authorize().post<unknown>('orders/store', form);
    } catch (error) {
      devLog.debug('orders/store:', describe(error));
      // With its class name, as passOn does: the holder tells the client's words by it.
      throw new OrderStoreException(String(error), undefined);
    }
    devLog.debug('orders/store answered', answer.status, generalMessage(answer.data));
    if (!isSuccess(answer.status)) {
      throw new OrderStoreException(generalMessage(answer.data) ?? storeFailure, answer.status);
    }
    return generalMessage(answer.data) ?? '';
  }
}
