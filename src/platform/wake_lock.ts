import { Capacitor } from '@capacitor/core';

/** Keeps the screen lit while a gate camera or a shown ticket needs it. */
export interface WakeLock {
  /** Keeps the screen awake until the returned release is called; does nothing where refused. */
  keepAwake(): () => void;
}

const nativeWakeLock: WakeLock = {
  keepAwake() {
    let released = false;
    const plugin = import('@capacitor-community/keep-awake').then(({ KeepAwake }) => KeepAwake);
    void plugin.then((keepAwake) => (released ? undefined : keepAwake.keepAwake())).catch(() => undefined);
    return () => {
      if (released) return;
      released = true;
      void plugin.then((keepAwake) => keepAwake.allowSleep()).catch(() => undefined);
    };
  },
};

type WakeSentinel = { release(): Promise<void> };
type WakeNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeSentinel> } };

const webWakeLock: WakeLock = {
  keepAwake() {
    let released = false;
    let sentinel: WakeSentinel | undefined;
    const request = () => {
      const wakeLock = (navigator as WakeNavigator).wakeLock;
      if (released || wakeLock === undefined || document.visibilityState !== 'visible') return;
      wakeLock
        .request('screen')
        .then((granted) => {
          sentinel = granted;
          if (released) void granted.release().catch(() => undefined);
        })
        .catch(() => undefined);
    };
    // The browser drops the lock when the page is hidden: take it again on return.
    document.addEventListener('visibilitychange', request);
    request();
    return () => {
      if (released) return;
      released = true;
      document.removeEventListener('visibilitychange', request);
      void sentinel?.release().catch(() => undefined);
    };
  },
};

export const wakeLock: WakeLock = Capacitor.isNativePlatform() ? nativeWakeLock : webWakeLock;
