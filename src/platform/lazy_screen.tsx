import { lazy, useState } from 'react';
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

/** A screen fetched with its own chunk the first time it is drawn, or ahead of that by `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now, while nobody waits for it; a failure is left to the drawing. */
  preload(): Promise<void>;
};

/** A screen fetched with its own chunk the first time it is drawn. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // Once the code is at hand, a new drawing shows it at once, without a turn of the fallback.
  let arrived: ComponentType<P> | null = null;
  const fetchScreen = () =>
    load().then((screen) => {
      arrived = screen;
      return screen;
    });
  const download = () =>
    lazy(() =>
      fetchScreen().then(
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
  function LazyScreen(props: P) {
    // Chosen once per drawing: switching from one to the other would build the screen again.
    const [Drawn] = useState(() => arrived ?? Screen);
    return <Drawn {...props} />;
  }
  LazyScreen.preload = () =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}
