/** Changes for `copyWith`: an absent or null field keeps its value. */
export interface OperationChanges<S> {
  readonly status?: S | null;
  readonly errorMessage?: string | null;
}

/** The state of one account operation: its status and the failure text of its last failure. */
export abstract class OperationState<S> {
  protected constructor(
    readonly status: S,
    /** The failure text of the last failed operation, "" otherwise. */
    readonly errorMessage: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.errorMessage];
  }

  abstract copyWith(fields: OperationChanges<S>): OperationState<S>;
}
