import { useEffect, useState } from 'react';
import type { RefObject } from 'react';

/** How far outside the screen an element counts as about to be seen. */
const nearMargin = '200px';

/**
 * True once the element has come within reach of the screen, and from then on. Pictures wait
 * for it, so a phone on paid data downloads only what is shown or about to be.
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
      { rootMargin: nearMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}
