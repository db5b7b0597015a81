import { useEffect, useState } from 'react';
import type { RefObject } from 'react';

/** How far outside the screen an element counts as about to be seen, in CSS pixels. */
const nearMargin = 200;

type Arrival = () => void;

/** One observer for every watched element: a list of 300 pictures costs one, not 300. */
let shared: {
  observer: IntersectionObserver;
  waiting: Map<Element, Arrival>;
  /** The browser's class it was made with (a test may bring another). */
  made: typeof IntersectionObserver;
} | null = null;

function watch(element: Element, arrived: Arrival): () => void {
  if (shared?.made !== IntersectionObserver) {
    const waiting = new Map<Element, Arrival>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const callback = waiting.get(entry.target);
          if (!callback) continue;
          waiting.delete(entry.target);
          observer.unobserve(entry.target);
          callback();
        }
      },
      { rootMargin: `${nearMargin}px` },
    );
    shared = { observer, waiting, made: IntersectionObserver };
  }
  const { observer, waiting } = shared;
  waiting.set(element, arrived);
  observer.observe(element);
  return () => {
    if (waiting.get(element) !== arrived) return;
    waiting.delete(element);
    observer.unobserve(element);
  };
}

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
    return watch(element, () => setNear(true));
  }, [near, ref]);
  return near;
}
