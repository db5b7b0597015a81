import type { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { OperationCubit } from '../operation_cubit';
import { LogoutState, LogoutStatus } from './logout_state';

export class LogoutCubit extends OperationCubit<LogoutStatus, LogoutState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(
      new LogoutState(),
      { loading: LogoutStatus.loading, loaded: LogoutStatus.loaded, failed: LogoutStatus.error },
      (status, errorMessage) => new LogoutState(status, errorMessage),
    );
  }

  async logout(): Promise<void> {
    await this.run(() => this.authRepository.logout(), undefined);
  }
}
