/*
 * Checks how plugin errors of several shapes become the app's own status and message.
 */
import { describe, expect, it } from 'vitest';

import { openerFailure } from './file-opener';

describe('the file opener', () => {
  // "8" and "9" are translated by table, "10" passes as its number, and the text "roto" has no
  // code, so it gets 1.
  it.each([
    [{ code: '8', message: 'Activity not found: x' }, { status: 9, message: 'Activity not found: x' }],
    [{ code: '9', message: 'File not found' }, { status: 1, message: 'File not found' }],
    [{ code: '10', message: 'Failed to determine type' }, { status: 10, message: 'Failed to determine type' }],
    [{ code: 'UNIMPLEMENTED', message: 'not implemented' }, { status: 1, message: 'not implemented' }],
    ['roto', { status: 1, message: 'roto' }],
  ])('reports the plugin error %o as %o', (error, failure) => {
    expect(openerFailure(error)).toEqual(failure);
  });
});
