/*
 * Pairs the sign-out status with an error text; a failure has its own `error` status here, so it
 * can be told apart from a sign-out that was not started.
 */
import { OperationState } from '../operation_state';
import type { OperationChanges } from '../operation_state';

export enum LogoutStatus {
  initial = 'LogoutStatus.initial',
  loading = 'LogoutStatus.loading',
  loaded = 'LogoutStatus.loaded',
  error = 'LogoutStatus.error',
}

export class LogoutState extends OperationState<LogoutStatus> {
  constructor(status: LogoutStatus = LogoutStatus.initial, errorMessage = '') {
    super(status, errorMessage);
  }

  copyWith(fields: OperationChanges<LogoutStatus>): LogoutState {
    return new LogoutState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
