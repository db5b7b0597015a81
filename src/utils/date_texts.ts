// Short date texts. The long French ones are in french_date_texts.ts, so the screens that draw
// only these do not load the French formatter.
import { isValid, parseISO } from 'date-fns';
import { serviceUtcOffsetMs, two } from './service_day';

// A zone suffix only counts after a time ("2025-05-03" ends in "-03" but denotes a local day).
const zoned = /[T ]\d{2}:?\d{2}.*(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/** The date a service text denotes (a text without zone is local time), or null. */
export function parse(text: string): Date | null {
  const date = parseISO(text.trim());
  return isValid(date) ? date : null;
}

/** "HH:mm" at UTC+1, whatever the device's zone; "" for an empty or unreadable text. */
export function extractTime(text: string): string {
  const date = text === '' ? null : parse(text);
  if (!date) return '';
  const shifted = new Date(date.getTime() + serviceUtcOffsetMs);
  return `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`;
}

/** "dd-MM-yy" of the text's own day: in UTC for an instant, as written otherwise. */
export function extractDate(text: string): string {
  const date = text === '' ? null : parse(text);
  if (!date) return '';
  const utc = zoned.test(text.trim());
  const day = utc ? date.getUTCDate() : date.getDate();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  return `${two(day)}-${two(month)}-${String(year).slice(2)}`;
}
