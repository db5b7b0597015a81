import { useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef } from 'react';
import type { KeyboardEvent, PointerEvent, ReactNode, Ref } from 'react';
import styles from './page_view.module.css';

export interface PageViewHandle {
  /** Slides to `page` in `ms` milliseconds along a CSS easing (at once when motion is reduced). */
  animateTo(page: number, ms: number, easing?: string): void;
  /** Shows `page` at once. */
  jumpTo(page: number): void;
}

interface Props {
  /** Draws page `page`; `current` is false for a neighbour that only peeks in. */
  renderPage: (page: number, current: boolean) => ReactNode;
  initialPage?: number;
  /** The share of the width each page takes; the neighbours peek into the rest. */
  viewportFraction?: number;
  /** Pages 0 to `pageCount` - 1; without it the pages go on both ways. */
  pageCount?: number;
  draggable?: boolean;
  onPageChange?: (page: number) => void;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  className?: string;
  ref?: Ref<PageViewHandle>;
}

/** Where the track stands, in pages. Positions are counted from `anchor`, so they stay small. */
interface Motion {
  /** The page shown, or being settled on. */
  page: number;
  position: number;
  anchor: number;
  /** The positions the drawn pages must cover (both ends of an animation). */
  low: number;
  high: number;
  transition: string;
}

interface Gesture {
  pointer: number;
  x: number;
  y: number;
  /** The position when the drag started; absent while it may still be a tap or a vertical swipe. */
  from?: number;
  width: number;
  samples: Array<{ time: number; x: number }>;
}

/** How far a pointer moves, in pixels, before it is a drag rather than a tap. */
const slop = 6;
/** A release faster than this, in pixels a millisecond, goes on to the next page. */
const flickSpeed = 0.3;
/** The release speed is read over this last stretch of the drag. */
const speedWindowMs = 100;
const settleMs = 300;
const settleEasing = 'cubic-bezier(0.25, 1, 0.5, 1)';
const keyMs = 300;

const standingOn = (page: number): Motion => ({
  page,
  position: page,
  anchor: page,
  low: page,
  high: page,
  transition: '',
});

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/**
 * Horizontal pages of a share of the width, the current one centred and its neighbours peeking
 * in. Only the pages near the current one are drawn, so page numbers may be any integer. Moves
 * by transforms alone: a drag, a settle or an animation never lays the page out again.
 */
