/*
 * Carries the progress of a password update as a status and an error message, with no status of
 * its own for failure: the cubit maps that to `initial`.
 */
import { OperationState } from '../operation_state';
import type { OperationChanges } from '../operation_state';

export enum UpdatePasswordStatus {
  initial = 'UpdatePasswordStatus.initial',
  loading = 'UpdatePasswordStatus.loading',
  loaded = 'UpdatePasswordStatus.loaded',
}

export class UpdatePasswordState extends OperationState<UpdatePasswordStatus> {
  constructor(status: UpdatePasswordStatus = UpdatePasswordStatus.initial, errorMessage = '') {
    super(status, errorMessage);
  }

  copyWith(fields: OperationChanges<UpdatePasswordStatus>): UpdatePasswordState {
    // An empty message replaces the old one; null or undefined keeps it.
    return new UpdatePasswordState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
