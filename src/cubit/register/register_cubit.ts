import { Cubit } from '../../platform/cubit';
import type { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { errorText } from '../../services/service_conventions';
import { RegisterState, RegisterStatus } from './register_state';

export class RegisterCubit extends Cubit<RegisterState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new RegisterState());
  }

  /** The new account's access token, or "" after a failure. */
  async register(
    email: string,
    password: string,
    passwordConfirmation: string,
    fullname: string,
    phone: string,
    birthDate: string,
  ): Promise<string> {
    this.emit(new RegisterState(RegisterStatus.loading, ''));
    try {
      const token = await this.authRepository.register(
        email,
        password,
        passwordConfirmation,
        fullname,
        phone,
        birthDate,
      );
      this.emit(new RegisterState(RegisterStatus.loaded, ''));
      return token;
    } catch (error) {
      this.emit(new RegisterState(RegisterStatus.initial, errorText(error)));
      return '';
    }
  }
}
