/*
 * Signs the user out through the base class's `run`, which publishes loading and then either
 * loaded or the error status with its text.
 */
import { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { OperationCubit } from '../operation_cubit';
import { LogoutState, LogoutStatus } from './logout_state';
import type { Registry } from '../../platform/registry';

export class LogoutCubit extends OperationCubit<LogoutStatus, LogoutState> {
  /** The app's one instance. */
  static provide(registry: Registry): LogoutCubit {
    return new LogoutCubit(registry.get(AuthRepository));
  }

  constructor(private readonly authRepository: AuthRepository) {
    super(
      new LogoutState(),
      { loading: LogoutStatus.loading, loaded: LogoutStatus.loaded, failed: LogoutStatus.error },
      (status, errorMessage) => new LogoutState(status, errorMessage),
    );
  }

  /**
   * Resolves after a failure too, because `run` catches it; a caller that must know the outcome
   * has to read the state.
   */
  async logout(): Promise<void> {
    await this.run(() => this.authRepository.logout(), undefined);
  }
}
