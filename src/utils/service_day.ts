// Apart from the date texts: the services need this one and must not carry the French formatter.

export const two = (n: number) => String(n).padStart(2, '0');

/** The service keeps West Africa Time, UTC+1 all year. */
export const serviceUtcOffsetMs = 60 * 60 * 1000;

/** "dd-MM-yyyy" of the local calendar day, the day form the service takes. */
export function serviceDay(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** The service's calendar day of `moment`, as a local date that `serviceDay` writes as that day. */
export function onServiceCalendar(moment: Date): Date {
  const shifted = new Date(moment.getTime() + serviceUtcOffsetMs);
  return new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate(), 12);
}

/** "dd-MM-yyyy" of the service's calendar day of `moment`. */
export function serviceDayOf(moment: Date): string {
  return serviceDay(onServiceCalendar(moment));
}
