/*
 * Gives sign-in three statuses and a state that starts at `initial` without an error text; no
 * status stands for failure, so `errorMessage` has to carry it.
 */
import { OperationState } from '../operation_state';
import type { OperationChanges } from '../operation_state';

export enum LoginStatus {
  initial = 'LoginStatus.initial',
  loading = 'LoginStatus.loading',
  loaded = 'LoginStatus.loaded',
}

export class LoginState extends OperationState<LoginStatus> {
  constructor(status: LoginStatus = LoginStatus.initial, errorMessage = '') {
    super(status, errorMessage);
  }

  copyWith(fields: OperationChanges<LoginStatus>): LoginState {
    return new LoginState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
