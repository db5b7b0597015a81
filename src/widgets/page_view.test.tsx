/*
 * Exercises the horizontal pager through its rendered DOM: which pages are drawn, how programmatic
 * moves, drags, flicks, clicks and arrow keys settle, and which events reach the surrounding
 * element. `pages` renders one pager with spies and hands back its viewport and track, `drag` and
 * `wait` move the pointer and the fake clock, and `drawn`, `current` and `shift` read the result
 * from attributes and inline styles. Distances are easiest to follow in pages: a pixel move
 * divided by 300, with a leftward move raising the position. Timers are fake in each test, so an
 * animation or settle ends only once `wait` has covered its duration.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubElementWidth } from '../test_support/element_width';
import { PageView } from './page_view';
import type { PageViewHandle } from './page_view';

/** One page is this many pixels wide. */
const pageWidth = 300;

// The pager divides pointer travel by the track's `offsetWidth` and falls back to 1 when that is
// zero. Without a real width, a 30 pixel move would count as 30 pages instead of a tenth of one.
beforeAll(() => stubElementWidth(pageWidth));

// Must run before rendering, so that the settle timeout the pager sets lands on the clock that
// `wait` advances.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The `matchMedia` stub of the reduced-motion test would otherwise stay in force and make later
  // animations jump at once. The `getComputedStyle` spy is undone by the next call for the same
  // reason.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Leaving out `pageCount` gives endless pages in both directions; giving it limits them to 0 up to
 * `pageCount` - 1.
 */
interface Setup {
  initialPage?: number;
  pageCount?: number;
  viewportFraction?: number;
}

/**
 * The 0.9 default leaves room for neighbours to peek in. Each page holds one button, so a test can
 * click it, focus it, or find the current page by role. The returned spies belong to this render
 * alone, which is why exact call lists can be asserted.
 */
function pages({ initialPage = 0, pageCount, viewportFraction = 0.9 }: Setup = {}) {
  const handle = createRef<PageViewHandle>();
  const onPageChange = vi.fn<(page: number) => void>();
  const onDragStart = vi.fn<() => void>();
  const onDragEnd = vi.fn<() => void>();
  const opened = vi.fn<(page: number) => void>();
  const { container } = render(
    <PageView
      ref={handle}
      initialPage={initialPage}
      pageCount={pageCount}
      viewportFraction={viewportFraction}
      onPageChange={onPageChange}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      renderPage={(page, current) => (
        <button type="button" tabIndex={current ? undefined : -1} onClick={() => opened(page)}>
          Page {page}
        </button>
      )}
    />,
  );
  // Relies on the pager's nesting: the viewport carries the pointer, click and key handlers, and
  // its only child is the track whose inline transform and transition are read. An extra wrapper
  // in the component would break both lookups.
  const viewport = container.firstElementChild as HTMLElement;
  const track = viewport.firstElementChild as HTMLElement;
  return { handle, onPageChange, onDragStart, onDragEnd, opened, viewport, track };
}

/** The page numbers drawn, in order. */
const drawn = () =>
  [...document.querySelectorAll<HTMLElement>('[data-page]')].map((page) => Number(page.dataset['page']));
/**
 * The current page is the one without `aria-hidden`. If none is drawn the result is NaN, which
 * fails a comparison with a page number instead of passing as page 0.
 */
const current = () =>
  Number(document.querySelector<HTMLElement>('[data-page]:not([aria-hidden])')?.dataset['page']);
/** The track's shift, in pages (negative: moved towards later pages). */
const shift = (track: HTMLElement) =>
  Number(/translateX\((-?[\d.e-]+)%\)/.exec(track.style.transform)?.[1]) / 100;

/**
 * Runs inside `act` because a settle timer redraws the component when it fires; the drawn pages
 * can then be read right after the call.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * `by` is in pixels, negative for a move to the left and so towards later pages. `after` is the
 * time in milliseconds that passes before the move, not after it.
 */
type Step = { by: number; after: number };

