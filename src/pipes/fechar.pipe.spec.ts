/*
 * Runs the pipe over date texts, absent values and a bare number, first without and then with a
 * text for an absent date. Both tables share one instance, which holds no state between rows.
 */
import { describe, expect, it } from 'vitest';

import { FecharPipe } from './fechar.pipe';

describe('the fechar pipe', () => {
  const fechar = new FecharPipe();

  // `d` is the weekday counted from Sunday as 0, so 5 March 2023 gives 0/3/2023; `D` in the table
  // below is the day of the month.
  it.each([
    ['a date-time text, no pattern', '2023-03-01 14:05:09', undefined, 'miércoles,1 marzo  2023, 2:05:09 pm'],
    ['a date-time text, null pattern', '2023-03-01T14:05:09', null, 'miércoles,1 marzo  2023, 2:05:09 pm'],
    ['a Sunday with "d/M/Y"', '2023-03-05 10:00:00', 'd/M/Y', '0/3/2023'],
    ['a missing value', undefined, undefined, 'Invalid date'],
    ['null', null, 'd/M/Y', 'Invalid date'],
    ['a number, read as its text', 1677675909, 'd/M/Y', 'Invalid date'],
  ])('formats %s', (_name, value, pattern, text) => {
    expect(fechar.transform(value, pattern)).toBe(text);
  });

  it.each([
    ['null', null, ''],
    ['a missing value', undefined, ''],
    ['a text that is no date', 'pronto', 'Invalid date'],
    ['a Monday', '2018-03-05 10:00:00', '5/3/2018'],
  ])('with a text for an absent date, formats %s', (_name, value, text) => {
    expect(fechar.transform(value, 'D/M/Y', '')).toBe(text);
  });
});
