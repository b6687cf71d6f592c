// Form-like texts ("a=1&b=2"), query strings and multipart field lists, read the way a
// PHP/Laravel back end reads them: bracketed keys build nested records and lists.

export class BadRequest extends Error {
  constructor(message: string, readonly status = 400) {
    super(message);
  }
}

/** decodeURIComponent, but a broken escape becomes a 400 instead of a crash. */
export function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadRequest(`Codificación inválida: ${text}`);
  }
}

/**
 * Splits "k=v&k2=v2" into decoded pairs, in order. A "+" stays a "+": the app encodes its
 * values as URI components, so a blank always arrives as %20 and a plus sign as %2B.
 */
export function parsePairs(text: string): Array<[string, string]> {
  if (!text) return [];
  return text
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      return [decode(key), decode(value)];
    });
}

type Nested = Record<string, unknown> | unknown[];

function splitKey(key: string): string[] {
  const m = /^([^[\]]+)((?:\[[^[\]]*\])+)$/.exec(key);
  if (!m) return [key];
  const parts = [m[1]];
  for (const p of m[2].matchAll(/\[([^[\]]*)\]/g)) parts.push(p[1]);
  return parts;
}

function isIndex(part: string): boolean {
  return part === '' || /^\d+$/.test(part);
}

function put(container: Nested, part: string, value: unknown): void {
  if (Array.isArray(container)) {
    if (part === '') container.push(value);
    else container[Number(part)] = value;
  } else {
    container[part] = value;
  }
}

function get(container: Nested, part: string): unknown {
  if (Array.isArray(container)) return part === '' ? undefined : container[Number(part)];
  return container[part];
}

/** Keys that would reach the prototype of every object instead of a field of the record. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Rebuilds `proceso[radicado]=x`, `users[0]=1`, `with[]=a` into nested records and lists.
 * Values stay texts. A later plain key replaces an earlier one, as PHP does. A key that names
 * `__proto__`, `constructor` or `prototype` at any level is refused with a 400.
 */
export function nest(pairs: Iterable<[string, string]>): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  for (const [key, value] of pairs) {
    const parts = splitKey(key);
    if (parts.some((p) => FORBIDDEN_KEYS.has(p))) throw new BadRequest(`Campo no permitido: ${key}`);
    let container: Nested = root;
    for (let i = 0; i < parts.length - 1; i++) {
      const part = parts[i];
      const wantsList = isIndex(parts[i + 1]);
      let next = get(container, part);
      if (next === null || typeof next !== 'object') {
        next = wantsList ? [] : {};
        if (part === '' && Array.isArray(container)) container.push(next);
        else put(container, part, next);
      } else if (Array.isArray(next) && !wantsList) {
        // a list that later gets named keys turns into a record, keeping its entries
        const asRecord: Record<string, unknown> = { ...next };
        put(container, part, asRecord);
        next = asRecord;
      }
      container = next as Nested;
    }
    put(container, parts[parts.length - 1], value);
  }
  return root;
}

/** Splits a raw request target into its path and its raw query (without "?"). */
export function splitTarget(target: string): { path: string; query: string } {
  const q = target.indexOf('?');
  return q < 0 ? { path: target, query: '' } : { path: target.slice(0, q), query: target.slice(q + 1) };
}
