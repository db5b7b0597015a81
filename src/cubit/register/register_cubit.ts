import type { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { OperationCubit } from '../operation_cubit';
import { RegisterState, RegisterStatus } from './register_state';

export class RegisterCubit extends OperationCubit<RegisterStatus, RegisterState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(
      new RegisterState(),
      { loading: RegisterStatus.loading, loaded: RegisterStatus.loaded, failed: RegisterStatus.initial },
      (status, errorMessage) => new RegisterState(status, errorMessage),
    );
  }

  /** The new account's access token, or "" after a failure. */
  register(
    email: string,
    password: string,
    passwordConfirmation: string,
    fullname: string,
    phone: string,
    birthDate: string,
  ): Promise<string> {
    return this.run(
      () => this.authRepository.register(email, password, passwordConfirmation, fullname, phone, birthDate),
      '',
    );
  }
}
