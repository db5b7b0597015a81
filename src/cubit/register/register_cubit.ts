/*
 * Creates an account through the auth repository and publishes the progress as a `RegisterState`.
 * The constructor tells the inherited `run` which statuses to use and how to build a state, so
 * `register` only supplies the request and the value to return on failure.
 */
import { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { OperationCubit } from '../operation_cubit';
import { RegisterState, RegisterStatus } from './register_state';
import type { Registry } from '../../platform/registry';

export class RegisterCubit extends OperationCubit<RegisterStatus, RegisterState> {
  /** The app's one instance. */
  static provide(registry: Registry): RegisterCubit {
    return new RegisterCubit(registry.get(AuthRepository));
  }

  constructor(private readonly authRepository: AuthRepository) {
    // A failure goes back to `initial`, so the status alone cannot tell it from a form not yet
    // sent; the error message does.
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
