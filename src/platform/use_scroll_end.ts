import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** True when the container is scrolled to its very end (one pixel spares fractional scroll offsets). */
export function isScrolledToEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/**
 * Calls `onEnd` each time a scroll brings the container to its exact end: the next-page trigger of
 * the paged lists. Returns the ref of the end marker: an empty element, 2 px tall and drawn over
 * the last 2 px (a -2 px top margin), put last inside the container. The observer watches the marker after the browser's own layout, so
 * scrolling never measures; browsers without one measure at each scroll. The container may appear
 * later (a list replacing a spinner): it is followed.
 */
export function useScrollEnd(
  ref: RefObject<HTMLElement | null>,
  onEnd: () => void,
): RefObject<HTMLElement | null> {
  const latest = useRef(onEnd);
  const marker = useRef<HTMLElement | null>(null);
  const attached = useRef<{ container: HTMLElement; marker: HTMLElement | null; detach: () => void } | null>(
    null,
  );

  // Layout effects run as the render is committed: a scroll right after it already finds the listener.
  useLayoutEffect(() => {
    latest.current = onEnd;
  });

  // Runs after every render: the elements behind the refs can change from one render to the next.
  useLayoutEffect(() => {
    const container = ref.current;
    const end = marker.current;
    if (attached.current?.container === container && attached.current.marker === end) return;
    attached.current?.detach();
    attached.current = null;
    if (!container) return;
    const detach =
      typeof IntersectionObserver === 'undefined'
        ? followByMeasuring(container, latest)
        : end
          ? followByObserving(container, end, latest)
          : () => undefined;
    attached.current = { container, marker: end, detach };
  });

  useLayoutEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );

  return marker;
}

function followByMeasuring(container: HTMLElement, onEnd: RefObject<() => void>): () => void {
  const onScroll = () => {
    if (isScrolledToEnd(container)) onEnd.current();
  };
  container.addEventListener('scroll', onScroll, { passive: true });
  return () => container.removeEventListener('scroll', onScroll);
}

function followByObserving(
  container: HTMLElement,
  marker: HTMLElement,
  onEnd: RefObject<() => void>,
): () => void {
  // Only an arrival that a scroll brought: a list too short to scroll asks for nothing.
  let scrolled = false;
  let atEnd = false;
  const onScroll = () => {
    scrolled = true;
  };
  const observer = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1];
      if (!last) return;
      const arrived = last.isIntersecting && last.intersectionRatio >= 0.5;
      if (arrived && !atEnd && scrolled) {
        scrolled = false;
        onEnd.current();
      }
      atEnd = arrived;
    },
    // The marker is 2 px tall, drawn over the last 2 px: half of it seen is within a pixel of the end.
    { root: container, threshold: [0, 0.5] },
  );
  observer.observe(marker);
  container.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    observer.disconnect();
    container.removeEventListener('scroll', onScroll);
  };
}
