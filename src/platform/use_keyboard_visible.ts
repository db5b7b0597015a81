import { useSyncExternalStore } from 'react';

/** True while the on-screen keyboard takes room at the bottom. */
export function isKeyboardVisible(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  return window.innerHeight - viewport.height - viewport.offsetTop > 80;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  return () => viewport.removeEventListener('resize', onChange);
}

/** `isKeyboardVisible`, redrawing the caller when it changes. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, isKeyboardVisible);
}
