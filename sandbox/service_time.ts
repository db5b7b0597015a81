/** The service lives in Benin: West Africa Time, UTC+1 all year. */
export const SERVICE_UTC_OFFSET_MINUTES = 60;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const OFFSET_MS = SERVICE_UTC_OFFSET_MINUTES * MINUTE_MS;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Midnight of the service's calendar day that contains `moment`. */
export function serviceDayStart(moment: Date): Date {
  const local = moment.getTime() + OFFSET_MS;
  return new Date(Math.floor(local / DAY_MS) * DAY_MS - OFFSET_MS);
}

/** `dayStart` moved by whole days, at the given local hour and minute. */
export function atServiceTime(dayStart: Date, dayOffset: number, hour: number, minute = 0): Date {
  return new Date(dayStart.getTime() + dayOffset * DAY_MS + hour * 60 * MINUTE_MS + minute * MINUTE_MS);
}

export function addMinutes(moment: Date, minutes: number): Date {
  return new Date(moment.getTime() + minutes * MINUTE_MS);
}

/** The service's calendar day of `moment` as "dd-MM-yyyy". */
export function serviceDayKey(moment: Date): string {
  const local = new Date(moment.getTime() + OFFSET_MS);
  return `${pad2(local.getUTCDate())}-${pad2(local.getUTCMonth() + 1)}-${local.getUTCFullYear()}`;
}

/** "dd/MM/yyyy à HH:mm" in the service's zone, for messages. */
export function serviceDateTimeText(moment: Date): string {
  const local = new Date(moment.getTime() + OFFSET_MS);
  const date = `${pad2(local.getUTCDate())}/${pad2(local.getUTCMonth() + 1)}/${local.getUTCFullYear()}`;
  return `${date} à ${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}`;
}

/** True for a real calendar date written "dd-MM-yyyy". */
export function isDayKey(text: string): boolean {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A birth date written "yyyy/MM/dd" (as the app sends it) or "yyyy-MM-dd",
 * returned as "yyyy-MM-dd"; null when it is not a real date.
 */
export function parseBirthDate(text: string): string | null {
  const match = /^(\d{4})[/-](\d{2})[/-](\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return `${match[1]}-${match[2]}-${match[3]}`;
}
