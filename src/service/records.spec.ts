/*
 * Pins how loosely typed service values are read as ids, truths and flags, and how text is decoded
 * or encoded for addresses. Most cases are table rows whose last entry is the expected result. The
 * functions under test are pure, so rows share no state and can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';

import {
  decodeEscapes,
  encodeAddress,
  encodeAddressKeepingEscapes,
  encodeComponent,
  encodePathSegment,
  flagIs,
  isClientPortalUser,
  isSignedIn,
  isTrue,
  sameId,
} from './records';

// Only whole-number text is converted, so '07' equals 7 while '7.0' stays text and differs from
// the number.
describe('sameId', () => {
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, '7', true],
    ['07', 7, true],
    ['7', '7', true],
    [7, 8, false],
    ['7a', 7, false],
    ['7.0', 7, false],
    [null, null, false],
    [undefined, undefined, false],
    [null, 0, false],
    ['', 0, false],
    [true, 1, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('isTrue', () => {
  it.each([false, 0, '', null, undefined, NaN])('%o is false', (v) => expect(isTrue(v)).toBe(false));
  it.each(['0', 'false', 1, -1, true, 'x', {}, []])('%o is true', (v) => expect(isTrue(v)).toBe(true));
});

// Unlike ids, flags accept decimal text: '1.0' converts to 1 and matches.
describe('flagIs', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [true, 1, true],
    ['1.0', 1, true],
    [0, 0, true],
    ['0', 0, true],
    [false, 0, true],
    ['', 0, true],
    ['', 1, false],
    [null, 0, false],
    [null, 1, false],
    [undefined, 0, false],
    ['si', 1, false],
    [2, 1, false],
  ])('%o against %i: %s', (v, n, is) => {
    expect(flagIs(v, n as 0 | 1)).toBe(is);
  });
});

// Both values go through `isTrue`, so an `iscliente` of '0' still counts as a client.
describe('isClientPortalUser', () => {
  it.each([
    [{ iscliente: 1, modulos: { clientes: 1 } }, true],
    [{ iscliente: '0', modulos: { clientes: true } }, true],
    [{ iscliente: 1, modulos: { clientes: 0 } }, false],
    [{ iscliente: 1 }, false],
    [{ iscliente: 0, modulos: { clientes: 1 } }, false],
    [{}, false],
    [null, false],
  ])('%o: %s', (user, portal) => {
    expect(isClientPortalUser(user)).toBe(portal);
  });
});

describe('isSignedIn', () => {
  it.each([
    [{ id: 1, nombre: 'Laura' }, true],
    [{}, false],
    [{ token: null }, false],
    [{ id: 1, nombre: '' }, false],
    [null, false],
  ])('%o: %s', (user, signedIn) => {
    expect(isSignedIn(user)).toBe(signedIn);
  });
});

// In '%C3%B3%FF%C3' the first two bytes form ó, FF leads no character, and the final C3 lacks its
// second byte, so both stay typed. '%ED%A0%80' has a valid length but spells a surrogate, which
// `decodeURIComponent` rejects.
describe('decodeEscapes', () => {
  it.each([
    ['acta%20final.pdf', 'acta final.pdf'],
    ['avance 100% listo.pdf', 'avance 100% listo.pdf'],
    ['100%', '100%'],
    ['%2', '%2'],
    ['%zz%41', '%zzA'],
    ['canci%C3%B3n.mp3', 'canción.mp3'],
    ['%C3%B3%FF%C3', 'ó%FF%C3'],
    ['%F0%9F%93%84 doc', '\u{1F4C4} doc'],
    ['%ED%A0%80', '%ED%A0%80'],
    ['50%25', '50%'],
  ])('%o reads as %o', (typed, name) => {
    expect(decodeEscapes(typed)).toBe(name);
  });
});

describe('encodings', () => {
  it('encodes a value as a URI component, keeping only the unreserved marks', () => {
    expect(encodeComponent("a-z_A.Z!0~9*'() &=+/?#%:ñ")).toBe("a-z_A.Z!0~9*'()%20%26%3D%2B%2F%3F%23%25%3A%C3%B1");
    expect(encodeComponent(12)).toBe('12');
  });

  it('keeps a key one path segment whatever it holds', () => {
    expect(encodePathSegment("a b/c?d#e%f!g'h(i)j*k~l")).toBe('a%20b%2Fc%3Fd%23e%25f%21g%27h%28i%29j%2Ak~l');
  });

  // In the second row `encodeURI` first turns '%20' into '%2520'; one replacement pass restores
  // '%25' to '%', giving '%20' again.
  it.each([
    ['a service address, keeping its valid escapes only', encodeAddress, 'https://s.test/a b/[1]%20ñ%zz?x=1&y', 'https://s.test/a%20b/%5B1%5D%20%C3%B1%25zz?x=1&y'],
    ['an address of our own, whose escapes stay', encodeAddressKeepingEscapes, 'https://s.test/a b/[1]%20ñ?x=1', 'https://s.test/a%20b/[1]%20%C3%B1?x=1'],
  ])('encodes %s', (_name, encode, url, encoded) => {
    expect(encode(url)).toBe(encoded);
  });
});
