/*
 * Checks two encoders against tables of expected text: one takes a whole address and leaves its
 * separators and valid escapes alone, the other takes a single segment and escapes separators too.
 */
import { describe, expect, it } from 'vitest';

import { encodeAddress, encodePathSegment } from '../../service/records';

describe('a plain attachment address for the browser', () => {
  // A "%" survives only with two hex digits after it, so "%2F" stays while "%zz%4" becomes
  // "%25zz%254". The lone surrogate must come out as the encoded replacement character;
  // encodeURIComponent by itself would throw on it.
  it.each([
    ['http://h/talvor/public/files/informe final.pdf', 'http://h/talvor/public/files/informe%20final.pdf'],
    ['http://h/files/informe%20final.pdf', 'http://h/files/informe%20final.pdf'],
    ['http://h/files/cotización%2Fequipos.csv', 'http://h/files/cotizaci%C3%B3n%2Fequipos.csv'],
    ['http://h/files/50%.pdf', 'http://h/files/50%25.pdf'],
    ['http://h/files/%zz%4', 'http://h/files/%25zz%254'],
    ['http://h/f/[1].pdf?a=1&b=2#x', 'http://h/f/%5B1%5D.pdf?a=1&b=2#x'],
    ["http://h/f/a;b,c:d@e+f$g!h*i'j(k)~_-.", "http://h/f/a;b,c:d@e+f$g!h*i'j(k)~_-."],
    ['/f/\uD800x', '/f/%EF%BF%BDx'],
  ])('%s opens as %s', (path, url) => {
    expect(encodeAddress(path)).toBe(url);
  });
});

describe('a key as the last segment of an encrypted attachment address', () => {
  // Stricter than encodeURIComponent, which leaves !*'() bare.
  it.each([
    ['', ''],
    ['clave 1/ñ', 'clave%201%2F%C3%B1'],
    ['clave#2?', 'clave%232%3F'],
    ['100%', '100%25'],
    ["a!b*c'd(e)f", 'a%21b%2Ac%27d%28e%29f'],
    ['Az09-._~', 'Az09-._~'],
    ['&=+', '%26%3D%2B'],
    ['😀', '%F0%9F%98%80'],
  ])('%j is sent as %j', (key, segment) => {
    expect(encodePathSegment(key)).toBe(segment);
  });
});
