/*
 * Pins down the texts of the date functions: first how `formatDate` reads and writes a value, then
 * how the three wrappers treat a value that is missing or unreadable. Expected texts are compared
 * to the letter, double blanks included.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';

import { FECHA_LARGA, NO_VENCE, fechaOVacio, fechaSiHay, fechaVencimiento, formatDate, setDateLocale } from './dates';

// Inputs without an offset are local times, so these hold in any time zone.
const WEDNESDAY = '2023-03-01 14:05:09';
const INSTANT = 1677675909; // 2023-03-01T13:05:09Z

describe('formatDate before start-up has set the locale', () => {
  it('already writes Spanish names and the exact invalid text', () => {
    expect(formatDate(WEDNESDAY, 'dddd MMMM')).toBe('miércoles marzo');
    expect(formatDate(null, 'D')).toBe('Invalid date');
  });
});

describe('formatDate', () => {
  setDateLocale();

  // `d` is the weekday counted from Sunday, so 5 March 2023 gives 0 and not 5. A run of Y is split
  // from the left: `YYY` becomes `YY` and a lone `Y`, hence 23 followed by 2023, while `[Y]` stays
  // a letter. Year 0099 must not turn into 1999.
  it.each([
    [WEDNESDAY, FECHA_LARGA, 'miércoles,1 marzo  2023, 2:05:09 pm'],
    ['2023-03-01T14:05:09.123456', FECHA_LARGA, 'miércoles,1 marzo  2023, 2:05:09 pm'],
    ['2023-03-01T09:05', FECHA_LARGA, 'miércoles,1 marzo  2023, 9:05:00 am'],
    ['2023-03-05 00:07:03', 'D MM YYYY, h:mm:ss a', '5 03 2023, 12:07:03 am'],
    ['2023-03-05', 'd/M/Y', '0/3/2023'],
    ['2023-12-31 12:00:00', 'dddd d D MMMM MM M h a', 'domingo 0 31 diciembre 12 12 12 pm'],
    ['0099-06-15', 'Y|YYYY', '99|0099'],
    ['2023-03-05', 'Y-YYYY [Y] YYY', '2023-2023 Y 232023'],
  ])('formats %s with "%s" as "%s"', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text);
  });

  // All four are 13:05:09 UTC: 14:05:09 less one hour, 08:05:09 plus five. `X` writes whole
  // seconds, so .999 must not round up to the next one.
  it.each([
    ['Z', '2023-03-01T13:05:09Z'],
    ['a positive offset', '2023-03-01T14:05:09+01:00'],
    ['a negative offset without colon, after a blank', '2023-03-01 08:05:09-0500'],
    ['fractions and Z', '2023-03-01T13:05:09.999Z'],
  ])('reads a time with %s as that instant', (_name, value) => {
    expect(formatDate(value, 'X')).toBe(String(INSTANT));
  });

  // A plain Date would roll 30 February over to 2 March and 25:00 to one o'clock the next day;
  // both must be refused instead. A record is refused even when it holds a good date.
  it.each([
    ['null', null],
    ['a text that is no date', 'mañana'],
    ['the empty text', ''],
    ['a day that does not exist', '2023-02-30'],
    ['an hour that does not exist', '2023-03-01 25:00'],
    ['a record', { fecha: WEDNESDAY }],
  ])('gives "Invalid date" for %s, with or without a pattern', (_name, value) => {
    expect(formatDate(value, FECHA_LARGA)).toBe('Invalid date');
    expect(formatDate(value)).toBe('Invalid date');
  });

  // Only undefined means now; null is invalid. The lower bound is rounded down as `X` is, and two
  // seconds are left for a slow run.
  it('takes a missing value as now', () => {
    const before = Math.floor(Date.now() / 1000);
    const seconds = Number(formatDate(undefined, 'X'));
    expect(seconds).toBeGreaterThanOrEqual(before);
    expect(seconds).toBeLessThanOrEqual(before + 2);
    expect(Math.abs(Date.parse(formatDate()) - Date.now())).toBeLessThan(2000);
  });

  // The offset depends on the machine's time zone, so only its shape is matched and the instant is
  // compared apart. Month 2 in the Date constructor is March.
  it('writes ISO 8601 with the local offset when no pattern is given', () => {
    const local = formatDate(WEDNESDAY);
    expect(local).toMatch(/^2023-03-01T14:05:09[+-]\d\d:\d\d$/);
    expect(Date.parse(local)).toBe(new Date(2023, 2, 1, 14, 5, 9).getTime());
    const converted = formatDate('2023-03-01T13:05:09Z');
    expect(converted).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(Date.parse(converted)).toBe(INSTANT * 1000);
  });

  // A bare number is taken as milliseconds, as `getTime` gives them, not as the seconds of `X`.
  it('accepts dates the app holds itself', () => {
    const d = new Date(2023, 2, 5, 10, 0, 0);
    expect(formatDate(d, 'd/M/Y')).toBe('0/3/2023');
    expect(formatDate(d.getTime(), 'd/M/Y')).toBe('0/3/2023');
    expect(formatDate(dayjs(d), 'd/M/Y')).toBe('0/3/2023');
  });
});

describe('a due date', () => {
  const PATTERN = 'D MM YYYY, h:mm:ss a';
  // The two screens differ only for a value that is there but unreadable. The zero date counts as
  // missing only as the whole text: with ' x' behind it, it is unreadable.
  it.each([
    ['a date', WEDNESDAY, '1 03 2023, 2:05:09 pm', '1 03 2023, 2:05:09 pm'],
    ['null', null, 'No Vence', 'No Vence'],
    ['a missing key', undefined, 'No Vence', 'No Vence'],
    ['the empty text', '', 'No Vence', 'No Vence'],
    ["the service's zero date", '0000-00-00 00:00:00', 'No Vence', 'No Vence'],
    ['a text that is no date', 'pronto', 'Invalid date', 'No Vence'],
    ['a zero date that is not the whole value', '0000-00-00 00:00:00 x', 'Invalid date', 'No Vence'],
  ])('with %s: "%s" on the portal, "%s" on the ticket screens', (_name, value, portal, ticket) => {
    expect(fechaVencimiento(value, PATTERN)).toBe(portal);
    expect(fechaVencimiento(value, PATTERN, NO_VENCE)).toBe(ticket);
  });
});

describe('a date that may be missing', () => {
  // `vacio` and `siHay` part only at 'pronto': the first hides a bad value, the second shows that
  // there is one.
  it.each([
    ['a date', WEDNESDAY, '1 03 2023, 2:05:09 pm', '1 03 2023, 2:05:09 pm'],
    ['null', null, '', ''],
    ['a missing key', undefined, '', ''],
    ['a text that is no date', 'pronto', '', 'Invalid date'],
  ])('with %s', (_name, value, vacio, siHay) => {
    expect(fechaOVacio(value, 'D MM YYYY, h:mm:ss a')).toBe(vacio);
    expect(fechaSiHay(value, 'D MM YYYY, h:mm:ss a')).toBe(siHay);
  });
});
