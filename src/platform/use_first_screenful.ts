import { useEffect, useState } from 'react';
import { inTaskAfterPaint } from './use_after_paint';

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
    const step = Math.max(1, first);
    return inTaskAfterPaint(() =>
      setAllowed((current) => (current === 'whole' || current + step >= total ? 'whole' : current + step)),
    );
  }, [waiting, allowed, first, total]);
  return allowed === 'whole' ? total : Math.min(total, allowed);
}
