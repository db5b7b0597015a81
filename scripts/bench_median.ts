/** The middle value (the mean of the two middle ones for an even count), rounded to `digits` decimals. */
export function median(values: readonly number[], digits = 1): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const value = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}
