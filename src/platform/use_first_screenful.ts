import { useAfterPaint } from './use_after_paint';

/**
 * How many of a list's `total` items to draw: the first `first` at once, all of them in the task
 * after that paint, so a long list's first appearance is not one long task. Once the whole list
 * has been drawn, later lists are drawn whole.
 */
export function useFirstScreenful(total: number, first: number): number {
  const whole = useAfterPaint(total > first);
  return whole ? total : Math.min(total, first);
}
