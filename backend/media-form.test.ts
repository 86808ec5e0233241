/*
 * Checks that the names media is written under match the URLs the app derives, for four pack
 * types.
 */
import { describe, expect, it } from 'vitest';
import { stickerMediaUrl } from '#src/features/home/data/datasources/page-from-answer.ts';
import { fullStickerUrl } from '#src/features/home/domain/entities/full-sticker-url.ts';
import { fullFileName, previewFileName } from './media-form.ts';

describe('media file names', () => {
  const base = 'http://media.test';
  it.each(['webp', 'gif', 'mp4', 'tgs'])('a %s pack: the app finds each file where it is written', (type) => {
    const url = stickerMediaUrl(base, 'p1', 's1', type);
    expect(url).toBe(`${base}/p1/${previewFileName(type, 's1')}`);
    const full = fullFileName(type, 's1');
    expect(fullStickerUrl(url)).toBe(full === null ? null : `${base}/p1/${full}`);
  });
});
