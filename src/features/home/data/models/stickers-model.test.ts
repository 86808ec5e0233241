/*
 * Checks that a catalogue page behaves as a value: it compares its packs with their own `equals`,
 * hashes and prints them, and hands them out without letting a caller change the list. A failed
 * page carries a flag besides being empty, and the tests follow that flag through equality, hash
 * and text.
 */
import { describe, expect, it } from 'vitest';
import { StickerPackModel } from '@/features/home/data/models/sticker-pack-model';
import { StickersModel } from '@/features/home/data/models/stickers-model';

const pack = (id: string) =>
  new StickerPackModel({ id, name: `Pack ${id}`, type: 'webp', stickers: [`${id}/s1`] });

describe('StickersModel', () => {
  it('compares packs by value and in order, and the page count', () => {
    const page = new StickersModel([pack('a'), pack('b')], 3);
    const same = new StickersModel([pack('a'), pack('b')], 3);
    expect(page.equals(same)).toBe(true);
    expect(page.hashCode()).toBe(same.hashCode());
    expect(page.equals(new StickersModel([pack('b'), pack('a')], 3))).toBe(false);
    expect(page.equals(new StickersModel([pack('a'), pack('b')], 4))).toBe(false);
    expect(page.equals(new StickersModel([pack('a')], 3))).toBe(false);
    // A plain object with the same keys is not a page: `equals` demands an instance built by the
    // class itself.
    expect(page.equals({ packs: [pack('a'), pack('b')], totalPages: 3 })).toBe(false);
  });

  it('writes its JSON with each pack encoded by its own toJson', () => {
    const page = new StickersModel([pack('a')], 2);
    // The page's `toJson` still holds pack models, and only encoding turns them into their JSON
    // form; the round trip leaves plain data to compare.
    expect(JSON.parse(JSON.stringify(page.toJson()))).toStrictEqual({
      packs: [{ id: 'a', name: 'Pack a', type: 'webp', stickers: ['a/s1'], emojis: null, version: 1 }],
      totalPages: 2,
    });
  });

  it('writes its text form with the packs in square brackets', () => {
    expect(new StickersModel([pack('a')], 1).toString()).toBe(
      'StickersModel(packs: [StickerPackModel(id: a, name: Pack a, type: webp, stickers: [a/s1], emojis: null, version: 1)], totalPages: 1)',
    );
    expect(new StickersModel([], 0).toString()).toBe('StickersModel(packs: [], totalPages: 0)');
    expect(StickersModel.failure().toString()).toBe('StickersModel(packs: [], totalPages: 0, failed: true)');
  });

  // Both pages have no packs and a count of 0, so only `failed` separates them.
  it('tells a page that failed before the answer from an answered empty one', () => {
    expect(StickersModel.failure().equals(new StickersModel([], 0))).toBe(false);
    expect(StickersModel.failure().equals(StickersModel.failure())).toBe(true);
    expect(StickersModel.failure().hashCode()).not.toBe(new StickersModel([], 0).hashCode());
  });

  it.each<[string, (packs: StickerPackModel[]) => unknown]>([
    ['push', (packs) => packs.push(pack('x'))],
    ['splice', (packs) => packs.splice(0, 1)],
    [
      'index assignment',
      (packs) => {
        packs[0] = pack('x');
      },
    ],
    [
      'length change',
      (packs) => {
        packs.length = 0;
      },
    ],
  ])('refuses %s on its packs and keeps them', (_, write) => {
    const first = pack('a');
    const page = new StickersModel([first], 1);
    expect(() => write(page.packs as StickerPackModel[])).toThrow(TypeError);
    expect(page.packs).toHaveLength(1);
    // The very same pack object, not just an equal one, must still be in place after the refused
    // write.
    expect(page.packs[0]).toBe(first);
  });
});
