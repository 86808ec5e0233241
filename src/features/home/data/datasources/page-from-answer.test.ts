import { describe, expect, it } from 'vitest';
import {
  packFromRecord,
  pageFromAnswer,
  stickerMediaUrl,
} from '@/features/home/data/datasources/page-from-answer';
import { fullStickerUrl } from '@/features/home/domain/entities/full-sticker-url';

const media = 'https://media.test';
const sticker = (id: string, emoji: unknown = '🙂') => ({ id, collectionName: 'stickers', emoji });
/**
 * `extra` is spread last, so a test can replace a field set above it, as the numeric `id: 9` and
 * the pack `type` do.
 */
const record = (id: string, expand: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  created: '2024-01-01',
  updated: '2024-01-01',
  collectionId: 'c',
  collectionName: 'packs',
  name: `Pack ${id}`,
  type: 'webp',
  stickers: ['s1'],
  expand,
  ...extra,
});

// Shapes of answers the real backend does not give but a broken deployment or proxy might.
describe('pageFromAnswer', () => {
  // The last column shows how far reading got: `totalPages: '3'` fails before the count is stored
  // and leaves 0, while `items: {}` fails after it and keeps the 2.
  it.each<[string, unknown, string[], number]>([
    ['text instead of an object', 'Bad gateway', [], 0],
    ['an array', [], [], 0],
    ['a page count that is no number', { totalPages: '3', items: [] }, [], 0],
    ['items that are not an array', { totalPages: 2, items: {} }, [], 2],
    [
      'an item that is not an object',
      { totalPages: 2, items: [record('a', { stickers: [sticker('s1')] }), 5] },
      ['a'],
      2,
    ],
    [
      'an item with a numeric id',
      { totalPages: 2, items: [record('a', { stickers: [sticker('s1')] }), record('b', {}, { id: 9 })] },
      ['a'],
      2,
    ],
    ['an expansion that is not an object', { totalPages: 1, items: [record('a', 'stickers')] }, [], 1],
    ['a sticker that is not an object', { totalPages: 1, items: [record('a', { stickers: ['s1'] })] }, [], 1],
  ])('ends the page early for %s, keeping what came before', (_, answer, ids, totalPages) => {
    const { page, failure } = pageFromAnswer(answer, media);
    expect(failure).toBeInstanceOf(TypeError);
    expect([page.packs.map((pack) => pack.id), page.totalPages]).toEqual([ids, totalPages]);
  });

  it('counts absent page fields and items as 0 and empty', () => {
    const { page, failure } = pageFromAnswer({}, media);
    expect([failure, page.packs.length, page.totalPages]).toEqual([null, 0, 0]);
  });

  it('reads a single expanded record and a null element like a list', () => {
    // The lone record is wrapped into a list of one. The null element becomes an empty record, so
    // it is the missing emoji that makes the conversion throw.
    const single = packFromRecord(record('p', { stickers: sticker('s1', '😀') }), media, true);
    expect([...single.stickers]).toEqual([`${media}/p/s1.160.webp`]);
    expect(() => packFromRecord(record('p', { stickers: [sticker('s1'), null] }), media, true)).toThrow(
      /no text "emoji"/,
    );
  });

  it('keeps the record id, not a data "id", and ignores the other record keys', () => {
    const pack = packFromRecord(record('p', { stickers: [sticker('s1')] }), media, true);
    expect(pack.toJson()).toStrictEqual({
      id: 'p',
      name: 'Pack p',
      type: 'webp',
      stickers: [`${media}/p/s1.160.webp`],
      emojis: ['🙂'],
      version: 1,
    });
  });

  it('reads the version the catalogue tool raised', () => {
    const pack = packFromRecord({ ...record('p', { stickers: [sticker('s1')] }), version: 3 }, media, true);
    expect(pack.version).toBe(3);
  });
});

describe('packFromRecord sticker URLs', () => {
  it.each<[string, string, string, string]>([
    ['webp', 'p', 's1', `${media}/p/s1.160.webp`],
    ['gif', 'p', 's1', `${media}/p/s1.160.gif`],
    ['tgs', 'a/b', 's?1', `${media}/a%2Fb/s%3F1.tgs`],
    ['tgs', 'p', 'd e%', `${media}/p/d%20e%25.tgs`],
  ])("builds a %s pack's URL for pack %j, sticker %j as stickerMediaUrl does", (type, pack, id, url) => {
    const model = packFromRecord(
      record(pack, { stickers: [sticker('s0'), sticker(id)] }, { type }),
      media,
      true,
    );
    // The sticker under test stands second, so a prefix or suffix applied to just the first entry
    // of the joined list would show.
    expect(model.stickers[1]).toBe(url);
    expect(model.stickers[1]).toBe(stickerMediaUrl(media, pack, id, type));
    expect(model.stickers).toEqual([stickerMediaUrl(media, pack, 's0', type), url]);
  });

  it.each(['.', '..'])('refuses a sticker id %j while converting, not when the URL is read', (id) => {
    expect(() => packFromRecord(record('p', { stickers: [sticker(id)] }), media, true)).toThrow(TypeError);
  });

  it('hands out a list that refuses writes', () => {
    const model = packFromRecord(record('p', { stickers: [sticker('s1')] }), media, true);
    // The cast gets past the readonly type, so the refusal tested is the one at run time.
    expect(() => (model.stickers as string[]).push('x')).toThrow(TypeError);
    expect(model.stickers).toEqual([`${media}/p/s1.160.webp`]);
  });
});

describe('stickerMediaUrl', () => {
  it('keeps an id within its own path segment', () => {
    expect(stickerMediaUrl(media, 'a/b', 's?1', 'tgs')).toBe(`${media}/a%2Fb/s%3F1.tgs`);
    expect(() => stickerMediaUrl(media, '..', 's1', 'tgs')).toThrow(TypeError);
  });
});

describe('fullStickerUrl', () => {
  it.each([
    ['webp', `${media}/p1/s1.512.webp`],
    ['gif', `${media}/p1/s1.512.webp`],
    ['mp4', `${media}/p1/s1.512.webp`],
    ['tgs', null],
    ['png', null],
  ])("finds a %s pack's sticker file beside its preview", (type, full) => {
    expect(fullStickerUrl(stickerMediaUrl(media, 'p1', 's1', type))).toBe(full);
  });

  it.each([
    ['a base URL with a path', 'https://cdn.test/media/p/s.160.gif', 'https://cdn.test/media/p/s.512.webp'],
    ['an encoded id', `${media}/a%2Fb/s%3F1.160.webp`, `${media}/a%2Fb/s%3F1.512.webp`],
    ['".160." inside an id, not at the end', `${media}/p/s.160.webp.tgs`, null],
    ['an ending in another case', `${media}/p/s.160.WEBP`, null],
    ['a URL that does not parse', 'not a url/s.160.webp', null],
  ])('reads %s', (_, url, full) => {
    expect(fullStickerUrl(url)).toBe(full);
  });
});
