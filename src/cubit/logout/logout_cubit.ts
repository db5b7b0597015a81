import { Cubit } from '../../platform/cubit';
import type { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { errorText } from '../../services/service_conventions';
import { LogoutState, LogoutStatus } from './logout_state';

export class LogoutCubit extends Cubit<LogoutState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new LogoutState());
  }

  async logout(): Promise<void> {
    this.emit(new LogoutState(LogoutStatus.loading, ''));
    try {
      await this.authRepository.logout();
      this.emit(new LogoutState(LogoutStatus.loaded, ''));
    } catch (error) {
      this.emit(new LogoutState(LogoutStatus.error, errorText(error)));
    }
  }
}
