/*
 * Feeds `failureSummary` a table of failures, from parse errors to bare values, and compares the
 * exact text returned. Several samples carry a name and number that must not reach the summary.
 */
import { describe, expect, it } from 'vitest';

import { CredentialEncodingError } from './api.service';
import { failureSummary } from './failure';
import { NO_CONNECTION } from './records';

/**
 * Returns the engine's own SyntaxError, since the summary recognises a parse failure by its class.
 */
const parseFailure = (text: string) => {
  try {
    JSON.parse(text);
  } catch (e) {
    return e;
  }
  // Outside the `try`, so a sample that does parse stops the run while the table is built instead
  // of being returned as a failure.
  throw new Error('parsed');
};

describe('failureSummary', () => {
  // The fetch failure is a TypeError yet expects the code-loading text, which holds only while the
  // message is tested before the name.
  it.each([
    ['a reply that is no JSON', parseFailure('Juan Pérez 1020304050'), 'la respuesta no es JSON'],
    ['an empty reply', parseFailure(''), 'la respuesta no es JSON'],
    ['an error status', { error: 500 }, 'estado 500'],
    ['a request that got no reply', { error: 0 }, 'sin conexión'],
    ['the "Ok" status text', { status: NO_CONNECTION }, 'sin conexión'],
    ["an upload's result", { status: 413, response: 'Juan Pérez 1020304050', headers: {} }, 'estado 413'],
    ['credentials that cannot be encoded', new CredentialEncodingError(), 'CredentialEncodingError'],
    ['code that could not be fetched', new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'), 'no se pudo cargar el código'],
    ['any other error, by its kind only', new Error('Juan Pérez 1020304050'), 'Error'],
    ['a record', { nombre: 'Juan Pérez', cedula: '1020304050' }, 'object'],
    ['a list', [{ nombre: 'Juan Pérez' }], 'object'],
    ['a text', 'Juan Pérez 1020304050', 'string'],
    ['null', null, 'null'],
    ['nothing', undefined, 'undefined'],
  ])('sums up %s', (_what, failure, summary) => {
    expect(failureSummary(failure)).toBe(summary);
  });
});