export function PageView({
  renderPage,
  initialPage = 0,
  viewportFraction = 1,
  pageCount,
  draggable = true,
  onPageChange,
  onDragStart,
  onDragEnd,
  className,
  ref,
}: Props) {
  const min = pageCount === undefined ? -Infinity : 0;
  const max = pageCount === undefined ? Infinity : pageCount - 1;
  const clamp = (page: number) => Math.min(max, Math.max(min, page));
  const motion = useRef<Motion | null>(null);
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const swallowClick = useRef(false);

  const m = (motion.current ??= standingOn(clamp(initialPage)));
  const rest = (page: number) => Object.assign(m, standingOn(page));
  // Fewer pages than before: stand on the last one there is.
  if (m.page !== clamp(m.page)) rest(clamp(m.page));

  // Half the viewport plus half a page, in pages: what can be seen on either side of a position.
  const reach = 0.5 / viewportFraction + 0.5;
  const span = (low: number, high: number): [number, number] => [
    Math.max(min, Math.min(Math.round(low) - 1, Math.floor(low - reach) + 1)),
    Math.min(max, Math.max(Math.round(high) + 1, Math.ceil(high + reach) - 1)),
  ];
  const [first, last] = span(m.low, m.high);

  const place = () => {
    const element = track.current;
    if (!element) return;
    element.style.transition = m.transition;
    element.style.transform = `translateX(${(m.anchor - m.position) * 100}%)`;
  };
  useLayoutEffect(place);

  // Focus inside a page that has stopped being current moves to the current one.
  useLayoutEffect(() => {
    const active = document.activeElement;
    const current = viewport.current?.querySelector(`[data-page="${m.page}"]`);
    if (!current || !active || !viewport.current?.contains(active) || current.contains(active)) return;
    current.querySelector<HTMLElement>('button,[href],input,[tabindex="0"]')?.focus({ preventScroll: true });
  });

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const endDrag = () => {
    const dragging = gesture.current?.from !== undefined;
    gesture.current = null;
    if (dragging) onDragEnd?.();
  };

  const settle = (page: number, ms: number, easing: string) => {
    const target = clamp(Math.round(page));
    const changed = target !== m.page;
    clearTimeout(settleTimer.current);
    if (ms <= 0 || reducedMotion()) {
      rest(target);
    } else {
      m.page = m.position = target;
      m.low = Math.min(m.low, target);
      m.high = Math.max(m.high, target);
      m.transition = `transform ${ms}ms ${easing}`;
      settleTimer.current = setTimeout(() => {
        rest(target);
        redraw();
      }, ms);
    }
    redraw();
    if (changed) onPageChange?.(target);
  };

  useImperativeHandle(ref, () => ({
    animateTo(page, ms, easing = 'ease-in-out') {
      endDrag();
      settle(page, ms, easing);
    },
    jumpTo(page) {
      endDrag();
      settle(page, 0, '');
    },
  }));

  /** Where the track is seen now: partway through an animation, read back from the compositor. */
  const seenPosition = (width: number) => {
    if (!m.transition || !track.current) return m.position;
    const shift = Number(/matrix\((?:[^,]+,){4}([^,]+)/.exec(getComputedStyle(track.current).transform)?.[1]);
    return Number.isFinite(shift) ? m.anchor - shift / width : m.position;
  };

  /** Ends a drag on the page it was let go nearest, or on the next one for a flick (`speed` > 0 is forward). */
  const release = (position: number, speed: number) => {
    let target = Math.round(position);
    if (speed > flickSpeed) target = Math.floor(position) + 1;
    if (speed < -flickSpeed) target = Math.ceil(position) - 1;
    settle(target, settleMs, settleEasing);
    endDrag();
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!draggable || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (gesture.current) {
      // A second finger leaves the drag to the first.
      if (!event.isPrimary) return;
      // A drag whose end never came (its pointer lost out of sight): settle it before the next.
      if (gesture.current.from !== undefined) release(m.position, 0);
    }
    const { pointerId, clientX, clientY, timeStamp } = event;
    gesture.current = {
      pointer: pointerId,
      x: clientX,
      y: clientY,
      width: 1,
      samples: [{ time: timeStamp, x: clientX }],
    };
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointer !== event.pointerId) return;
    const { clientX, timeStamp } = event;
    if (g.from === undefined) {
      const dx = Math.abs(clientX - g.x);
      const dy = Math.abs(event.clientY - g.y);
      if (dx < slop && dy < slop) return;
      // An upward or downward swipe belongs to the page around: it scrolls or pulls to refresh.
      if (dy >= dx) {
        gesture.current = null;
        return;
      }
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag follows it while it stays over the pages.
      }
      g.width = track.current?.offsetWidth || 1;
      g.from = seenPosition(g.width);
      clearTimeout(settleTimer.current);
      m.transition = '';
      onDragStart?.();
    }
    // A sideways drag is ours alone: the list around must not pull to refresh with it.
    event.stopPropagation();
    g.samples = g.samples.filter((sample) => sample.time >= timeStamp - speedWindowMs);
    g.samples.push({ time: timeStamp, x: clientX });
    let position = g.from - (clientX - g.x) / g.width;
    // Past either end the pages follow the finger at a third of its pace.
    if (position < min) position = min - (min - position) / 3;
    if (position > max) position = max + (position - max) / 3;
    m.position = m.low = m.high = position;
    place();
    const [from, to] = span(position, position);
    if (from !== first || to !== last) redraw();
  };

  const up = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointer !== event.pointerId) return;
    if (g.from === undefined) {
      gesture.current = null;
      return;
    }
    const { clientX, timeStamp } = event;
    const oldest = g.samples.find((sample) => sample.time >= timeStamp - speedWindowMs);
    // Forward (towards higher pages) when the finger moves left.
    const speed = oldest && timeStamp > oldest.time ? (oldest.x - clientX) / (timeStamp - oldest.time) : 0;
    // Cancelled (the browser took the touch over) or capture lost: no flick, the nearest page.
    const letGo = event.type === 'pointerup';
    // A mouse (unlike a finger) clicks where it is let go: that click ends the drag, it opens nothing.
    swallowClick.current = letGo && event.pointerType !== 'touch';
    release(m.position, letGo ? speed : 0);
  };

  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || clamp(m.page + step) === m.page) return;
    event.preventDefault();
    endDrag();
    settle(m.page + step, keyMs, 'ease-in-out');
  };

  const pages: number[] = [];
  for (let page = first; page <= last; page++) pages.push(page);

  return (
    <div
      ref={viewport}
      className={className ? `${styles.viewport} ${className}` : styles.viewport}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={(event) => {
        // Taking the pointer from the page it went down on tells that page it lost it: not the end.
        if (event.target === event.currentTarget) up(event);
      }}
      onTouchMove={(event) => {
        if (gesture.current?.from !== undefined) event.stopPropagation();
      }}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      onKeyDown={key}
      // A picture dragged out of the pages would end the drag.
      onDragStart={(event) => event.preventDefault()}
    >
      <div ref={track} className={styles.track} style={{ width: `${viewportFraction * 100}%` }}>
        {pages.map((page) => {
          const current = page === m.page;
          return (
            <div
              key={page}
              data-page={page}
              className={styles.page}
              style={{ transform: `translateX(${(page - m.anchor) * 100}%)` }}
              aria-hidden={current ? undefined : true}
              inert={current ? undefined : true}
            >
              {renderPage(page, current)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
