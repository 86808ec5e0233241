/*
 * Pins the exact query text sent to the backend: key order, bare keys for empty values, dropped
 * nulls, and the byte-wise encoding of single values.
 */
import { describe, expect, it } from 'vitest';
import { queryString, queryValue } from '@/features/home/data/datasources/query-string';

describe('queryString', () => {
  it('keeps the key order and writes an empty value as its bare key', () => {
    expect(
      queryString({ page: 2, perPage: 30, filter: '', sort: '-views', skipTotal: 'false', gone: null }),
    ).toBe('page=2&perPage=30&filter&sort=-views&skipTotal=false');
  });

  // The emoji takes four UTF-8 bytes and so four escapes, and the lone surrogate becomes the three
  // bytes of U+FFFD.
  it.each<[string, string]>([
    ['a b', 'a+b'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['"%\\|&=+#?/', '%22%25%5C%7C%26%3D%2B%23%3F%2F'],
    ['é😀', '%C3%A9%F0%9F%98%80'],
    ['\n\u0000', '%0A%00'],
    ['\uD800', '%EF%BF%BD'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(queryValue(text)).toBe(encoded);
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['an object', { a: 1 }],
  ])('refuses %s instead of sending its text', (_, value) => {
    expect(() => queryString({ sort: value })).toThrow(TypeError);
  });
});
