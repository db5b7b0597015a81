import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { parse } from './date_texts';

const dayMs = 24 * 60 * 60 * 1000;

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The long French date in local time, first letter capital ("Samedi 3 mai 2025"). */
export function extractLisibleDate(text: string): string {
  const date = text === '' ? null : parse(text);
  return date ? longFrenchDate(date) : '';
}

export function longFrenchDate(date: Date): string {
  return capitalize(format(date, 'EEEE d MMMM y', { locale: fr }));
}

/**
 * The day of an event, or its days when it ends on a later one:
 * "Du samedi 3 mai 2025 au lundi 5 mai 2025".
 */
export function extractLisibleDays(start: string, end: string): string {
  const from = start === '' ? null : parse(start);
  const to = end === '' ? null : parse(end);
  if (!from) return '';
  if (!to || to <= from || sameDay(from, to)) return longFrenchDate(from);
  const long = (date: Date) => format(date, 'EEEE d MMMM y', { locale: fr });
  return `Du ${long(from)} au ${long(to)}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Aujourd'hui", "Hier" or the long French date. */
export function formatLisibleDate(date: Date, now: Date = new Date()): string {
  if (sameDay(date, now)) return "Aujourd'hui";
  if (sameDay(date, new Date(now.getTime() - dayMs))) return 'Hier';
  return longFrenchDate(date);
}
