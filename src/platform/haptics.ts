import { Capacitor } from '@capacitor/core';

/** How a verdict at the entrance feels in the hand, so the agent knows it without looking. */
export type VerdictFeel = 'admitted' | 'refused' | 'expired' | 'notVerified';

/** Small touches of the device's vibration motor. */
export interface Haptics {
  /** A light tick, as on a key press; does nothing where the device has no motor. */
  lightTick(): void;
  /** One pattern per verdict, each told apart by its rhythm. */
  verdict(feel: VerdictFeel): void;
}

/** Vibration patterns in ms (on, off, on…): one short buzz, two long, one very long, three quick. */
export const verdictPatterns: Readonly<Record<VerdictFeel, readonly number[]>> = {
  admitted: [60],
  refused: [250, 120, 250],
  expired: [600],
  notVerified: [80, 60, 80, 60, 80],
};

function plugin() {
  return import('@capacitor/haptics');
}

const nativeHaptics: Haptics = {
  lightTick() {
    void plugin()
      .then(({ Haptics: haptics, ImpactStyle }) => haptics.impact({ style: ImpactStyle.Light }))
      .catch(() => undefined);
  },
  verdict(feel) {
    void plugin()
      .then(async ({ Haptics: haptics, NotificationType }) => {
        if (feel === 'admitted') return haptics.notification({ type: NotificationType.Success });
        if (feel === 'notVerified') return haptics.notification({ type: NotificationType.Warning });
        // The plugin starts one buzz at a time and does not wait for it: space them by hand.
        const pattern = verdictPatterns[feel];
        for (let i = 0; i < pattern.length; i += 2) {
          const buzz = pattern[i] ?? 0;
          await haptics.vibrate({ duration: buzz });
          const pause = pattern[i + 1];
          if (pause !== undefined) await new Promise((resolve) => setTimeout(resolve, buzz + pause));
        }
      })
      .catch(() => undefined);
  },
};

function vibrate(pattern: number | readonly number[]): void {
  try {
    // Only some phone browsers have a motor to drive; elsewhere this is absent or refused.
    navigator.vibrate?.(pattern as number | number[]);
  } catch {
    // No vibration: nothing to do.
  }
}

const webHaptics: Haptics = {
  lightTick() {
    vibrate(10);
  },
  verdict(feel) {
    vibrate(verdictPatterns[feel]);
  },
};

export const haptics: Haptics = Capacitor.isNativePlatform() ? nativeHaptics : webHaptics;
