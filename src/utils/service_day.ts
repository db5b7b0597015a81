// Apart from the date texts: the services need this one and must not carry the French formatter.

export const two = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy" of the local calendar day, the day form the service takes. */
export function serviceDay(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}
