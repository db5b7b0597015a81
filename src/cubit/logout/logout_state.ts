export enum LogoutStatus {
  initial = 'LogoutStatus.initial',
  loading = 'LogoutStatus.loading',
  loaded = 'LogoutStatus.loaded',
  error = 'LogoutStatus.error',
}

export class LogoutState {
  constructor(
    readonly status: LogoutStatus = LogoutStatus.initial,
    /** The failure text of the last failed operation, "" otherwise. */
    readonly errorMessage: string = '',
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.errorMessage];
  }

  copyWith(fields: { status?: LogoutStatus | null; errorMessage?: string | null }): LogoutState {
    return new LogoutState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
