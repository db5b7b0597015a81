/*
 * Tests both ways the hook learns that a list has reached its end. The first group runs without an
 * IntersectionObserver, so sizes given by the test and a scroll event decide; the second stubs
 * that class globally, so the end is whatever the test reports for the marker. There a scroll
 * event has to come before the report, because the hook counts only an arrival that a scroll
 * brought.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useScrollEnd } from './use_scroll_end';

/** jsdom does no layout: the test gives the list its sizes and scroll offset. */
function scrollTo(element: HTMLElement, scrollTop: number, clientHeight: number, scrollHeight: number) {
  // Configurable, so a later call can give the same element other sizes, as when the list grows
  // from 300 to 500.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: clientHeight });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: scrollHeight });
  // The offset is set before the event, because the scroll listener measures as it runs.
  element.scrollTop = scrollTop;
  fireEvent.scroll(element);
}

/**
 * With `loaded` false neither ref has an element, so the hook has nothing to attach to until a
 * later render.
 */
function List({ onEnd, loaded = true }: { onEnd: () => void; loaded?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const marker = useScrollEnd(ref, onEnd);
  return loaded ? (
    <div ref={ref} data-testid="list">
      <span ref={marker} data-testid="end" />
    </div>
  ) : (
    <p>Chargement</p>
  );
}

describe('useScrollEnd without an intersection observer', () => {
  // With 100 visible out of 300 the end is at 200, and one pixel is spared: 198 + 100 = 298 stays
  // below 299, while 199.5 + 100 = 299.5 passes it.
  it.each([
    ['at the top', 0, false],
    ['short of the end by 2 px', 198, false],
    ['short of the end by a fraction of a pixel', 199.5, true],
    ['at the exact end', 200, true],
  ])('scrolled %s → %s', (_case, scrollTop, fires) => {
    const onEnd = vi.fn();
    render(<List onEnd={onEnd} />);
    scrollTo(screen.getByTestId('list'), scrollTop, 100, 300);
    expect(onEnd).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('fires at each scroll that reaches the end', () => {
    const onEnd = vi.fn();
    render(<List onEnd={onEnd} />);
    const list = screen.getByTestId('list');
    scrollTo(list, 200, 100, 300);
    scrollTo(list, 100, 100, 300);
    // The list now measures 500, so 400 + 100 is its new end and makes the second call; the scroll
    // to 100 before it made none.
    scrollTo(list, 400, 100, 500);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('follows a list that appears after a spinner, and calls the latest callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<List onEnd={first} loaded={false} />);
    // The hook compares its refs after every render, so this one attaches the listener to the new
    // container and also swaps the callback.
    rerender(<List onEnd={second} loaded />);
    scrollTo(screen.getByTestId('list'), 200, 100, 300);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the screen goes away', () => {
    const onEnd = vi.fn();
    const view = render(<List onEnd={onEnd} />);
    // Taken before the unmount, as it can't be found on the screen afterwards; a listener left on
    // it would still hear the scroll.
    const element = screen.getByTestId('list');
    act(() => view.unmount());
    scrollTo(element, 200, 100, 300);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

/** The browser's observer, reporting only what the test says about the end marker. */
function stubObserver() {
  const observers: { root: Element | null; targets: Element[]; report: (ratio: number) => void }[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry;
      constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
        this.entry = { root: (options.root as Element | undefined) ?? null, targets: [] as Element[] };
        // The spread copies the reference to the `targets` array, so targets added by a later
        // `observe` show up here too.
        observers.push({
          ...this.entry,
          report: (ratio: number) =>
            callback(
              this.entry.targets.map(
                (target) => ({ target, intersectionRatio: ratio, isIntersecting: ratio > 0 }) as never,
              ),
              this as unknown as IntersectionObserver,
            ),
        });
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      disconnect() {
        // Emptied in place: a report after this hands the callback an empty list, which the hook
        // ignores.
        this.entry.targets.length = 0;
      }
    },
  );
  /** The marker seen at `ratio`, as reported after a frame. */
  return (ratio: number) => act(() => observers.forEach((observer) => observer.report(ratio)));
}

describe('useScrollEnd with an intersection observer', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Sizes that would say "at the end" if they were read: the observer alone must decide. */
  function scrollWithoutEnd(element: HTMLElement) {
    // The offset stays 0, and 0 + 100 >= 100 - 1 would count as the end if it were measured.
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 100 });
    Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 100 });
    fireEvent.scroll(element);
  }

  it('watches the end marker inside the list, not the scroll offsets', () => {
    const seen = stubObserver();
    const onEnd = vi.fn();
    render(<List onEnd={onEnd} />);
    const list = screen.getByTestId('list');
    scrollWithoutEnd(list);
    expect(onEnd).not.toHaveBeenCalled();
    seen(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // The limit is inclusive: 0.5 counts as arrived, while 0.4 does not, although the marker is
  // reported as intersecting.
  it.each([
    ['less than half of the marker seen', 0.4, 0],
    ['half of it, within a pixel of the end', 0.5, 1],
  ])('a scroll that leaves %s calls %i time(s)', (_case, ratio, calls) => {
    const seen = stubObserver();
    const onEnd = vi.fn();
    render(<List onEnd={onEnd} />);
    scrollWithoutEnd(screen.getByTestId('list'));
    seen(ratio);
    expect(onEnd).toHaveBeenCalledTimes(calls);
  });

  it('asks nothing of a list too short to scroll, and again at each new arrival at the end', () => {
    const seen = stubObserver();
    const onEnd = vi.fn();
    render(<List onEnd={onEnd} />);
    const list = screen.getByTestId('list');
    // No scroll has happened, so nothing is asked, but the hook still notes that it is at the end.
    // That is why the end is left with a ratio of 0 before the next arrival can count.
    seen(1);
    expect(onEnd).not.toHaveBeenCalled();

    seen(0);
    scrollWithoutEnd(list);
    seen(1);
    // Staying at the end (the answer added nothing) asks nothing more until the end is left.
    scrollWithoutEnd(list);
    seen(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Leaving the end clears that note, so after one more scroll the next report is a new arrival
    // and the second call.
    seen(0);
    scrollWithoutEnd(list);
    seen(1);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('stops watching when the screen goes away', () => {
    const seen = stubObserver();
    const onEnd = vi.fn();
    const view = render(<List onEnd={onEnd} />);
    // Scrolled beforehand, so that an observer still connected after the unmount would call
    // `onEnd` and fail the test.
    scrollWithoutEnd(screen.getByTestId('list'));
    act(() => view.unmount());
    seen(1);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
