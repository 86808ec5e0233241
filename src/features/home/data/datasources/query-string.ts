// The SDK writes "key=" for an empty value and keeps the characters encodeURIComponent keeps; the
// backend's requests are written in plain URL query encoding instead.

const unreserved = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();
const hex = '0123456789ABCDEF';

/** URL query encoding: unreserved characters stay, a space becomes "+", every other UTF-8 byte is %XX. */
export function queryValue(text: string): string {
  let out = '';
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing as encodeURIComponent does.
  for (const byte of encoder.encode(text)) {
    if (byte === 0x20) out += '+';
    else if (byte < 0x80 && unreserved.test(String.fromCharCode(byte))) out += String.fromCharCode(byte);
    else out += `%${hex[byte >> 4]}${hex[byte & 15]}`;
  }
  return out;
}

/**
 * The query in the order of `params`' keys; an empty value is written as its bare key. A null value
 * is left out; `undefined` and non-scalar values are refused, since the SDK would send "undefined".
 */
export function queryString(params: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null) continue;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new TypeError(`query value "${key}" must be text, a number or a boolean, got ${typeof value}`);
    }
    const text = String(value);
    parts.push(text === '' ? queryValue(key) : `${queryValue(key)}=${queryValue(text)}`);
  }
  return parts.join('&');
}
