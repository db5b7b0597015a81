/**
 * Holds two independent operations side by side, the profile change and the password change, each
 * as a status plus an error text. `copyWith` builds a new state and keeps whatever is absent or
 * null, which is how one operation can publish its steps without disturbing the other. An empty
 * string is a value, so passing it clears an old error, and a failure is recognised by its text
 * since no status stands for it.
 */
export enum ManageAuthUserDataStatus {
  initial = 'ManageAuthUserDataStatus.initial',
  loading = 'ManageAuthUserDataStatus.loading',
  loaded = 'ManageAuthUserDataStatus.loaded',
}

export class ManageAuthUserDataState {
  constructor(
    readonly updateAuthUserStatus: ManageAuthUserDataStatus = ManageAuthUserDataStatus.initial,
    readonly changeAuthUserPasswordStatus: ManageAuthUserDataStatus = ManageAuthUserDataStatus.initial,
    /** Failure text of the last profile change. */
    readonly errorMessage: string = '',
    /** Failure text of the last password change. */
    readonly errorMessage2: string = '',
  ) {}

  get props(): readonly unknown[] {
    return [
      this.updateAuthUserStatus,
      this.errorMessage,
      this.errorMessage2,
      this.changeAuthUserPasswordStatus,
    ];
  }

  copyWith(fields: {
    updateAuthUserStatus?: ManageAuthUserDataStatus | null;
    changeAuthUserPasswordStatus?: ManageAuthUserDataStatus | null;
    errorMessage?: string | null;
    errorMessage2?: string | null;
  }): ManageAuthUserDataState {
    return new ManageAuthUserDataState(
      fields.updateAuthUserStatus ?? this.updateAuthUserStatus,
      fields.changeAuthUserPasswordStatus ?? this.changeAuthUserPasswordStatus,
      fields.errorMessage ?? this.errorMessage,
      fields.errorMessage2 ?? this.errorMessage2,
    );
  }
}
