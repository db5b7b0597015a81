import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Redraws the calling component on each new state of `cubit`. */
export function useCubit<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}

/** Runs `listener` for each new state of `cubit` while the component is mounted. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S, previous: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((state) => {
      const before = previous;
      previous = state;
      latest.current(state, before);
    });
  }, [cubit]);
}

/**
 * A holder that belongs to the calling screen alone: made on its first draw, closed when the screen
 * goes away. The close waits a microtask so that development mode's unmount-and-remount keeps it.
 */
export function useOwnedCubit<C extends Pick<Cubit<never>, 'close'>>(create: () => C): C {
  const [cubit] = useState(create);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) cubit.close();
      });
    };
  }, [cubit]);
  return cubit;
}
