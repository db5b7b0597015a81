import type { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { OperationCubit } from '../operation_cubit';
import { UpdatePasswordState, UpdatePasswordStatus } from './update_password_state';

export class UpdatePasswordCubit extends OperationCubit<UpdatePasswordStatus, UpdatePasswordState> {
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
    await this.run(() => this.authRepository.updatePassword(userToken, resetToken, password), undefined);
  }
}
