/*
 * Pins the file URI form handed to the sticker exporter: a host, a query and a fragment are
 * dropped, while percent-encoding such as %20 stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { exporterFileUri } from '@/features/sticker-pack/data/sticker-exporter';

describe('exporterFileUri', () => {
  it.each([
    ['file:///data/user/0/app/files/stickers/1.webp', 'file:///data/user/0/app/files/stickers/1.webp'],
    ['file://localhost/data/stickers/tray.png', 'file:///data/stickers/tray.png'],
    ['file:///data/stickers/sticker%2001.webp', 'file:///data/stickers/sticker%2001.webp'],
    ['file:///data/stickers/1.webp?version=2#top', 'file:///data/stickers/1.webp'],
  ])('keeps only the path of %s', (uri, expected) => {
    expect(exporterFileUri(uri)).toBe(expected);
  });
});
