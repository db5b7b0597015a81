import { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { OperationCubit } from '../operation_cubit';
import { VerifyPhoneState, VerifyPhoneStatus } from './verify_phone_state';
import type { Registry } from '../../platform/registry';

export class VerifyPhoneCubit extends OperationCubit<VerifyPhoneStatus, VerifyPhoneState> {
  /** The app's one instance. */
  static provide(registry: Registry): VerifyPhoneCubit {
    return new VerifyPhoneCubit(registry.get(AuthRepository));
  }

  constructor(private readonly authRepository: AuthRepository) {
    super(
      new VerifyPhoneState(),
      {
        loading: VerifyPhoneStatus.loading,
        loaded: VerifyPhoneStatus.loaded,
        failed: VerifyPhoneStatus.initial,
      },
      (status, errorMessage) => new VerifyPhoneState(status, errorMessage),
    );
  }

  /** Confirms the phone of the account of `token`; the outcome is in the state. */
  async verifyPhone(token: string, otpCode: string): Promise<void> {
    await this.run(() => this.authRepository.verifyPhone(token, otpCode), undefined);
  }

  /** The reset token of a recovery, or "" after a failure. */
  verifyPhoneForForgotPassword(userToken: string, otpCode: string): Promise<string> {
    return this.run(() => this.authRepository.verifyPhoneForForgotPassword(userToken, otpCode), '');
  }
}
