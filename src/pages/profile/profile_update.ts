import { ManageAuthUserDataCubit } from '../../cubit/manage_auth_user_data/manage_auth_user_data_cubit';
import type { ManageAuthUserDataState } from '../../cubit/manage_auth_user_data/manage_auth_user_data_state';
import { ManageAuthUserDataStatus } from '../../cubit/manage_auth_user_data/manage_auth_user_data_state';
import type { SharedPreferencesCubit } from '../../cubit/shared_preferences/shared_preferences_cubit';
import { useCubitListener } from '../../platform/cubit_hooks';
import { useProvided } from '../../platform/registry_context';
import { ScaffoldMessengerStatus } from '../../utils/scaffold_messenger_status';
import { decodeServiceErrors, serviceUnexpectedText } from '../../utils/service_errors';
import { Utils } from '../../utils/utils';
import type { LoadingDialogHandle } from '../../utils/utils';
import { devLog } from '../../platform/dev_log';

/** One profile change, as `ManageAuthUserDataCubit.updateAuthUser` takes it. */
export interface ProfileChange {
  photoPath?: string;
  fullname?: string;
  deletePhoto?: boolean;
  email?: string;
  birthDate?: string;
}

export const profileNotSavedText =
  'Votre profil a été modifié, mais il n’a pas pu être enregistré sur cet appareil.';

/**
 * Sends one change and, when the holder reports it `loaded`, stores the answer so that every
 * profile screen redraws from it. The loading dialog and the error banner come from the reactions below.
 */
export async function updateProfile(
  manage: ManageAuthUserDataCubit,
  preferences: SharedPreferencesCubit,
  change: ProfileChange,
): Promise<void> {
  const answer = await manage.updateAuthUser(
    change.photoPath ?? null,
    change.fullname ?? null,
    change.deletePhoto ?? null,
    change.email ?? null,
    change.birthDate ?? null,
  );
  if (manage.state.updateAuthUserStatus !== ManageAuthUserDataStatus.loaded) return;
  try {
    await preferences.setLoginData(answer);
  } catch (error) {
    devLog.error('Profil non enregistré', error);
    Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, profileNotSavedText);
  }
}

/**
 * The banner text of a failed profile change: the service's message, its field messages (the JSON
 * form with "photo", "name", "delete_photo"), or a French text for a failure that has no words of its own.
 */
export function profileUpdateErrorText(errorMessage: string): string {
  const { fields, message } = decodeServiceErrors(errorMessage);
  if (message !== null) return message;
  const texts = Object.values(fields);
  return texts.length > 0 ? texts.join('\n') : serviceUnexpectedText;
}

// ---------------------------------------------------------------- loading dialog and banner

/** The loading dialog these reactions opened; it closes itself whatever lies above it. */
let loadingDialog: LoadingDialogHandle | null = null;
/** Both profile screens listen; each state is acted on once. */
const handledStates = new WeakSet<ManageAuthUserDataState>();

function openLoadingDialog(): void {
  if (loadingDialog?.isOpen) return;
  loadingDialog = Utils.showLoadingDialog();
}

function closeLoadingDialog(): void {
  loadingDialog?.close();
  loadingDialog = null;
}

/**
 * What a new state of the profile holder shows: a loading dialog while a change runs (one, however
 * many profile screens are open), closed when it ends, and the error banner after a failure. Any
 * sheet or screen under the dialog stays. Password-change fields cause nothing here.
 */
export function reactToProfileUpdate(
  state: ManageAuthUserDataState,
  previous: ManageAuthUserDataState,
): void {
  if (handledStates.has(state)) return;
  handledStates.add(state);
  const statusChanged = state.updateAuthUserStatus !== previous.updateAuthUserStatus;
  if (statusChanged && state.updateAuthUserStatus === ManageAuthUserDataStatus.loading) openLoadingDialog();
  if (statusChanged && state.updateAuthUserStatus === ManageAuthUserDataStatus.loaded) closeLoadingDialog();
  if (state.errorMessage !== '' && state.errorMessage !== previous.errorMessage) {
    closeLoadingDialog();
    Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, profileUpdateErrorText(state.errorMessage));
  }
}

/** Makes the calling screen react to profile changes, wherever they are started. */
export function useProfileUpdateReactions(): void {
  useCubitListener(useProvided(ManageAuthUserDataCubit), reactToProfileUpdate);
}
