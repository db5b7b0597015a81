import { useEffect, useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';

/** How far outside the screen an element counts as about to be seen, in CSS pixels. */
const nearMargin = 200;

function isNear(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.bottom >= -nearMargin &&
    box.right >= -nearMargin &&
    box.top <= window.innerHeight + nearMargin &&
    box.left <= window.innerWidth + nearMargin
  );
}

/**
 * True once the element has come within reach of the screen, and from then on. Pictures wait
 * for it, so a phone on paid data downloads only what is shown or about to be.
 */
export function useNearScreen(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  // What is on screen when first drawn starts at once, without waiting for the observer's report.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!near && element && element.getBoundingClientRect().width > 0 && isNear(element)) setNear(true);
    // Only the first layout is measured here; the observer follows every later move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: `${nearMargin}px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}
