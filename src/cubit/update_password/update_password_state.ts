export enum UpdatePasswordStatus {
  initial = 'UpdatePasswordStatus.initial',
  loading = 'UpdatePasswordStatus.loading',
  loaded = 'UpdatePasswordStatus.loaded',
}

export class UpdatePasswordState {
  constructor(
    readonly status: UpdatePasswordStatus = UpdatePasswordStatus.initial,
    /** The failure text of the last failed operation, "" otherwise. */
    readonly errorMessage: string = '',
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.errorMessage];
  }

  copyWith(fields: {
    status?: UpdatePasswordStatus | null;
    errorMessage?: string | null;
  }): UpdatePasswordState {
    return new UpdatePasswordState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
