import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** True when the container is scrolled to its very end (one pixel spares fractional scroll offsets). */
export function isScrolledToEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/**
 * Calls `onEnd` at each scroll that leaves the container at its exact end: the next-page trigger of
 * the paged lists. The container may appear later (a list replacing a spinner): it is followed.
 */
export function useScrollEnd(ref: RefObject<HTMLElement | null>, onEnd: () => void): void {
  const latest = useRef(onEnd);
  const attached = useRef<{ element: HTMLElement; detach: () => void } | null>(null);

  // Layout effects run as the render is committed: a scroll right after it already finds the listener.
  useLayoutEffect(() => {
    latest.current = onEnd;
  });

  // Runs after every render: the element behind the ref can change from one render to the next.
  useLayoutEffect(() => {
    const element = ref.current;
    if (attached.current?.element === element) return;
    attached.current?.detach();
    attached.current = null;
    if (!element) return;
    const onScroll = () => {
      if (isScrolledToEnd(element)) latest.current();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    attached.current = { element, detach: () => element.removeEventListener('scroll', onScroll) };
  });

  useLayoutEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );
}
