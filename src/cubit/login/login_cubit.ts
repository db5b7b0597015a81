import { Cubit } from '../../platform/cubit';
import type { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { errorText } from '../../services/service_conventions';
import { LoginState, LoginStatus } from './login_state';

type JsonMap = Record<string, unknown>;

export class LoginCubit extends Cubit<LoginState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new LoginState());
  }

  /** The sign-in answer, or an empty map after a failure (then in the state's error text). */
  async login(phone: string, password: string): Promise<JsonMap> {
    this.emit(new LoginState(LoginStatus.loading, ''));
    try {
      const answer = await this.authRepository.login(phone, password);
      this.emit(new LoginState(LoginStatus.loaded, ''));
      return answer;
    } catch (error) {
      this.emit(new LoginState(LoginStatus.initial, errorText(error)));
      return {};
    }
  }
}
