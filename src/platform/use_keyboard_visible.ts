import { useSyncExternalStore } from 'react';
import { Utils } from '../utils/utils';

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  return () => viewport.removeEventListener('resize', onChange);
}

/** True while the on-screen keyboard takes room at the bottom; redraws the caller when that changes. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, () => Utils.isKeyboardVisible());
}
