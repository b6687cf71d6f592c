import { NO_CONNECTION } from './records';

/**
 * A failure in a few words for the diagnostic log: its status or its kind, never the reply's
 * text, a parser's message (which quotes the reply) or a record, any of which may hold a
 * client's or a patient's data.
 */
export function failureSummary(error: unknown): string {
  if (error instanceof SyntaxError) return 'la respuesta no es JSON';
  if (error !== null && typeof error === 'object') {
    // An ErrorRecord, an HTTP failure or an upload's result.
    const e = error as { status?: unknown; error?: unknown; name?: unknown; message?: unknown };
    if (e.status === NO_CONNECTION) return 'sin conexión';
    const status = typeof e.error === 'number' ? e.error : e.status;
    // Status 0 is a request that got no reply at all.
    if (typeof status === 'number') return status === 0 ? 'sin conexión' : `estado ${status}`;
    if (typeof e.message === 'string' && CODE_NOT_LOADED.test(e.message)) return 'no se pudo cargar el código';
    if (typeof e.name === 'string') return e.name;
  }
  return error === null ? 'null' : typeof error;
}

/** The browsers' words for a page's or a dialog's code that could not be fetched. */
const CODE_NOT_LOADED = /dynamically imported module|Importing a module script failed/;

/** One diagnostic line for a failure: the line's fixed prefix, then the failure's summary. */
export function logFailure(prefix: string, error: unknown): void {
  console.log(prefix, failureSummary(error));
}
