/** How the entrance scanner paces itself. */
export const scanSettings = {
  /** Longest wait for the service's verdict on one code; past it the code counts as not verified. */
  timeoutMs: 8_000,
  /** An admitted ticket's verdict closes by itself after this long. */
  admittedCloseMs: 2_000,
  /** The code just verified is not sent again until it has been out of view (or its verdict closed) this long. */
  sameCodeQuietMs: 3_000,
  /**
   * An admission this much outside an unanswered attempt's time still counts as that attempt's: the
   * service notes the moment it acts, a little after it receives and before it answers.
   */
  lostAttemptMarginMs: 2_000,
  /** A copy of a ticket admitted here this recently is refused without asking the service. */
  justAdmittedMs: 10_000,
  /** A code out of view this long, then back, is presented again. */
  leftViewMs: 400,
} as const;
