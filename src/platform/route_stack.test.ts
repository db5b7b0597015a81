/*
 * Checks the router's stack through the paths it holds after each call. `go` rebuilds the stack
 * from the root, while `push` and `showDialog` add an entry and return a promise that settles when
 * that entry leaves, with the value given to `pop` or with undefined when `go` drops it. The last
 * tests cover the single `install`, unknown paths and extras of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';
import type { NamedRoute } from './app_router';
import { wrongExtra } from '../route_extras';

/**
 * One route that draws nothing serves several paths, as only the stack is looked at.
 */
const screen: NamedRoute = { build: () => () => null };
const table = {
  '/': screen,
  '/a': screen,
  '/b': screen,
  '/needs_number': {
    build: (extra: unknown) =>
      typeof extra === 'number' ? () => null : wrongExtra('/needs_number', 'a number', extra),
  },
};

function makeRouter() {
  return new AppRouter<keyof typeof table>('/').install(table);
}

/**
 * A dialog has no path, so its kind stands in its place in the list.
 */
const paths = (router: ReturnType<typeof makeRouter>) => router.stack.stack.map((e) => e.path ?? e.kind);

describe('AppRouter', () => {
  it('go puts the root below the child and replaces the whole stack', () => {
    const router = makeRouter();
    router.go('/a');
    void router.push('/b');
    // The stack was '/', '/a', '/b'; `go` drops '/a' instead of returning to the '/b' already
    // there.
    router.go('/b');
    expect(paths(router)).toEqual(['/', '/b']);
    router.go('/');
    expect(paths(router)).toEqual(['/']);
  });

  it('push settles with the value handed to pop', async () => {
    const router = makeRouter();
    router.go('/');
    const result = router.push<string>('/a');
    router.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(paths(router)).toEqual(['/']);
  });

  it('pop closes a dialog before the page under it', async () => {
    const router = makeRouter();
    router.go('/a');
    const dialog = router.showDialog(() => null, { barrierDismissible: false });
    expect(paths(router)).toEqual(['/', '/a', 'dialog']);
    // The dialog refuses dismissal by its barrier, yet a `pop` from code still closes it and hands
    // over the value.
    router.pop(true);
    await expect(dialog).resolves.toBe(true);
    expect(paths(router)).toEqual(['/', '/a']);
  });

  it('never pops the last route', () => {
    const router = makeRouter();
    router.go('/');
    // False tells the caller that nothing was closed.
    expect(router.pop()).toBe(false);
    expect(paths(router)).toEqual(['/']);
  });

  it('settles the routes that go drops with no value', async () => {
    const router = makeRouter();
    router.go('/');
    const pending = router.push('/a');
    router.go('/b');
    // Without this settling, a screen awaiting the pushed route would wait for ever.
    await expect(pending).resolves.toBeUndefined();
  });

  it('takes its table once, and navigates only once it has one', () => {
    const router = new AppRouter<keyof typeof table>('/');
    expect(() => router.go('/a')).toThrow(/install/);
    router.install(table);
    expect(() => router.install(table)).toThrow(/already/);
    router.go('/a');
    expect(paths(router)).toEqual(['/', '/a']);
  });

  it('sends an unknown path to the root and refuses a wrong extra at the call', () => {
    const router = makeRouter();
    // @ts-expect-error only the table's paths compile; the rule still holds for a path that got past
    router.go('/nowhere');
    expect(paths(router)).toEqual(['/']);
    // The error is thrown by the call itself, not through the promise, and the stack must stay as
    // it was.
    expect(() => router.push('/needs_number', 'three')).toThrow(TypeError);
    expect(paths(router)).toEqual(['/']);
    void router.push('/needs_number', 3);
    expect(router.currentPath).toBe('/needs_number');
  });
});
