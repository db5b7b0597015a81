import { Cubit } from '../platform/cubit';
import { errorText } from '../models/service_failures';
import type { OperationState } from './operation_state';

/** Which status each step of an operation publishes. */
export interface OperationStatuses<S> {
  readonly loading: S;
  readonly loaded: S;
  /** `initial` for most holders: a failure returns to the start, with its text. */
  readonly failed: S;
}

/**
 * A holder of account operations: each publishes loading, then loaded or the failure text,
 * and never lets a failure reach its caller.
 */
export abstract class OperationCubit<S, State extends OperationState<S>> extends Cubit<State> {
  protected constructor(
    initial: State,
    private readonly statuses: OperationStatuses<S>,
    private readonly make: (status: S, errorMessage: string) => State,
  ) {
    super(initial);
  }

  protected async run<T>(operation: () => Promise<T>, onFailure: T): Promise<T> {
    this.emit(this.make(this.statuses.loading, ''));
    try {
      const result = await operation();
      this.emit(this.make(this.statuses.loaded, ''));
      return result;
    } catch (error) {
      this.emit(this.make(this.statuses.failed, errorText(error)));
      return onFailure;
    }
  }
}
