/*
 * Tests the two pure functions behind the edit dialog: the one that builds the request body and
 * the one that prepares the due date. No component is created.
 */
import { describe, expect, it } from 'vitest';

import { editBody, vencimientoInicial } from './edit-ticket.page';

describe('the edit body', () => {
  it('holds the four pairs in order, every value percent-encoded', () => {
    const body = editBody({
      contenido: '<p>a & b = c + 100%</p>',
      guardian_id: 12,
      vencimiento: '2025-03-05T16:30:00+05:30',
      estado: 'en curso',
    });
    expect(body).toBe(
      'contenido=%3Cp%3Ea%20%26%20b%20%3D%20c%20%2B%20100%25%3C%2Fp%3E&guardian_id=12' +
        '&vencimiento=2025-03-05T16%3A30%3A00%2B05%3A30&estado=en%20curso',
    );
    // The `&` inside the content was sent as `%26`, so splitting finds just the three separators
    // between the pairs.
    expect(body.split('&')).toHaveLength(4);
  });

  it('writes a missing responsible user, due date or state as empty, never "null"', () => {
    expect(editBody({ contenido: '', guardian_id: null, vencimiento: '', estado: undefined })).toBe(
      'contenido=&guardian_id=&vencimiento=&estado=',
    );
  });
});

describe('the due date the dialog starts with', () => {
  // 30 February does not exist; it has to come out empty and not roll over into March.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['mañana', ''],
    ['2025-02-30 10:00:00', ''],
  ])('%j gives %j', (value, text) => {
    expect(vencimientoInicial(value)).toBe(text);
  });

  it('re-writes a service date as ISO 8601 with the local offset', () => {
    const text = vencimientoInicial('2025-03-05 17:00:00');
    // The offset depends on the time zone of the machine running the test, so only its form is
    // checked.
    expect(text).toMatch(/^2025-03-05T17:00:00[+-]\d{2}:\d{2}$/);
  });
});
