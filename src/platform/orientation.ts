import { Capacitor } from '@capacitor/core';

/** Asks for portrait only. Browsers outside full screen refuse; the web manifest covers them. */
export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } else {
      await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.(
        'portrait',
      );
    }
  } catch {
    // Not every platform can lock; the app stays usable either way.
  }
}
