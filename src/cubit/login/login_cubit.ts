import { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { OperationCubit } from '../operation_cubit';
import { LoginState, LoginStatus } from './login_state';
import type { Registry } from '../../platform/registry';

type JsonMap = Record<string, unknown>;

export class LoginCubit extends OperationCubit<LoginStatus, LoginState> {
  /** The app's one instance. */
  static provide(registry: Registry): LoginCubit {
    return new LoginCubit(registry.get(AuthRepository));
  }

  constructor(private readonly authRepository: AuthRepository) {
    super(
      new LoginState(),
      { loading: LoginStatus.loading, loaded: LoginStatus.loaded, failed: LoginStatus.initial },
      (status, errorMessage) => new LoginState(status, errorMessage),
    );
  }

  /** The sign-in answer, or an empty map after a failure (then in the state's error text). */
  login(phone: string, password: string): Promise<JsonMap> {
    return this.run(() => this.authRepository.login(phone, password), {});
  }
}
