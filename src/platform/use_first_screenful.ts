import { useEffect, useState } from 'react';

/**
 * How many of a list's `total` items to draw: the first `first` at once, all of them in the task
 * after that paint, so a long list's first appearance is not one long task. Once the whole list
 * has been drawn, later lists are drawn whole.
 */
export function useFirstScreenful(total: number, first: number): number {
  const [whole, setWhole] = useState(false);
  const waiting = !whole && total > first;
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  return whole ? total : Math.min(total, first);
}
