/*
 * Checks the calendar file from the whole down to its parts: first the complete text for one
 * event, then which ends are kept or dropped, then the reading of date texts, escaping and
 * folding. The tests share an event builder and a fixed clock, so a case changes only the field it
 * is about. Line checks split on CRLF, and long texts are unfolded first where a whole property is
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../models/event_model';
import { calendarTime, escapeText, eventCalendarFile, foldLine } from './event_calendar';

/**
 * The changes are spread last, so they win over the defaults above them.
 */
const event = (changes: Partial<ConstructorParameters<typeof EventModel>[0]> = {}) =>
  EventModel.defaut().copyWith({
    id: 42,
    name: 'Nuit du Jazz',
    placeName: 'Palais des Congrès, Cotonou',
    startDate: '2025-05-03T19:30:00.000Z',
    endDate: '2025-05-03T23:00:00.000Z',
    ...changes,
  });

const now = new Date('2025-04-12T10:00:00.000Z');
/**
 * A text that ends in CRLF yields a final empty item, which is how the full listing below proves
 * that the last line is ended too.
 */
const lines = (text: string) => text.split('\r\n');
/** Unfolds continuation lines, as a calendar reads them. */
const unfolded = (text: string) => text.replace(/\r\n /g, '');

describe('eventCalendarFile', () => {
  it('writes one event with its name, place, start and end, every line ended by CRLF', () => {
    const file = eventCalendarFile(event(), now);
    expect(file?.name).toBe('nuit-du-jazz.ics');
    expect(file?.type).toBe('text/calendar;charset=utf-8');
    expect(lines(file?.text ?? '')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//TicketPass//Billetterie//FR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:event-42@ticketpass',
      'DTSTAMP:20250412T100000Z',
      'DTSTART:20250503T193000Z',
      'DTEND:20250503T230000Z',
      'SUMMARY:Nuit du Jazz',
      'LOCATION:Palais des Congrès\\, Cotonou',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    // Catches a line feed without its carriage return, which splitting on CRLF would leave hidden
    // inside an item.
    expect(file?.text).not.toMatch(/[^\r]\n/);
  });

  it('the same event gives the same UID, another event another one', () => {
    const uid = (e: EventModel) =>
      lines(eventCalendarFile(e, now)?.text ?? '').find((l) => l.startsWith('UID:'));
    expect(uid(event())).toBe(uid(event({ name: 'Autre nom' })));
    expect(uid(event({ id: 43 }))).not.toBe(uid(event()));
  });

  // Each row fails a different way: the first end reads as null, the second is 18:00 against a
  // start at 19:30, and the third shows that the comparison is strict.
  it.each([
    ['an unreadable end', ''],
    ['an end before the start', '2025-05-03T18:00:00.000Z'],
    ['an end equal to the start', '2025-05-03T19:30:00.000Z'],
  ])('leaves out %s', (_case, endDate) => {
    expect(eventCalendarFile(event({ endDate }), now)?.text).not.toContain('DTEND');
  });

  // RFC 5545: DTEND takes the value type of DTSTART; a day and a time of day never pair.
  it.each([
    [
      'an all-day start with a timed end',
      '2025-05-03',
      '2025-05-04T02:00:00',
      'DTSTART;VALUE=DATE:20250503',
      null,
    ],
    [
      'a timed start with an all-day end',
      '2025-05-03T19:30:00',
      '2025-05-05',
      'DTSTART:20250503T193000',
      null,
    ],
    [
      'an all-day start with an all-day end',
      '2025-05-03',
      '2025-05-05',
      'DTSTART;VALUE=DATE:20250503',
      'DTEND;VALUE=DATE:20250505',
    ],
    [
      'a timed start with a timed end',
      '2025-05-03T19:30:00',
      '2025-05-04T02:00:00',
      'DTSTART:20250503T193000',
      'DTEND:20250504T020000',
    ],
  ])('%s: start and end of one value type', (_case, startDate, endDate, dtstart, dtend) => {
    const written = lines(eventCalendarFile(event({ startDate, endDate }), now)?.text ?? '');
    expect(written).toContain(dtstart);
    // Filtering on the bare name also catches the ";VALUE=DATE" form, so a null expectation means
    // no end of either type was written. In the mixed rows the end is later than the start and is
    // dropped for its type alone.
    expect(written.filter((line) => line.startsWith('DTEND'))).toEqual(dtend ? [dtend] : []);
  });

  it('leaves out an empty place and makes nothing without a readable start', () => {
    expect(eventCalendarFile(event({ placeName: ' ' }), now)?.text).not.toContain('LOCATION');
    expect(eventCalendarFile(event({ startDate: 'bientôt' }), now)).toBeNull();
    expect(eventCalendarFile(event({ startDate: '' }), now)).toBeNull();
  });

  it('folds a long name under 75 octets a line and unfolds to the escaped name', () => {
    const name = 'Festival « Été des Arts » ; concerts, danse\\théâtre '.repeat(3);
    const text = eventCalendarFile(event({ name }), now)?.text ?? '';
    // Octets are counted, not characters: each "é" or "«" takes two in UTF-8, so a line of 75
    // characters could be too long.
    for (const line of lines(text)) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Unfolding has to come before splitting, or the name would still be in pieces. It gives back
    // the escaped name because escaping is done before folding.
    expect(lines(unfolded(text))).toContain(`SUMMARY:${escapeText(name)}`);
  });
});

describe('calendarTime', () => {
  it.each([
    ['2025-05-03T19:30:00.000Z', ':20250503T193000Z'],
    ['2025-05-03T20:30:00+01:00', ':20250503T193000Z'],
    ['2025-05-03 20:30:00', ':20250503T203000'],
    ['2025-05-03T20:30', ':20250503T203000'],
    ['2025-05-03', ';VALUE=DATE:20250503'],
  ])('reads %j as %j', (text, value) => {
    expect(calendarTime(text)?.value).toBe(value);
  });

  // These texts have a plausible shape but no real date or time. Date.UTC would roll 30 February
  // over to 2 March, so the month no longer matches and the text is refused; 2025 has no 29
  // February, and hour 24 is out of range.
  it.each(['', 'demain', '2025-13-45T99:99:99Z', '2025-02-30T20:00', '2025-05-03T24:10', '2025-02-29'])(
    'has no time for %j',
    (text) => {
      expect(calendarTime(text)).toBeNull();
    },
  );
});

describe('escapeText and foldLine', () => {
  it('escapes backslash, semicolon, comma and line breaks', () => {
    // The backslash must be escaped first, or those added for the other characters would be
    // doubled. CRLF counts as one break and gives a single \n.
    expect(escapeText('a\\b;c,d\ne\r\nf')).toBe('a\\\\b\\;c\\,d\\ne\\nf');
  });

  it('never cuts a character in two', () => {
    // The name takes 8 octets and each "é" two. The first line takes 33 of them (74 octets), as a
    // 34th would make 76; the next takes 37 (74 octets), and the last 10.
    const line = `SUMMARY:${'é'.repeat(80)}`;
    const parts = foldLine(line).split('\r\n ');
    expect(parts.join('')).toBe(line);
    // Splitting removed the leading space, so a continuation line is one octet longer than
    // measured here; 74 plus that space is exactly 75.
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
  });
});
