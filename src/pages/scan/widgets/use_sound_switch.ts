import { useCallback, useEffect, useRef, useState } from 'react';
import { preferencesStore, type KeyValueStore } from '../../../platform/key_value_store';

export const soundMutedKey = 'scanSoundMuted';

/** The scanner's mute switch, remembered on the device from one opening of the screen to the next. */
export function useSoundSwitch(store: KeyValueStore = preferencesStore): {
  readonly muted: boolean;
  setMuted(muted: boolean): void;
} {
  const [muted, setMutedState] = useState(false);
  // A switch touched before the stored value arrives keeps the agent's choice.
  const touched = useRef(false);

  useEffect(() => {
    let current = true;
    store
      .get(soundMutedKey)
      .then((value) => {
        if (current && !touched.current && value !== null) setMutedState(value === 'true');
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [store]);

  const setMuted = useCallback(
    (next: boolean) => {
      touched.current = true;
      setMutedState(next);
      void store.set(soundMutedKey, String(next)).catch(() => undefined);
    },
    [store],
  );

  return { muted, setMuted };
}
