/*
 * Pins the texts the app shows for dates, days and grouped numbers, with inputs chosen so that a
 * mix-up of UTC, local time and UTC+1 gives a different answer in at least some zones. Texts with
 * a zone denote an instant, while texts without one and Date objects built from parts are local.
 * Empty and unreadable inputs are expected to come back as an empty text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { extractDate, extractTime } from './date_texts';
import { extractLisibleDate, extractLisibleDays, formatLisibleDate } from './french_date_texts';
import { serviceDay } from './service_day';
import { Utils } from './utils';

// These run under several TZ settings (see the test command): the expectations must hold in each.
const zoneOffsetHours = (iso: string) => -new Date(iso).getTimezoneOffset() / 60;

describe('date texts', () => {
  it.each([
    ['2025-05-03T17:05:00Z', '18:05'],
    ['2025-05-03T23:30:00Z', '00:30'],
    ['2025-05-03T17:05:00+01:00', '17:05'],
    ['', ''],
  ])('extractTime(%s) shows UTC+1 whatever the zone: %s', (text, expected) => {
    expect(extractTime(text)).toBe(expected);
  });

  it('extractTime reads a text without zone as local time', () => {
    // The expected hour goes from local to UTC, then to UTC+1. In a zone at UTC+2 that is 12 - 2 +
    // 1 = 11; at UTC+14 it is -1, which the added 24 and the remainder turn into 23.
    const shift = zoneOffsetHours('2025-05-03T12:00:00');
    const expectedHour = (12 - shift + 1 + 24) % 24;
    expect(extractTime('2025-05-03T12:00:00')).toBe(`${String(expectedHour).padStart(2, '0')}:00`);
  });

  // The 23:30Z row must stay on the 3rd even where the local day is already the 4th. The lone date
  // is a local day: its final "-03" must not be taken for a zone offset.
  it.each([
    ['2025-05-03', '03-05-25'],
    ['2025-05-03T23:30:00', '03-05-25'],
    ['2025-05-03T23:30:00Z', '03-05-25'],
    ['2025-12-31T23:59:59+00:00', '31-12-25'],
    ['', ''],
  ])('extractDate(%s) = %s', (text, expected) => {
    expect(extractDate(text)).toBe(expected);
  });

  it('extractLisibleDate writes the long French date with a capital', () => {
    expect(extractLisibleDate('2025-05-03T12:00:00')).toBe('Samedi 3 mai 2025');
    expect(extractLisibleDate('')).toBe('');
  });

  // The range form needs an end on a later calendar day, even if only by two hours past midnight.
  // An empty or earlier end leaves the start day alone.
  it.each([
    ['2025-05-03T19:30:00', '2025-05-03T23:00:00', 'Samedi 3 mai 2025'],
    ['2025-05-03T19:30:00', '2025-05-05T02:00:00', 'Du samedi 3 mai 2025 au lundi 5 mai 2025'],
    ['2025-12-31T20:00:00', '2026-01-01T06:00:00', 'Du mercredi 31 décembre 2025 au jeudi 1 janvier 2026'],
    ['2025-05-03T19:30:00', '', 'Samedi 3 mai 2025'],
    ['2025-05-03T19:30:00', '2025-05-01T10:00:00', 'Samedi 3 mai 2025'],
    ['', '2025-05-05T02:00:00', ''],
  ])('extractLisibleDays(%s, %s) is "%s"', (start, end, text) => {
    expect(extractLisibleDays(start, end)).toBe(text);
  });

  it('an unreadable date text gives "" rather than breaking the screen', () => {
    expect(extractTime('demain')).toBe('');
    expect(extractDate('2025-13-45')).toBe('');
    expect(extractLisibleDate('x')).toBe('');
  });

  it('formatLisibleDate names today and yesterday', () => {
    // Passing the current time in keeps the result independent of the real clock. 21:00 on the 2nd
    // is only twelve hours before it, yet counts as yesterday: calendar days decide, not elapsed
    // hours. Month 4 is May, as months count from 0.
    const now = new Date(2025, 4, 3, 9, 0);
    expect(formatLisibleDate(new Date(2025, 4, 3, 7, 30), now)).toBe("Aujourd'hui");
    expect(formatLisibleDate(new Date(2025, 4, 2, 21, 0), now)).toBe('Hier');
    expect(formatLisibleDate(new Date(2025, 4, 1, 21, 0), now)).toBe('Jeudi 1 mai 2025');
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [25000, '25 000'],
    [1234567, '1 234 567'],
    [-1500, '-1 500'],
  ])('addDigitSeparators(%d) = %s', (n, expected) => {
    expect(Utils.addDigitSeparators(n)).toBe(expected);
  });

  // Times at the edges of a day tell local from UTC: in a UTC+1 zone, midnight on 31 December is
  // still the 30th in UTC.
  it.each([
    [new Date(2025, 4, 3, 23, 59), '03-05-2025'],
    [new Date(2024, 11, 31, 0, 0), '31-12-2024'],
    [new Date(2026, 0, 1, 12, 0), '01-01-2026'],
  ])('serviceDay(%s) = %s, the local calendar day', (date, expected) => {
    expect(serviceDay(date)).toBe(expected);
  });
});
