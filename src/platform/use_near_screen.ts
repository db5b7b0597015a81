import { useEffect, useState } from 'react';
import type { RefObject } from 'react';

/** How far outside the screen an element counts as about to be seen, in CSS pixels. */
const nearMargin = 200;

/**
 * True once the element has come within reach of the screen, and from then on. Pictures wait
 * for it, so a phone on paid data downloads only what is shown or about to be. Only the observer
 * is asked: it reports after the browser's own layout, where measuring here would force one per
 * picture. Its first report comes with the first frame, so what is on screen starts at once.
 */
export function useNearScreen(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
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
