import type { SharedPreferencesCubit } from '../../cubit/shared_preferences/shared_preferences_cubit';
import { devLog } from '../../platform/dev_log';
import { ScaffoldMessengerStatus } from '../../utils/scaffold_messenger_status';
import { serviceUnexpectedText } from '../../utils/service_errors';
import { Utils } from '../../utils/utils';

/**
 * Stores the session of a sign-in answer. An answer the session store refuses (malformed, or
 * nested deeper than a sign-in answer can be) is said to be unexpected; nothing is stored and the
 * caller stays. Resolves true once stored.
 */
export async function storeSignIn(preferences: SharedPreferencesCubit, answer: unknown): Promise<boolean> {
  try {
    await preferences.setLoginData(answer);
    return true;
  } catch (error) {
    devLog.debug('login/store: answer not stored', error);
    Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, serviceUnexpectedText);
    return false;
  }
}
