/** A basket the service verified: the token that confirms it after payment, and what it costs. */
export interface OrderVerificationModel {
  readonly orderToken: string;
  /** The amount the service will record for the order, promotion applied, in XOF. */
  readonly totalAmount: number;
}
