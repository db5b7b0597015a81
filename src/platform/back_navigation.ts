import { Capacitor } from '@capacitor/core';
import type { RouteStack } from './route_stack';

/** What screens have claimed the next back for, newest last. */
const claims: Array<() => void> = [];
const claimListeners = new Set<() => void>();

function claimsChanged(): void {
  for (const listener of claimListeners) listener();
}

/**
 * Makes the next back close something a screen draws over itself (a panel that is not a route),
 * before any route is closed: `onBack` runs instead of the pop. The newest claim is served first,
 * and each serves one back only; the returned function gives up a claim not yet served.
 */
export function claimBack(onBack: () => void): () => void {
  const claim = () => onBack();
  claims.push(claim);
  claimsChanged();
  return () => {
    const index = claims.lastIndexOf(claim);
    if (index < 0) return;
    claims.splice(index, 1);
    claimsChanged();
  };
}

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
    if (armed || !(stack.canPop || claims.length > 0)) return;
    window.history.pushState({ appGuard: true }, '');
    armed = true;
  };
  const onPopState = () => {
    armed = false;
    goBack(stack);
    arm();
  };
  window.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(arm);
  claimListeners.add(arm);
  arm();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
    claimListeners.delete(arm);
  };
}

function attachNativeBack(stack: RouteStack): () => void {
  let remove: (() => void) | undefined;
  let detached = false;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', () => {
      if (!stack.canPop && claims.length === 0) void App.minimizeApp();
      else goBack(stack);
    });
    if (detached) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    detached = true;
    remove?.();
  };
}

/**
 * A claimed back goes to its screen; otherwise the top route closes, except a dialog that a tap
 * outside cannot close (the loading dialog): its owner closes it, not back.
 */
function goBack(stack: RouteStack): void {
  const claim = claims.pop();
  if (claim) {
    claimsChanged();
    claim();
    return;
  }
  if (stack.top?.barrierDismissible === false) return;
  stack.pop();
}
