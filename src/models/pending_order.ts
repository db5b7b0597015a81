/** A paid order the service has not confirmed yet: kept on the device until it does. */
export interface PendingOrder {
  readonly orderToken: string;
  /** The phone of the signed-in user who paid: another user never sees nor confirms it. */
  readonly owner: string;
  /** When the checkout reported the payment, as an ISO text. */
  readonly savedAt: string;
  /** What was paid, in XOF; 0 when not known. */
  readonly amount: number;
  /** The checkout's transaction reference; "" when it gave none. */
  readonly reference: string;
  /** The ticket category of each ticket bought, as verified; empty when not known. */
  readonly basket: readonly number[];
  /**
   * The service refused the confirmation: only the buyer retries or dismisses it from then on.
   * Until then it is tried again on its own.
   */
  readonly refused: boolean;
  /** An attempt got no answer: the service may have made the order all the same. */
  readonly unanswered: boolean;
  /** The service's last answer to a confirmation ("" before any). */
  readonly message: string;
}
