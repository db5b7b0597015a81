import type { EventModel } from '../models/event_model';

/** What a calendar needs of an event: one `.ics` file, made on the device. */
export interface CalendarFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

const crlf = '\r\n';

/** Backslash, comma, semicolon and line breaks are escaped in a TEXT value. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets go on over lines that start with a space, never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // The first line holds 75 octets; each next one 74 after its leading space.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${crlf} `);
}

const two = (n: number) => String(n).padStart(2, '0');

function utcStamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

const dayOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const wallTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;
const zoned = /[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

function realDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

interface CalendarTime {
  /** The property's parameters and value, after its name: ";VALUE=DATE:20250503" or ":2025…Z". */
  readonly value: string;
  /** For ordering start and end. */
  readonly time: number;
  readonly allDay: boolean;
}

/**
 * The service's date texts as the app reads them: an instant with a zone becomes UTC; a time
 * without zone stays the wall-clock time written (floating); a lone day is an all-day date.
 */
export function calendarTime(text: string): CalendarTime | null {
  const trimmed = text.trim();
  const day = dayOnly.exec(trimmed);
  if (day) {
    const [, y, m, d] = day;
    if (!realDay(+y!, +m!, +d!)) return null;
    return { value: `;VALUE=DATE:${y}${m}${d}`, time: Date.UTC(+y!, +m! - 1, +d!), allDay: true };
  }
  if (zoned.test(trimmed)) {
    const date = new Date(trimmed.replace(' ', 'T'));
    if (Number.isNaN(date.getTime())) return null;
    return { value: `:${utcStamp(date)}`, time: date.getTime(), allDay: false };
  }
  const wall = wallTime.exec(trimmed);
  if (!wall) return null;
  const [, y, m, d, hh, mm, ss = '00'] = wall;
  if (!realDay(+y!, +m!, +d!) || +hh! > 23 || +mm! > 59 || +ss > 59) return null;
  const time = Date.UTC(+y!, +m! - 1, +d!, +hh!, +mm!, +ss);
  return { value: `:${y}${m}${d}T${hh}${mm}${ss}`, time, allDay: false };
}

/** A file name made of the event's name: letters and digits, joined by dashes. */
export function calendarFileName(event: EventModel): string {
  const slug = event.name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${slug || 'evenement'}.ics`;
}

/**
 * The event as an iCalendar file (RFC 5545): its name, place, start and end. The UID depends on
 * the event alone, so adding it again updates the entry rather than doubling it. Null when the
 * start cannot be read.
 */
export function eventCalendarFile(event: EventModel, now: Date = new Date()): CalendarFile | null {
  const start = calendarTime(event.startDate);
  if (!start) return null;
  const end = calendarTime(event.endDate);
  // An end that cannot be read, or not after the start, is left out: the start alone then counts.
  const usableEnd = end && end.allDay === start.allDay && end.time > start.time ? end : null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//TicketPass//Billetterie//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:event-${event.id}@ticketpass`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART${start.value}`,
    ...(usableEnd ? [`DTEND${usableEnd.value}`] : []),
    `SUMMARY:${escapeText(event.name)}`,
    ...(event.placeName.trim() === '' ? [] : [`LOCATION:${escapeText(event.placeName)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    name: calendarFileName(event),
    type: 'text/calendar;charset=utf-8',
    text: lines.map(foldLine).join(crlf) + crlf,
  };
}
