import { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { OperationCubit } from '../operation_cubit';
import { SendOtpState, SendOtpStatus } from './send_otp_state';
import type { Registry } from '../../platform/registry';

export class SendOtpCubit extends OperationCubit<SendOtpStatus, SendOtpState> {
  /** The app's one instance. */
  static provide(registry: Registry): SendOtpCubit {
    return new SendOtpCubit(registry.get(AuthRepository));
  }

  constructor(private readonly authRepository: AuthRepository) {
    super(
      new SendOtpState(),
      { loading: SendOtpStatus.loading, loaded: SendOtpStatus.loaded, failed: SendOtpStatus.initial },
      (status, errorMessage) => new SendOtpState(status, errorMessage),
    );
  }

  /** A new code for the account of `token`; the outcome is in the state. */
  async sendOtp(token: string): Promise<void> {
    await this.run(() => this.authRepository.sendOtp(token), undefined);
  }

  /** A recovery code for `phone`: the user token, or "" after a failure. */
  sendOtpForForgotPassword(phone: string): Promise<string> {
    return this.run(() => this.authRepository.sendOtpForForgotPassword(phone), '');
  }
}
