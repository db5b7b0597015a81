import { useEffect, useState } from 'react';

/**
 * How many of a list's `total` items to draw: the first `first` at once, then `first` more in the
 * task after each paint, so a long list's first appearance is not one long task. Once the whole
 * list has been drawn, later lists are drawn whole.
 */
export function useFirstScreenful(total: number, first: number): number {
  const [allowed, setAllowed] = useState<number | 'whole'>(first);
  const waiting = allowed !== 'whole' && total > allowed;
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(
        () =>
          setAllowed((current) =>
            current === 'whole' || current + first >= total ? 'whole' : current + first,
          ),
        0,
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting, allowed, first, total]);
  return allowed === 'whole' ? total : Math.min(total, allowed);
}
