/*
 * Checks the ticket page's choice of attachment button and its date texts by calling the functions
 * directly, so no page is built.
 */
import { describe, expect, it } from 'vitest';

import { FECHA_LARGA, NO_VENCE, fechaOVacio, fechaVencimiento, setDateLocale } from '../../pipes/dates';
import { adjuntoOf } from './ticket.page';

setDateLocale();

describe('the attachment button of a ticket or follow-up', () => {
  // The flag must give the same button as a number and as text, and a missing or empty file name
  // outweighs it: '' with flag 1 is 'none', not 'locked'.
  it.each([
    ['a.pdf', 0, 'plain'],
    ['a.pdf', '0', 'plain'],
    ['a.pdf', 1, 'locked'],
    ['a.pdf', '1', 'locked'],
    ['a.pdf', 2, 'none'],
    ['a.pdf', null, 'none'],
    ['', 1, 'none'],
    [null, 0, 'none'],
    [undefined, 1, 'none'],
  ])('archivo %j with encriptado %j: %s', (archivo, encriptado, kind) => {
    expect(adjuntoOf({ archivo, encriptado })).toBe(kind);
  });
});

describe('the date texts of the ticket page', () => {
  it('shows a date in the long Spanish pattern', () => {
    expect(fechaVencimiento('2025-03-05 16:07:09', FECHA_LARGA, NO_VENCE)).toBe('miércoles,5 marzo  2025, 4:07:09 pm');
  });

  // 'mañana' is unreadable rather than missing; it reads "No Vence" only because NO_VENCE is
  // passed as the third argument.
  it.each([[null], [undefined], ['mañana'], [''], ['0000-00-00 00:00:00']])('a due date %j reads "No Vence"', (value) => {
    expect(fechaVencimiento(value, FECHA_LARGA, NO_VENCE)).toBe('No Vence');
  });

  it.each([[null], [undefined], ['mañana'], ['']])('a creation date %j shows nothing', (value) => {
    expect(fechaOVacio(value, FECHA_LARGA)).toBe('');
  });
});
