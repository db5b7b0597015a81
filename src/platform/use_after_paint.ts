import { useEffect, useState } from 'react';

/** Runs `run` in the task after the next paint; the returned function cancels it. */
export function inTaskAfterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False until `armed` has been true through one paint, then true for good: what it gates is
 * drawn in the task after that paint instead of lengthening the one before it.
 */
export function useAfterPaint(armed: boolean): boolean {
  const [painted, setPainted] = useState(false);
  const waiting = armed && !painted;
  useEffect(() => (waiting ? inTaskAfterPaint(() => setPainted(true)) : undefined), [waiting]);
  return painted;
}
