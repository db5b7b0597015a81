import { Cubit } from '../../platform/cubit';
import { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { errorText } from '../../models/service_failures';
import { ManageAuthUserDataState, ManageAuthUserDataStatus } from './manage_auth_user_data_state';
import type { Registry } from '../../platform/registry';

type JsonMap = Record<string, unknown>;

/** Profile changes and password change of the signed-in user, each with its own status and error text. */
export class ManageAuthUserDataCubit extends Cubit<ManageAuthUserDataState> {
  /** The app's one instance. */
  static provide(registry: Registry): ManageAuthUserDataCubit {
    return new ManageAuthUserDataCubit(registry.get(AuthRepository));
  }

  constructor(private readonly authRepository: AuthRepository) {
    super(new ManageAuthUserDataState());
  }

  /**
   * One profile change (photo path, photo removal, name, e-mail or birth date): the service's
   * answer, or null after a failure (then in `errorMessage`). The password fields are left alone.
   */
  async updateAuthUser(
    photoPath: string | null,
    fullname: string | null,
    deletePhoto: boolean | null,
    email: string | null,
    birthDate: string | null,
  ): Promise<JsonMap | null> {
    this.emit(
      this.state.copyWith({ updateAuthUserStatus: ManageAuthUserDataStatus.loading, errorMessage: '' }),
    );
    try {
      const answer = await this.authRepository.updateAuthUser(
        photoPath,
        fullname,
        deletePhoto,
        email,
        birthDate,
      );
      this.emit(
        this.state.copyWith({ updateAuthUserStatus: ManageAuthUserDataStatus.loaded, errorMessage: '' }),
      );
      return answer;
    } catch (error) {
      this.emit(
        this.state.copyWith({
          updateAuthUserStatus: ManageAuthUserDataStatus.initial,
          errorMessage: errorText(error),
        }),
      );
      return null;
    }
  }

  /** The service's message, or "" after a failure (then in `errorMessage2`). The profile fields are left alone. */
  async changeAuthUserPassword(currentPassword: string, newPassword: string): Promise<string> {
    this.emit(
      this.state.copyWith({
        changeAuthUserPasswordStatus: ManageAuthUserDataStatus.loading,
        errorMessage2: '',
      }),
    );
    try {
      const message = await this.authRepository.changePassword(currentPassword, newPassword);
      this.emit(
        this.state.copyWith({
          changeAuthUserPasswordStatus: ManageAuthUserDataStatus.loaded,
          errorMessage2: '',
        }),
      );
      return message;
    } catch (error) {
      this.emit(
        this.state.copyWith({
          changeAuthUserPasswordStatus: ManageAuthUserDataStatus.initial,
          errorMessage2: errorText(error),
        }),
      );
      return '';
    }
  }
}
