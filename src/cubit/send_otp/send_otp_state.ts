/*
 * Pairs the code-sending status with an error message, which is what marks a failure, since the
 * statuses include none for it.
 */
import { OperationState } from '../operation_state';
import type { OperationChanges } from '../operation_state';

export enum SendOtpStatus {
  initial = 'SendOtpStatus.initial',
  loading = 'SendOtpStatus.loading',
  loaded = 'SendOtpStatus.loaded',
}

export class SendOtpState extends OperationState<SendOtpStatus> {
  constructor(status: SendOtpStatus = SendOtpStatus.initial, errorMessage = '') {
    super(status, errorMessage);
  }

  /**
   * An omitted field keeps its value, while an empty message clears the old one.
   */
  copyWith(fields: OperationChanges<SendOtpStatus>): SendOtpState {
    return new SendOtpState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
