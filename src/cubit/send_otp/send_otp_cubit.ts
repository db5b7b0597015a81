import { Cubit } from '../../platform/cubit';
import type { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { errorText } from '../../services/service_conventions';
import { SendOtpState, SendOtpStatus } from './send_otp_state';

export class SendOtpCubit extends Cubit<SendOtpState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new SendOtpState());
  }

  /** A new code for the account of `token`; the outcome is in the state. */
  async sendOtp(token: string): Promise<void> {
    await this.run(() => this.authRepository.sendOtp(token), undefined);
  }

  /** A recovery code for `phone`: the user token, or "" after a failure. */
  async sendOtpForForgotPassword(phone: string): Promise<string> {
    return this.run(() => this.authRepository.sendOtpForForgotPassword(phone), '');
  }

  private async run<T>(operation: () => Promise<T>, onFailure: T): Promise<T> {
    this.emit(new SendOtpState(SendOtpStatus.loading, ''));
    try {
      const result = await operation();
      this.emit(new SendOtpState(SendOtpStatus.loaded, ''));
      return result;
    } catch (error) {
      this.emit(new SendOtpState(SendOtpStatus.initial, errorText(error)));
      return onFailure;
    }
  }
}
