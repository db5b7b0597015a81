import { afterEach, describe, expect, it } from 'vitest';
import { attachBackNavigation } from './back_navigation';
import { RouteStack } from './route_stack';

const page = (path: string) => ({ kind: 'page' as const, path, build: () => null });

describe('browser back', () => {
  let detach: () => void = () => undefined;
  afterEach(() => detach());

  it('pops the top route and keeps no path or extra in history', () => {
    const stack = new RouteStack();
    stack.replaceAll([page('/'), page('/a')]);
    detach = attachBackNavigation(stack);
    expect(window.history.state).toEqual({ appGuard: true });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(stack.stack.map((entry) => entry.path)).toEqual(['/']);
  });

  it('leaves a dialog that only its owner may close', () => {
    const stack = new RouteStack();
    stack.replaceAll([page('/'), page('/a')]);
    void stack.push({ kind: 'dialog', build: () => null, barrierDismissible: false });
    detach = attachBackNavigation(stack);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(stack.stack).toHaveLength(3);
  });
});
