import { Pipe, PipeTransform } from '@angular/core';

import { FECHA_LARGA, formatDate } from './dates';

/**
 * A date in Spanish words. The value is read as text, so a missing value shows "Invalid date"
 * here, unlike a page's own date method, which shows the current time for it. Given `absent`,
 * a null or missing value shows that text instead.
 */
@Pipe({ name: 'fechar' })
export class FecharPipe implements PipeTransform {
  transform(value: unknown, pattern?: string | null, absent?: string): string {
    if (absent !== undefined && (value === undefined || value === null)) return absent;
    return formatDate(asText(value), pattern ?? FECHA_LARGA);
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
  return String(value);
}
