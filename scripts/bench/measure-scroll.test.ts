/*
 * Pins down which URLs browsePage counts: a missing page means 1 and an empty filter still counts,
 * while a real filter, a single record or a media file gives null.
 */
import { describe, expect, it } from 'vitest';
import { browsePage } from './measure-scroll.ts';

describe('browsePage', () => {
  const base = 'http://127.0.0.1:8090/api/collections/packs/records';
  it.each([
    [`${base}?page=7&perPage=30&sort=-views&expand=stickers`, 7],
    [`${base}?perPage=30&sort=-views`, 1],
    [`${base}?page=2&filter=`, 2],
    [`${base}?page=2&filter=${encodeURIComponent('(name~"cat")')}`, null],
    [`${base}/abc123`, null],
    ['http://127.0.0.1:8091/pack/sticker.160.webp?page=3', null],
  ])('%s is browse page %s', (url, expected) => {
    expect(browsePage(url)).toBe(expected);
  });
});
