/*
 * Drives the browser side of back navigation: synthetic popstate events reach the handler attached
 * to a real RouteStack, and the paths left on the stack show what each back did. Claims sit in one
 * list shared by the whole module, so a claim left unserved by one test would swallow the first
 * back of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachBackNavigation, claimBack } from './back_navigation';
import { RouteStack } from './route_stack';

const page = (path: string) => ({ kind: 'page' as const, path, build: () => null });
const back = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe('browser back', () => {
  let detach: () => void = () => undefined;
  const releases: Array<() => void> = [];
  // Detaching comes first because releasing a claim notifies the claim listeners, which could
  // still push a history entry for the finished test's stack. Releasing a claim already served
  // does nothing.
  afterEach(() => {
    detach();
    for (const release of releases.splice(0)) release();
    vi.restoreAllMocks();
  });
  const claim = (onBack: () => void) => releases.push(claimBack(onBack));

  it('pops the top route and keeps no path or extra in history', () => {
    const stack = new RouteStack();
    stack.replaceAll([page('/'), page('/a')]);
    detach = attachBackNavigation(stack);
    expect(window.history.state).toEqual({ appGuard: true });
    back();
    expect(stack.stack.map((entry) => entry.path)).toEqual(['/']);
  });

  it('leaves a dialog that only its owner may close', () => {
    const stack = new RouteStack();
    stack.replaceAll([page('/'), page('/a')]);
    // Only an explicit false blocks back, so all three entries must remain.
    void stack.push({ kind: 'dialog', build: () => null, barrierDismissible: false });
    detach = attachBackNavigation(stack);
    back();
    expect(stack.stack).toHaveLength(3);
  });

  it('gives a claimed back to the screen, once; the next back pops the route', () => {
    const stack = new RouteStack();
    stack.replaceAll([page('/'), page('/a')]);
    detach = attachBackNavigation(stack);
    const onBack = vi.fn();
    claim(onBack);

    back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stack.stack.map((entry) => entry.path)).toEqual(['/', '/a']);
    back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stack.stack.map((entry) => entry.path)).toEqual(['/']);
  });

  it('serves the newest claim first, and not one given up', () => {
    const stack = new RouteStack();
    stack.replaceAll([page('/'), page('/a')]);
    detach = attachBackNavigation(stack);
    const served: string[] = [];
    claim(() => served.push('older'));
    const newer = claimBack(() => served.push('newer'));
    const newest = claimBack(() => served.push('newest'));
    // Given up before any back, so the three backs serve newer, then older, then pop "/a". The
    // later call to newer() finds its claim already served and changes nothing.
    newest();

    back();
    back();
    newer();
    back();
    expect(served).toEqual(['newer', 'older']);
    expect(stack.stack.map((entry) => entry.path)).toEqual(['/']);
  });

  it('at the root, a claim keeps back in the app; served, it leaves no guard for the next back', () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const stack = new RouteStack();
    stack.replaceAll([page('/')]);
    detach = attachBackNavigation(stack);
    expect(pushState).not.toHaveBeenCalled();

    const onBack = vi.fn();
    claim(onBack);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenLastCalledWith({ appGuard: true }, '');

    // The claim leaves the list before the listeners run, so re-arming finds neither a claim nor a
    // route to pop and pushes nothing: the count stays at one.
    back();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Nothing left to close: the next back leaves the app.
    expect(pushState).toHaveBeenCalledTimes(1);
  });
});
