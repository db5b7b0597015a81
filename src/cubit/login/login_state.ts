export enum LoginStatus {
  initial = 'LoginStatus.initial',
  loading = 'LoginStatus.loading',
  loaded = 'LoginStatus.loaded',
}

export class LoginState {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    /** The failure text of the last failed operation, "" otherwise. */
    readonly errorMessage: string = '',
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.errorMessage];
  }

  copyWith(fields: { status?: LoginStatus | null; errorMessage?: string | null }): LoginState {
    return new LoginState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
