// Date-time texts of the service ("YYYY-MM-DD HH:mm:ss") carry no offset, so the app reads them
// in the phone's zone. The service therefore writes them in one configured zone, the firm's,
// which should be the zone the app runs in; otherwise an edit would shift a due date by the
// difference.

export const DEFAULT_TIME_ZONE = 'America/Bogota';

const pad = (n: number) => String(n).padStart(2, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function assertTimeZone(timeZone: string): void {
  try {
    formatter(timeZone);
  } catch {
    throw new Error(`Zona horaria desconocida: ${timeZone}`);
  }
}

/**
 * The wall clock of `timeZone` at `instant`, as a "naive" Date whose UTC fields hold it, so
 * that day arithmetic on it ignores daylight-saving changes.
 */
export function wallClock(instant: Date, timeZone: string): Date {
  const parts = Object.fromEntries(formatter(timeZone).formatToParts(instant).map((p) => [p.type, p.value]));
  return new Date(Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute, +parts.second));
}

/** "YYYY-MM-DD HH:mm:ss" of a naive wall-clock Date. */
export function naiveText(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of an instant, in `timeZone`. */
export function instantText(instant: Date, timeZone: string): string {
  return naiveText(wallClock(instant, timeZone));
}
