/*
 * Pairs the sign-up status with an error message; as the statuses include none for failure, the
 * message has to carry it.
 */
import { OperationState } from '../operation_state';
import type { OperationChanges } from '../operation_state';

export enum RegisterStatus {
  initial = 'RegisterStatus.initial',
  loading = 'RegisterStatus.loading',
  loaded = 'RegisterStatus.loaded',
}

export class RegisterState extends OperationState<RegisterStatus> {
  constructor(status: RegisterStatus = RegisterStatus.initial, errorMessage = '') {
    super(status, errorMessage);
  }

  /**
   * An empty message replaces the old one; leaving it out keeps it.
   */
  copyWith(fields: OperationChanges<RegisterStatus>): RegisterState {
    return new RegisterState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
