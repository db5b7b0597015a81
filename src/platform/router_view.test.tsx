/*
 * Drives a RouterView with a real AppRouter and checks what stays mounted, what is hidden or
 * inert, and how often screens mount, draw or warm up. The small components at the top report
 * through text or module-level counters, and the table maps each path to one of them. Each test
 * installs the table, goes to a page, renders the router's stack, then changes that stack inside
 * `act` so the view has updated before the assertions.
 */
import { act, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { Cubit } from './cubit';
import { useCubitListener } from './cubit_hooks';
import { RouterView } from './router_view';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.emit(this.state + 1);
  }
}

/**
 * Shared by the whole module and incremented in one test only, so the first value a listener hears
 * is 1.
 */
const counter = new Counter();

/**
 * Shows only values emitted while it is mounted: its own state starts at 0, so "heard 1" proves
 * the subscription was live at the increment.
 */
function Listening() {
  const [heard, setHeard] = useState(0);
  useCubitListener(counter, (value) => setHeard(value));
  return <p>heard {heard}</p>;
}

let rootBuilds = 0;
function Root() {
  // The empty dependency list makes this count mounts, not draws; a redraw of a mounted root
  // leaves the number alone.
  useEffect(() => {
    rootBuilds++;
  }, []);
  return <p>root</p>;
}

let countedDrawings = 0;
function Counted() {
  // Runs in the function body, so every draw counts, including one that changes nothing on screen.
  countedDrawings++;
  return <p>counted</p>;
}

const table = {
  '/': { build: () => () => <Root /> },
  '/listening': { build: () => () => <Listening /> },
  '/other': { build: () => () => <p>other</p> },
  '/counted': { build: () => () => <Counted /> },
};

describe('RouterView', () => {
  it('keeps covered routes mounted and listening, hidden and inert', () => {
    const router = new AppRouter<keyof typeof table>('/').install(table);
    router.go('/listening');
    render(<RouterView stack={router.stack} />);
    // `push` returns a promise that settles only when the route closes. `void` keeps it from
    // `act`, which would otherwise turn asynchronous and wait for it.
    act(() => void router.push('/other'));
    act(() => counter.increment());
    const covered = screen.getByText('heard 1').closest('[data-route]');
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    expect(covered).toHaveAttribute('inert');
    expect(screen.getByText('other').closest('[data-route]')).not.toHaveAttribute('inert');
  });

  it('builds the root below a child only when it is revealed', () => {
    rootBuilds = 0;
    const router = new AppRouter<keyof typeof table>('/').install(table);
    router.go('/other');
    render(<RouterView stack={router.stack} />);
    // `go` has placed the root below this page, but the view draws nothing for a page that has
    // never been the topmost one.
    expect(screen.queryByText('root')).toBeNull();
    act(() => void router.pop());
    expect(screen.getByText('root')).toBeVisible();
    expect(rootBuilds).toBe(1);
  });

  it('draws a dialog over the page and leaves the page below inert', () => {
    const router = new AppRouter<keyof typeof table>('/').install(table);
    router.go('/other');
    render(<RouterView stack={router.stack} />);
    act(() => void router.showDialog(() => <p>dialog body</p>));
    expect(screen.getByRole('dialog')).toHaveTextContent('dialog body');
    // A dialog is not a page, so the page below is still the topmost page: it is not marked
    // hidden, only inert because it is no longer the top route.
    expect(screen.getByText('other').closest('[data-route]')).toHaveAttribute('inert');
    act(() => void router.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not draw a page again when a route covers it or leaves it', () => {
    countedDrawings = 0;
    const router = new AppRouter<keyof typeof table>('/').install(table);
    router.go('/counted');
    render(<RouterView stack={router.stack} />);
    act(() => void router.push('/other'));
    act(() => void router.showDialog(() => <p>dialog body</p>));
    act(() => void router.pop());
    act(() => void router.pop());
    expect(screen.getByText('counted')).toBeVisible();
    // Four stack changes and still one draw: the memoised body sees the same `build` and the same
    // `onHome` each time, so covering and revealing stop at the frame around it.
    expect(countedDrawings).toBe(1);
  });

  describe('warm-up', () => {
    afterEach(() => vi.useRealTimers());

    it("runs a page's warm-up once, when the browser is idle after it is drawn on top, never while covered", () => {
      // Fake timers go in before the render, so idle work scheduled by the view runs only when the
      // test runs the timers.
      vi.useFakeTimers();
      const warmUp = vi.fn();
      const router = new AppRouter<keyof typeof table>('/').install({
        ...table,
        '/listening': { ...table['/listening'], warmUp },
      });
      router.go('/other');
      render(<RouterView stack={router.stack} />);
      act(() => void router.push('/listening'));
      expect(warmUp).not.toHaveBeenCalled();
      // Covering the page before any timer has run makes the effect clean up, which cancels the
      // pending warm-up; running the timers then finds nothing to call.
      act(() => void router.push('/other'));
      act(() => void vi.runAllTimers());
      expect(warmUp).not.toHaveBeenCalled();
      act(() => void router.pop());
      act(() => void vi.runAllTimers());
      expect(warmUp).toHaveBeenCalledTimes(1);
      // The second reveal runs the effect again, but the entry is already recorded as warmed, so
      // the count stays at 1.
      act(() => void router.push('/other'));
      act(() => void router.pop());
      act(() => void vi.runAllTimers());
      expect(warmUp).toHaveBeenCalledTimes(1);
    });
  });
});
