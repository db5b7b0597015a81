import { Cubit } from '../../platform/cubit';
import type { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { errorText } from '../../services/service_conventions';
import { VerifyPhoneState, VerifyPhoneStatus } from './verify_phone_state';

export class VerifyPhoneCubit extends Cubit<VerifyPhoneState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new VerifyPhoneState());
  }

  /** Confirms the phone of the account of `token`; the outcome is in the state. */
  async verifyPhone(token: string, otpCode: string): Promise<void> {
    await this.run(() => this.authRepository.verifyPhone(token, otpCode), undefined);
  }

  /** The reset token of a recovery, or "" after a failure. */
  async verifyPhoneForForgotPassword(userToken: string, otpCode: string): Promise<string> {
    return this.run(() => this.authRepository.verifyPhoneForForgotPassword(userToken, otpCode), '');
  }

  private async run<T>(operation: () => Promise<T>, onFailure: T): Promise<T> {
    this.emit(new VerifyPhoneState(VerifyPhoneStatus.loading, ''));
    try {
      const result = await operation();
      this.emit(new VerifyPhoneState(VerifyPhoneStatus.loaded, ''));
      return result;
    } catch (error) {
      this.emit(new VerifyPhoneState(VerifyPhoneStatus.initial, errorText(error)));
      return onFailure;
    }
  }
}
