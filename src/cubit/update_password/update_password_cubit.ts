/*
 * Sends the new password of an account recovery to the repository and shows progress through its
 * state alone. The constructor hands the base class a first state, the statuses to use and a way
 * to build states; updatePassword() then leaves the call to run().
 */
import { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { OperationCubit } from '../operation_cubit';
import { UpdatePasswordState, UpdatePasswordStatus } from './update_password_state';
import type { Registry } from '../../platform/registry';

export class UpdatePasswordCubit extends OperationCubit<UpdatePasswordStatus, UpdatePasswordState> {
  /** The app's one instance. */
  static provide(registry: Registry): UpdatePasswordCubit {
    return new UpdatePasswordCubit(registry.get(AuthRepository));
  }

  constructor(private readonly authRepository: AuthRepository) {
    super(
      new UpdatePasswordState(),
      {
        loading: UpdatePasswordStatus.loading,
        loaded: UpdatePasswordStatus.loaded,
        failed: UpdatePasswordStatus.initial,
      },
      (status, errorMessage) => new UpdatePasswordState(status, errorMessage),
    );
  }

  /** Last recovery step; the outcome is in the state. */
  async updatePassword(userToken: string, resetToken: string, password: string): Promise<void> {
    // Passed as a function, so that run() decides when the request starts.
    await this.run(() => this.authRepository.updatePassword(userToken, resetToken, password), undefined);
  }
}
