import { Cubit } from '../../platform/cubit';
import type { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { errorText } from '../../services/service_conventions';
import { UpdatePasswordState, UpdatePasswordStatus } from './update_password_state';

export class UpdatePasswordCubit extends Cubit<UpdatePasswordState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new UpdatePasswordState());
  }

  /** Last recovery step; the outcome is in the state. */
  async updatePassword(userToken: string, resetToken: string, password: string): Promise<void> {
    this.emit(new UpdatePasswordState(UpdatePasswordStatus.loading, ''));
    try {
      await this.authRepository.updatePassword(userToken, resetToken, password);
      this.emit(new UpdatePasswordState(UpdatePasswordStatus.loaded, ''));
    } catch (error) {
      this.emit(new UpdatePasswordState(UpdatePasswordStatus.initial, errorText(error)));
    }
  }
}
