export enum SendOtpStatus {
  initial = 'SendOtpStatus.initial',
  loading = 'SendOtpStatus.loading',
  loaded = 'SendOtpStatus.loaded',
}

export class SendOtpState {
  constructor(
    readonly status: SendOtpStatus = SendOtpStatus.initial,
    /** The failure text of the last failed operation, "" otherwise. */
    readonly errorMessage: string = '',
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.errorMessage];
  }

  copyWith(fields: { status?: SendOtpStatus | null; errorMessage?: string | null }): SendOtpState {
    return new SendOtpState(fields.status ?? this.status, fields.errorMessage ?? this.errorMessage);
  }
}
