/*
 * Carries the progress of a phone check as a status and an error message; a failure has no status
 * here, and the cubit maps it to `initial`.
 */
import { OperationState } from '../operation_state';
import type { OperationChanges } from '../operation_state';

export enum VerifyPhoneStatus {
  initial = 'VerifyPhoneStatus.initial',
  loading = 'VerifyPhoneStatus.loading',
  loaded = 'VerifyPhoneStatus.loaded',
}

export class VerifyPhoneState extends OperationState<VerifyPhoneStatus> {
  constructor(status: VerifyPhoneStatus = VerifyPhoneStatus.initial, errorMessage = '') {
    super(status, errorMessage);
  }

  /**
   * Null or undefined keeps the current value, while '' clears the message.
   */
  copyWith(fields: OperationChanges<VerifyPhoneStatus>): VerifyPhoneState {
    return new VerifyPhoneState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
