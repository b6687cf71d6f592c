import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import updateLocale from 'dayjs/plugin/updateLocale';

dayjs.extend(advancedFormat);
dayjs.extend(updateLocale);

/** The one text of a value that is no date; pages compare against it to show their fallback. */
export const INVALID_DATE = 'Invalid date';

/** The long Spanish date of the ticket screens and the client portal. */
export const FECHA_LARGA = 'dddd,D MMMM  YYYY, h:mm:ss a';

const LOCALE = 'es';

let localeSet = false;

/** Makes Spanish the formatter's language for the whole run. */
export function setDateLocale(): void {
  if (localeSet) return;
  localeSet = true;
  dayjs.updateLocale(LOCALE, { invalidDate: INVALID_DATE });
  dayjs.locale(LOCALE);
}

// Set as this module loads, which is before any page can format a date: the date library then
// loads with the first page that shows one instead of with start-up.
setDateLocale();

/**
 * Formats a date value. A missing value is now; null, and anything that is no valid date, give
 * "Invalid date". Without a pattern: ISO 8601 with the local offset.
 */
export function formatDate(value?: unknown, pattern?: string | null): string {
  const date = value === undefined ? dayjs() : readDate(value);
  if (!date || !date.isValid()) return INVALID_DATE;
  // The locale is set per value, so a date formatted before start-up ran is still Spanish.
  const local = date.locale(LOCALE);
  return pattern ? local.format(withYearToken(pattern, local.year())) : local.format();
}

/** The text of a ticket without a due date. */
export const NO_VENCE = 'No Vence';

/** The service's ways of saying a ticket has no due date: null, a missing key, the empty text or its zero date. */
function sinVencimiento(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === '0000-00-00 00:00:00';
}

/**
 * A ticket's due date, or "No Vence" when it has none, on every screen that shows one. A value
 * that is there but no date shows `unreadable`: "Invalid date" unless the screen names its own.
 */
export function fechaVencimiento(value: unknown, pattern: string, unreadable = INVALID_DATE): string {
  if (sinVencimiento(value)) return NO_VENCE;
  const text = formatDate(value, pattern);
  return text === INVALID_DATE ? unreadable : text;
}

/**
 * A date whose absence (null or a missing key) is no fault of the value: nothing shows in its
 * place instead of today's date or "Invalid date". A value that is there but no date still
 * shows "Invalid date".
 */
export function fechaSiHay(value: unknown, pattern: string): string {
  return value === undefined || value === null ? '' : formatDate(value, pattern);
}

/** A date that may be missing: nothing shows rather than today's date or "Invalid date". */
export function fechaOVacio(value: unknown, pattern: string): string {
  if (value === undefined || value === null) return '';
  const text = formatDate(value, pattern);
  return text === INVALID_DATE ? '' : text;
}

function readDate(value: unknown): Dayjs | null {
  if (typeof value === 'string') return readText(value);
  if (typeof value === 'number') return Number.isFinite(value) ? dayjs(value) : null;
  if (value instanceof Date) return dayjs(value);
  if (dayjs.isDayjs(value)) return value;
  return null;
}

// The service and the pickers give ISO texts only. Any other text is rejected rather than
// guessed at, so a bad value shows its fallback instead of a wrong date.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function readText(text: string): Dayjs | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const offset = m[8];
  const d = new Date(0);
  if (offset === undefined) {
    // setFullYear rather than the constructor, which would read years below 100 as 19xx.
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    d.setTime(d.getTime() - offsetMinutes(offset) * 60_000);
  }
  return dayjs(d);
}

function offsetMinutes(offset: string): number {
  if (offset === 'Z' || offset === 'z') return 0;
  const sign = offset[0] === '-' ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * `Y` is the year with as many digits as it has. The underlying formatter knows only `YYYY` and
 * `YY` and leaves a lone `Y` as a letter, so runs of Y are split into those tokens and a lone Y
 * becomes the year as escaped text.
 */
function withYearToken(pattern: string, year: number): string {
  return pattern.replace(/\[[^\]]+\]|Y+/g, (run) => {
    if (run[0] === '[') return run;
    let out = '';
    let n = run.length;
    for (; n >= 4; n -= 4) out += 'YYYY';
    if (n >= 2) {
      out += 'YY';
      n -= 2;
    }
    if (n === 1) out += `[${year}]`;
    return out;
  });
}
