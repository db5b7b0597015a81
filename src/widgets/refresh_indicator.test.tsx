/*
 * Drives the pull-to-refresh container with synthetic touch, mouse and keyboard-button input, and
 * checks when the refresh callback runs and how the busy state ends. Gestures are dispatched on
 * real DOM nodes because the component attaches native listeners to its scrolling element.
 * Refreshes finish in promises, so tests that look at the state afterwards wait inside an async
 * act. The last test checks that the scrolling element also reaches a ref supplied by the parent.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { useScrollEnd } from '../platform/use_scroll_end';
import { deferred } from '../test_support/deferred';
import { RefreshIndicator } from './refresh_indicator';

function renderList(onRefresh: () => Promise<unknown>) {
  render(
    <RefreshIndicator onRefresh={onRefresh}>
      <button type="button">Concert</button>
    </RefreshIndicator>,
  );
  const item = screen.getByRole('button', { name: 'Concert' });
  // Children are placed directly inside the scrolling element, so the item's parent is the node
  // that holds the gesture listeners and aria-busy.
  const scroller = item.parentElement as HTMLElement;
  return { item, scroller };
}

/**
 * Moves in steps of 20 pixels, then once exactly to the target. When the target is above the start
 * the loop does not run, and the final move alone makes the upward gesture.
 */
function touchPull(element: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(element, { touches: [{ clientX: 10, clientY: from }] });
  for (let y = from; y <= to; y += 20)
    fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: y }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: to }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('RefreshIndicator', () => {
  it('pulled down far enough at the top, shows the spinner until the refresh ends', async () => {
    // The promise stays pending until the test resolves it, which keeps the refreshing phase open
    // long enough to inspect.
    const load = deferred<void>();
    const onRefresh = vi.fn(() => load.promise);
    const { scroller } = renderList(onRefresh);
    // A 200-pixel pull is halved to 100 and capped at 96, above the 64 needed to refresh.
    touchPull(scroller, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Actualisation' })).toBeInTheDocument();
    expect(scroller).toHaveAttribute('aria-busy', 'true');

    // A second pull during the refresh starts nothing.
    touchPull(scroller, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => load.resolve());
    expect(screen.queryByRole('progressbar', { name: 'Actualisation' })).not.toBeInTheDocument();
    expect(scroller).not.toHaveAttribute('aria-busy');
  });

  // The short pull travels 50 × 0.5 = 25, under the threshold of 64. The upward one has a negative
  // distance, and a scrollTop of 40 keeps the third from starting at all.
  it.each([
    ['a short pull', 0, 100, 150],
    ['a pull upwards', 0, 300, 100],
    ['a pull while scrolled down', 40, 100, 300],
  ])('%s does not refresh', (_case, scrollTop, from, to) => {
    const onRefresh = vi.fn(async () => {});
    const { scroller } = renderList(onRefresh);
    scroller.scrollTop = scrollTop;
    touchPull(scroller, from, to);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes on a mouse drag too, without opening the item under the pointer', async () => {
    const onRefresh = vi.fn(async () => {});
    const onItem = vi.fn();
    const { item } = renderList(onRefresh);
    item.addEventListener('click', onItem);
    fireEvent.pointerDown(item, { pointerType: 'mouse', button: 0, clientY: 50 });
    // Moves and the release go to window, where the component listens once the button is down, so
    // a drag may leave the list.
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 150 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 250 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 250 });
    // A browser sends a click after the release. The container stops it in the capture phase,
    // before it reaches the listener on the item.
    fireEvent.click(item);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onItem).not.toHaveBeenCalled();
  });

  it('offers keyboard and screen-reader users an "Actualiser" button', async () => {
    const user = userEvent.setup();
    const onRefresh = vi.fn(async () => {});
    renderList(onRefresh);
    await user.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('ends the refresh even when onRefresh fails', async () => {
    // The component catches the rejection and passes it to its debug log, so console.debug is
    // muted here.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { scroller } = renderList(() => Promise.reject(new Error('réseau')));
    touchPull(scroller, 100, 300);
    await act(async () => {});
    expect(screen.queryByRole('progressbar', { name: 'Actualisation' })).not.toBeInTheDocument();
    vi.restoreAllMocks();
  });

  it('hands its scrolling element to useScrollEnd', () => {
    const onEnd = vi.fn();
    function Screen() {
      const ref = useRef<HTMLDivElement>(null);
      // The hook and the container share one ref; it is filled when the container mounts, before
      // the hook's effects run.
      useScrollEnd(ref, onEnd);
      return (
        <RefreshIndicator ref={ref} onRefresh={async () => {}}>
          <p>Ligne</p>
        </RefreshIndicator>
      );
    }
    render(<Screen />);
    const scroller = screen.getByText('Ligne').parentElement as HTMLElement;
    // The test DOM does no layout, so the sizes are defined by hand: 200 scrolled plus 100 visible
    // reaches the full height of 300.
    Object.defineProperty(scroller, 'clientHeight', { value: 100 });
    Object.defineProperty(scroller, 'scrollHeight', { value: 300 });
    scroller.scrollTop = 200;
    fireEvent.scroll(scroller);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
