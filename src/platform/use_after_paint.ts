import { useEffect, useState } from 'react';

/**
 * False until `armed` has been true through one paint, then true for good: what it gates is
 * drawn in the task after that paint instead of lengthening the one before it.
 */
export function useAfterPaint(armed: boolean): boolean {
  const [painted, setPainted] = useState(false);
  const waiting = armed && !painted;
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  return painted;
}
