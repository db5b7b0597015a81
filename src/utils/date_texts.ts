import { format, isValid, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { two } from './service_day';

// A zone suffix only counts after a time ("2025-05-03" ends in "-03" but denotes a local day).
const zoned = /[T ]\d{2}:?\d{2}.*(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;
const hourMs = 60 * 60 * 1000;

function parse(text: string): Date | null {
  const date = parseISO(text.trim());
  return isValid(date) ? date : null;
}

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "HH:mm" at UTC+1, whatever the device's zone; "" for an empty or unreadable text. */
export function extractTime(text: string): string {
  const date = text === '' ? null : parse(text);
  if (!date) return '';
  const shifted = new Date(date.getTime() + hourMs);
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

/** The long French date in local time, first letter capital ("Samedi 3 mai 2025"). */
export function extractLisibleDate(text: string): string {
  const date = text === '' ? null : parse(text);
  return date ? longFrenchDate(date) : '';
}

export function longFrenchDate(date: Date): string {
  return capitalize(format(date, 'EEEE d MMMM y', { locale: fr }));
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Aujourd'hui", "Hier" or the long French date. */
export function formatLisibleDate(date: Date, now: Date = new Date()): string {
  if (sameDay(date, now)) return "Aujourd'hui";
  if (sameDay(date, new Date(now.getTime() - 24 * hourMs))) return 'Hier';
  return longFrenchDate(date);
}
