/*
 * Stands in for the order repository in tests, without any network. Payment, verification and
 * promotion checks take their answers from `script` through `next`, order pages come from
 * `orders`, and the kept-copy methods pass straight to a real `KeptPurchasesRepository`. Tests set
 * these fields before acting and inspect `calls` afterwards.
 */
import type { OrderModel } from '../models/order_model';
import type { OrderVerificationModel } from '../models/order_verification_model';
import { indexedDbCopyStore } from '../platform/kept_copy_store';
import type { OrderRepository } from '../repositories/api_repositories/order_repository';
import { KeptPurchasesRepository } from '../repositories/kept_purchases_repository';
import type { KeptOrders } from '../repositories/kept_purchases_repository';

/**
 * A string becomes the resolved answer, an `Error` the rejection.
 */
type Step = string | Error;

/** A stand-in repository for tests: answers scripted per operation in call order, every call recorded. */
export class ScriptedOrderRepository {
  calls: Array<[string, ...unknown[]]> = [];
  script: Record<string, Step[]> = {};
  orders: Record<number, OrderModel[] | Error> = {};
  /** The amount a verification answers; the basket's total when undefined. */
  verifiedAmount: number | undefined;
  /** The copy kept on the device: none, as on a browser without IndexedDB, unless a test gives one. */
  kept = new KeptPurchasesRepository(indexedDbCopyStore());
  /** Runs at each call, before it answers. */
  onCall: (operation: string) => void = () => undefined;

  private next(operation: string): Promise<string> {
    this.onCall(operation);
    // Steps are used up one per call, and an operation with none left answers 'ok'. With `pay:
    // [new Error('x')]`, the first payment rejects and the second succeeds.
    const step = this.script[operation]?.shift() ?? 'ok';
    return step instanceof Error ? Promise.reject(step) : Promise.resolve(step);
  }

  allOrders(page: number, query: string | null | undefined): Promise<OrderModel[]> {
    this.calls.push(['allOrders', page, query]);
    // Pages are looked up, not consumed, so asking again gives the same answer; an unscripted page
    // is empty, which reads as the end of the list. `script` and `onCall` play no part here.
    const answer = this.orders[page] ?? [];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  promotionCheck(eventId: number, code: string): Promise<string> {
    this.calls.push(['promotionCheck', eventId, code]);
    return this.next('promotionCheck');
  }

  async orderVerifivation(
    ids: readonly number[],
    quantities: readonly number[],
    total: number,
    promotionCode = '',
  ): Promise<OrderVerificationModel> {
    this.calls.push(['orderVerifivation', ids, quantities, total, promotionCode]);
    // A scripted `Error` rejects here, before any model is built.
    const orderToken = await this.next('orderVerifivation');
    // `??` rather than `||` lets a test script a verified amount of 0.
    return { orderToken, totalAmount: this.verifiedAmount ?? total };
  }

  pay(token: string): Promise<string> {
    this.calls.push(['pay', token]);
    return this.next('pay');
  }

  /**
   * This and the two methods below go to `kept` and add nothing to `calls`.
   */
  keptHistory(owner: string, search?: string | null): Promise<KeptOrders | null> {
    return this.kept.history(owner, search);
  }

  keepHistory(owner: string, orders: readonly OrderModel[]): Promise<void> {
    return this.kept.keepHistory(owner, orders);
  }

  keepOrder(owner: string, order: OrderModel): Promise<void> {
    return this.kept.keepOrder(owner, order);
  }

  callsOf(operation: string): Array<[string, ...unknown[]]> {
    return this.calls.filter(([name]) => name === operation);
  }

  /**
   * The cast hides that only the methods above exist; calling another repository method fails at
   * run time.
   */
  asRepository(): OrderRepository {
    return this as unknown as OrderRepository;
  }
}
