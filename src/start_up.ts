import { SharedPreferencesUtils } from './utils/shared_preferences_utils';
import type { KeyValueStore } from './platform/key_value_store';
import { devLog } from './platform/dev_log';

interface StartUpDevices {
  store?: KeyValueStore;
  lockPortrait: () => Promise<void>;
}

/**
 * Start-up before anything is drawn: the key-value store, the stored login data, then portrait.
 * French date data ships with the bundle, so there is nothing to load for it. Whatever fails
 * here, the app still starts: an unreadable store or login text counts as signed out, and the
 * unreadable text is dropped rather than met again at every start.
 */
export async function startUp(devices: StartUpDevices): Promise<void> {
  try {
    await SharedPreferencesUtils.init(devices.store);
    await SharedPreferencesUtils.initloginData();
  } catch (error) {
    devLog.warn('Stored login data unreadable; starting signed out', error);
    await SharedPreferencesUtils.dropLoginData();
  }
  await devices.lockPortrait();
}
