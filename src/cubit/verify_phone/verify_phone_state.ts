export enum VerifyPhoneStatus {
  initial = 'VerifyPhoneStatus.initial',
  loading = 'VerifyPhoneStatus.loading',
  loaded = 'VerifyPhoneStatus.loaded',
}

export class VerifyPhoneState {
  constructor(
    readonly status: VerifyPhoneStatus = VerifyPhoneStatus.initial,
    /** The failure text of the last failed operation, "" otherwise. */
    readonly errorMessage: string = '',
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.errorMessage];
  }

  copyWith(fields: { status?: VerifyPhoneStatus | null; errorMessage?: string | null }): VerifyPhoneState {
    return new VerifyPhoneState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
