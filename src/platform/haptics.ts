import { Capacitor } from '@capacitor/core';

/** Small touches of the device's vibration motor. */
export interface Haptics {
  /** A light tick, as on a key press; does nothing where the device has no motor. */
  lightTick(): void;
}

const nativeHaptics: Haptics = {
  lightTick() {
    void import('@capacitor/haptics')
      .then(({ Haptics: plugin, ImpactStyle }) => plugin.impact({ style: ImpactStyle.Light }))
      .catch(() => undefined);
  },
};

const webHaptics: Haptics = {
  lightTick() {
    try {
      // Only some phone browsers have a motor to drive; elsewhere this is absent or refused.
      navigator.vibrate?.(10);
    } catch {
      // No vibration: nothing to do.
    }
  },
};

export const haptics: Haptics = Capacitor.isNativePlatform() ? nativeHaptics : webHaptics;
