import { lazy } from 'react';
import type { ComponentType } from 'react';

/** Screens whose code failed to download, each able to start a fresh download. */
const failedScreens = new Set<() => void>();

/**
 * Lets every screen whose code failed to download try again the next time it is drawn. `lazy`
 * keeps a failed download for good, so each retry gets a new one; a failure seen again before
 * this is called stays a failure, and the error shows instead of a loop of downloads.
 */
export function retryFailedScreens(): void {
  for (const rearm of failedScreens) rearm();
  failedScreens.clear();
}

/** A screen fetched with its own chunk the first time it is drawn. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const download = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failedScreens.add(rearm);
          throw error;
        },
      ),
    );
  let Screen = download();
  function rearm() {
    Screen = download();
  }
  return function LazyScreen(props: P) {
    return <Screen {...props} />;
  };
}
