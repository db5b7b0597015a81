/** How the entrance scanner paces itself. */
export const scanSettings = {
  /** Longest wait for the service's verdict on one code; past it the code counts as not verified. */
  timeoutMs: 8_000,
  /** An admitted ticket's verdict closes by itself after this long. */
  admittedCloseMs: 2_000,
  /** The code just verified is not sent again until it has been out of view (or its verdict closed) this long. */
  sameCodeQuietMs: 3_000,
  /**
   * A first scan this much before an unanswered attempt still counts as that attempt's: the phone's
   * clock and the service's never agree to the second.
   */
  clockSlackMs: 5_000,
} as const;
