import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';
import { formatCurrency, getCurrencySymbol } from '@angular/common';

/**
 * An amount as the service sends it: a number, or a text holding one. Anything else (null, a
 * missing key, the empty text, a text with no number) is no amount.
 */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Dollars with their symbol and exactly two decimals. No amount shows as nothing: the
 * framework's currency pipe would throw on a text that holds no number and stop the screen.
 */
@Pipe({ name: 'dinero' })
export class DineroPipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: unknown): string {
    const amount = amountOf(value);
    if (amount === undefined) return '';
    return formatCurrency(amount, this.locale, getCurrencySymbol('USD', 'wide', this.locale), 'USD', '1.2-2');
  }
}
