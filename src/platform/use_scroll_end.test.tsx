import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useRef } from 'react';
import { useScrollEnd } from './use_scroll_end';

/** jsdom does no layout: the test gives the list its sizes and scroll offset. */
function scrollTo(element: HTMLElement, scrollTop: number, clientHeight: number, scrollHeight: number) {
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: clientHeight });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: scrollHeight });
  element.scrollTop = scrollTop;
  fireEvent.scroll(element);
}

function List({ onEnd, loaded = true }: { onEnd: () => void; loaded?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useScrollEnd(ref, onEnd);
  return loaded ? <div ref={ref} data-testid="list" /> : <p>Chargement</p>;
}

describe('useScrollEnd', () => {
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
    scrollTo(list, 400, 100, 500);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('follows a list that appears after a spinner, and calls the latest callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<List onEnd={first} loaded={false} />);
    rerender(<List onEnd={second} loaded />);
    scrollTo(screen.getByTestId('list'), 200, 100, 300);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the screen goes away', () => {
    const onEnd = vi.fn();
    const view = render(<List onEnd={onEnd} />);
    const element = screen.getByTestId('list');
    act(() => view.unmount());
    scrollTo(element, 200, 100, 300);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
