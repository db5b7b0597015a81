export enum RegisterStatus {
  initial = 'RegisterStatus.initial',
  loading = 'RegisterStatus.loading',
  loaded = 'RegisterStatus.loaded',
}

export class RegisterState {
  constructor(
    readonly status: RegisterStatus = RegisterStatus.initial,
    /** The failure text of the last failed operation, "" otherwise. */
    readonly errorMessage: string = '',
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.errorMessage];
  }

  copyWith(fields: { status?: RegisterStatus | null; errorMessage?: string | null }): RegisterState {
    return new RegisterState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