/** One pointer down at x 200, moved by each step in turn, then let go `hold` ms after the last. */
function drag(target: Element, steps: Step[], hold = 0, pointerType = 'touch') {
  // Tracks the absolute position, since the events carry `clientX` and the steps only differences.
  // With steps of -30 and -30 the moves arrive at 170 and 140, and the release comes at 140 too.
  let x = 200;
  fireEvent.pointerDown(target, { pointerId: 1, pointerType, clientX: x, clientY: 40 });
  for (const { by, after } of steps) {
    wait(after);
    x += by;
    fireEvent.pointerMove(target, { pointerId: 1, pointerType, clientX: x, clientY: 40 });
  }
  // The release speed is read over the last 100 ms. A hold of 200 leaves no sample in that
  // stretch, so the speed is 0 and the nearest page wins; a hold of 0 keeps the speed of the last
  // moves.
  wait(hold);
  fireEvent.pointerUp(target, { pointerId: 1, pointerType, clientX: x, clientY: 40 });
}

const repeat = (times: number, step: Step) => Array.from({ length: times }, () => step);

describe('PageView', () => {
  it.each([
    ['a centred page with a peek on either side', { initialPage: 5 }, [4, 5, 6]],
    ['the page the endless carousel opens on', { initialPage: 1000000 }, [999999, 1000000, 1000001]],
    ['pages before zero', { initialPage: -3 }, [-4, -3, -2]],
    ['the first of a finite set', { initialPage: 0, pageCount: 3 }, [0, 1]],
    ['the last of a finite set', { initialPage: 2, pageCount: 3 }, [1, 2]],
    ['a start past the end, brought back', { initialPage: 9, pageCount: 3 }, [1, 2]],
    ['a single page', { initialPage: 0, pageCount: 1 }, [0]],
    ['full-width pages', { initialPage: 7, viewportFraction: 1 }, [6, 7, 8]],
  ])('draws only the pages near the current one: %s', (_label, setup, expected) => {
    pages(setup);
    expect(drawn()).toEqual(expected);
    // A start outside the finite set is brought to its last page: 9 with three pages is not among
    // [1, 2], so 2 is expected to be current.
    const shown = expected.includes(setup.initialPage) ? setup.initialPage : Math.max(...expected);
    expect(current()).toBe(shown);
    // Only the current page is there for assistive technology and the keyboard.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([`Page ${shown}`]);
    for (const page of document.querySelectorAll<HTMLElement>('[data-page]')) {
      if (Number(page.dataset['page']) === shown) continue;
      expect(page).toHaveAttribute('aria-hidden', 'true');
      expect(page).toHaveAttribute('inert');
    }
  });

  it('jumps at once, telling the new page only when it changes', () => {
    const { handle, onPageChange, track } = pages({ initialPage: 10 });
    act(() => handle.current?.jumpTo(20));
    expect(drawn()).toEqual([19, 20, 21]);
    expect(current()).toBe(20);
    expect(track.style.transition).toBe('');
    // A jump also moves the track's anchor to the new page, so the shift is 0 rather than -10.
    // Positions stay small even around page 1000000.
    expect(shift(track)).toBe(0);
    act(() => handle.current?.jumpTo(20));
    // Two jumps but one call: the second targets the page already shown.
    expect(onPageChange.mock.calls).toEqual([[20]]);
  });

  it('animates over the pages on the way, then draws only those around the new page', () => {
    const { handle, onPageChange, track } = pages({ initialPage: 10 });
    act(() => handle.current?.animateTo(12, 800, 'ease-in-out'));
    // The new page is told at once, as the indicator must follow the motion.
    expect(onPageChange.mock.calls).toEqual([[12]]);
    expect(current()).toBe(12);
    // The drawn range covers both ends of the motion plus one neighbour each side: from 10 to 12
    // gives 9 to 13. Drawing only around 12 would leave page 10 blank while it is still in view.
    expect(drawn()).toEqual([9, 10, 11, 12, 13]);
    expect(track.style.transition).toBe('transform 800ms ease-in-out');
    // During the animation the anchor is still page 10 and the position already 12, hence a shift
    // of -2. Once the timer fires at 800 ms, the anchor becomes 12 and the shift returns to 0.
    expect(shift(track)).toBe(-2);

    wait(799);
    expect(drawn()).toEqual([9, 10, 11, 12, 13]);
    wait(1);
    expect(drawn()).toEqual([11, 12, 13]);
    expect(track.style.transition).toBe('');
    expect(shift(track)).toBe(0);
    expect(onPageChange).toHaveBeenCalledTimes(1);
  });

  it('keeps a finite set of pages within its ends', () => {
    const { handle, onPageChange } = pages({ initialPage: 1, pageCount: 3 });
    act(() => handle.current?.animateTo(5, 300));
    wait(300);
    expect(current()).toBe(2);
    act(() => handle.current?.jumpTo(-4));
    expect(current()).toBe(0);
    // The targets 5 and -4 are clamped before they are reported, so the listener gets 2 and 0, not
    // the numbers asked for.
    expect(onPageChange.mock.calls).toEqual([[2], [0]]);
  });

  it('moves at once when the user asks for reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    const { handle, onPageChange, track } = pages({ initialPage: 0 });
    act(() => handle.current?.animateTo(1, 800));
    expect(track.style.transition).toBe('');
    expect(drawn()).toEqual([0, 1, 2]);
    expect(onPageChange.mock.calls).toEqual([[1]]);
  });

  it('follows the finger while dragging, drawing the pages that come in', () => {
    const { viewport, track } = pages({ initialPage: 4 });
    fireEvent.pointerDown(viewport, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 40 });
    fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 40 });
    // 150 pixels left is half a page, so the position is 4.5 against an anchor of 4. The next move
    // is measured from the pointer-down at 300 as well, not from the previous move: 500 pixels in
    // all, position 5.67, which brings page 7 in and drops page 4.
    expect(shift(track)).toBeCloseTo(-0.5);
    expect(drawn()).toEqual([4, 5, 6]);
    fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'touch', clientX: -200, clientY: 40 });
    expect(shift(track)).toBeCloseTo(-500 / pageWidth);
    expect(drawn()).toEqual([5, 6, 7]);
  });

  // Each case gives the steps, the hold and the page settled on, starting from 10. Four steps of
  // -30 end at 10.4 and round to 10; six end at 10.6 and round to 11. Three steps of -20 at 16 ms
  // only reach 10.2, but 60 pixels in 48 ms is 1.25 pixels a millisecond, over the 0.3 limit, so
  // the page after 10.2 is taken: 11.
  it.each([
    ['a slow drag under half a page comes back', repeat(4, { by: -30, after: 50 }), 200, 10],
    ['a slow drag past half a page goes on', repeat(6, { by: -30, after: 50 }), 200, 11],
    ['a slow drag back past half a page goes back', repeat(6, { by: 30, after: 50 }), 200, 9],
    ['a quick flick of a fifth of a page goes on', repeat(3, { by: -20, after: 16 }), 0, 11],
    ['a quick flick back goes back', repeat(3, { by: 20, after: 16 }), 0, 9],
    ['a slow drag over one and a half pages goes two on', repeat(16, { by: -30, after: 50 }), 200, 12],
    // The flick turns the page the drag had begun to turn, not the one after it.
    [
      'a flick on after a drag past half a page goes one on',
      [...repeat(6, { by: -30, after: 50 }), ...repeat(3, { by: -20, after: 16 })],
      0,
      11,
    ],
    [
      'a flick back after a drag back past half a page goes one back',
      [...repeat(6, { by: 30, after: 50 }), ...repeat(3, { by: 20, after: 16 })],
      0,
      9,
    ],
    [
      'a flick against a drag past half a page comes back',
      [...repeat(6, { by: -30, after: 50 }), ...repeat(3, { by: 20, after: 16 })],
      0,
      10,
    ],
  ])('settles after a drag: %s', (_label, steps, hold, settled) => {
    const { viewport, onPageChange, onDragStart, onDragEnd, track } = pages({ initialPage: 10 });
    drag(viewport, steps, hold);
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    expect(current()).toBe(settled);
    // A drag that comes back to page 10 must report nothing, though its start and end are still
    // told.
    expect(onPageChange.mock.calls).toEqual(settled === 10 ? [] : [[settled]]);
    wait(300);
    expect(drawn()).toEqual([settled - 1, settled, settled + 1]);
    expect(shift(track)).toBe(0);
  });

  it('stays on the first page when flicked back from it, resisting the pull past the end', () => {
    const { viewport, onPageChange, track } = pages({ initialPage: 0, pageCount: 3 });
    fireEvent.pointerDown(viewport, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 40 });
    fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'touch', clientX: 250, clientY: 40 });
    // Half a page past the end moves the track a third of that.
    expect(shift(track)).toBeCloseTo(0.5 / 3);
    fireEvent.pointerUp(viewport, { pointerId: 1, pointerType: 'touch', clientX: 250, clientY: 40 });
    expect(current()).toBe(0);
    expect(onPageChange).not.toHaveBeenCalled();
  });

  it('leaves a drag to its first finger, and settles on the nearest page when its pointer is lost', () => {
    const { viewport, onPageChange, onDragStart, onDragEnd } = pages({ initialPage: 10 });
    const at = (pointerId: number, clientX: number, isPrimary: boolean) => ({
      pointerId,
      pointerType: 'touch',
      clientX,
      clientY: 40,
      isPrimary,
    });
    const page = screen.getByRole('button', { name: 'Page 10' });
    fireEvent.pointerDown(page, at(1, 200, true));
    // Gives the drag a real speed, 60 pixels in 16 ms. With no time passing the speed would read
    // 0, and the lost pointer could not be told apart from a flick.
    wait(16);
    fireEvent.pointerMove(page, at(1, 140, true));
    // The page the finger went down on hands the pointer over to the pages: the drag goes on.
    fireEvent.lostPointerCapture(page, at(1, 140, true));
    expect(onDragEnd).not.toHaveBeenCalled();
    // The second finger is marked as not primary, which makes the pager ignore its press; its move
    // is then dropped because the pointer id differs from the one being followed. Were it
    // followed, its 300 pixels would turn a whole page.
    fireEvent.pointerDown(viewport, at(2, 300, false));
    fireEvent.pointerMove(viewport, at(2, 0, false));
    // A fifth of a page, fast: let go, it would be a flick; lost, it is not.
    fireEvent.lostPointerCapture(viewport, at(1, 140, true));
    expect(current()).toBe(10);
    expect(onPageChange).not.toHaveBeenCalled();
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(onDragEnd).toHaveBeenCalledTimes(1);
  });

  it('settles a drag whose end never came before the next one starts', () => {
    const { viewport, onPageChange, onDragStart, onDragEnd, track } = pages({ initialPage: 10 });
    fireEvent.pointerDown(viewport, { pointerId: 1, pointerType: 'mouse', clientX: 200, clientY: 40 });
    fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'mouse', clientX: 20, clientY: 40 });
    // `isPrimary` matters here: while a drag is open, a press that is not primary is ignored as a
    // second finger. A primary one first settles the old drag, at 10.6 and so on page 11, and then
    // starts a new gesture.
    fireEvent.pointerDown(viewport, {
      pointerId: 1,
      pointerType: 'mouse',
      clientX: 200,
      clientY: 40,
      isPrimary: true,
    });
    expect(current()).toBe(11);
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    // A tap follows: the pages come to rest on the settled page.
    fireEvent.pointerUp(viewport, { pointerId: 1, pointerType: 'mouse', clientX: 200, clientY: 40 });
    wait(300);
    expect(shift(track)).toBe(0);
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(onPageChange.mock.calls).toEqual([[11]]);
  });

  it('leaves a vertical swipe to the page around it', () => {
    const { viewport, onDragStart, onPageChange, track } = pages({ initialPage: 3 });
    const seenAbove = vi.fn();
    viewport.parentElement?.addEventListener('pointermove', seenAbove);
    fireEvent.pointerDown(viewport, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 40 });
    // 80 pixels down against 10 across gives the gesture up for good. The 130 pixels sideways in
    // the next move therefore start no drag, and both moves reach the parent.
    fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'touch', clientX: 190, clientY: 120 });
    fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'touch', clientX: 60, clientY: 130 });
    fireEvent.pointerUp(viewport, { pointerId: 1, pointerType: 'touch', clientX: 60, clientY: 130 });
    expect(onDragStart).not.toHaveBeenCalled();
    expect(onPageChange).not.toHaveBeenCalled();
    expect(shift(track)).toBe(0);
    expect(seenAbove).toHaveBeenCalledTimes(2);
  });

  it('keeps a sideways drag from the page around it once it has begun', () => {
    const { viewport } = pages({ initialPage: 3 });
    const seenAbove = vi.fn();
    viewport.parentElement?.addEventListener('pointermove', seenAbove);
    viewport.parentElement?.addEventListener('touchmove', seenAbove);
    fireEvent.pointerDown(viewport, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 40 });
    // Under the threshold it may still be a tap or a vertical swipe: the page sees it.
    fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'touch', clientX: 197, clientY: 41 });
    expect(seenAbove).toHaveBeenCalledTimes(1);
    fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 42 });
    fireEvent.touchMove(viewport);
    fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 44 });
    // Still one: the move to 150 crosses the 6 pixel threshold and starts the drag, and from then
    // on both pointer and touch moves stop at the viewport.
    expect(seenAbove).toHaveBeenCalledTimes(1);
  });

  it('lets a tap through, but not the click that ends a mouse drag', () => {
    const { viewport, opened } = pages({ initialPage: 2 });
    const clickedAround = vi.fn();
    viewport.parentElement?.addEventListener('click', clickedAround);
    const button = screen.getByRole('button', { name: 'Page 2' });
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'mouse', clientX: 200, clientY: 40 });
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: 'mouse', clientX: 202, clientY: 40 });
    fireEvent.click(button);
    expect(opened.mock.calls).toEqual([[2]]);
    expect(clickedAround).toHaveBeenCalledTimes(1);

    // 40 pixels with a hold falls back to page 2, so the same button stays current and can be
    // clicked. It has to be a mouse, since a touch release does not make the pager swallow the
    // next click.
    drag(button, repeat(2, { by: -20, after: 100 }), 200, 'mouse');
    fireEvent.click(button);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(clickedAround).toHaveBeenCalledTimes(1);
    // Only that one: the next click is a click of its own.
    fireEvent.click(button);
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('turns one page with the arrow keys, and keeps the focus on the current page', () => {
    const { onPageChange } = pages({ initialPage: 0, pageCount: 2 });
    const first = screen.getByRole('button', { name: 'Page 0' });
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowRight' });
    expect(current()).toBe(1);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Page 1' }));
    // No page after the last: the key is left to others.
    expect(fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowRight' })).toBe(true);
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowLeft' });
    expect(onPageChange.mock.calls).toEqual([[1], [0]]);
  });

  it('picks an animation up where it is seen when a drag begins', () => {
    const { handle, viewport, onPageChange, track } = pages({ initialPage: 0 });
    act(() => handle.current?.animateTo(1, 800));
    wait(400);
    // Halfway there, as the browser reports the moving track.
    const computed = window.getComputedStyle.bind(window);
    // The fifth matrix value, -150, is the sideways shift in pixels, so the track is seen at 150 /
    // 300 = 0.5. The drag of 90 pixels back then ends at 0.2 and settles on 0. Started from the
    // animation's target, page 1, it would end at 0.7 and settle on 1.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) =>
      element === track
        ? ({ transform: 'matrix(1, 0, 0, 1, -150, 0)' } as CSSStyleDeclaration)
        : computed(element),
    );
    drag(viewport, repeat(3, { by: 30, after: 50 }), 200);
    // From half a page, a third of a page back ends nearer the first page.
    expect(current()).toBe(0);
    expect(onPageChange.mock.calls).toEqual([[1], [0]]);
    // The end of the interrupted animation, due while the finger was down, moved nothing.
    wait(300);
    expect(drawn()).toEqual([-1, 0, 1]);
    expect(shift(track)).toBe(0);
  });
});
