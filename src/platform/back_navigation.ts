import { Capacitor } from '@capacitor/core';
import type { RouteStack } from './route_stack';

/**
 * Makes the browser's back and the phone's back button close the topmost route.
 * History holds only a marker entry, never a path or an extra.
 */
export function attachBackNavigation(stack: RouteStack): () => void {
  if (Capacitor.isNativePlatform()) return attachNativeBack(stack);
  return attachBrowserBack(stack);
}

function attachBrowserBack(stack: RouteStack): () => void {
  let armed = false;
  const arm = () => {
    if (armed || !stack.canPop) return;
    window.history.pushState({ appGuard: true }, '');
    armed = true;
  };
  const onPopState = () => {
    armed = false;
    popUnlessBlocking(stack);
    arm();
  };
  window.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(arm);
  arm();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

function attachNativeBack(stack: RouteStack): () => void {
  let remove: (() => void) | undefined;
  let detached = false;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', () => {
      if (!stack.canPop) void App.minimizeApp();
      else popUnlessBlocking(stack);
    });
    if (detached) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    detached = true;
    remove?.();
  };
}

/** A dialog that a tap outside cannot close (the loading dialog) is closed by its owner, not by back. */
function popUnlessBlocking(stack: RouteStack): void {
  if (stack.top?.barrierDismissible === false) return;
  stack.pop();
}
