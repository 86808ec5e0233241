/*
 * Follows a pack from decoded JSON to its written forms. Rows go in through `fromJson` and are
 * compared through `toJson`, which later groups use as their yardstick too, because it reads the
 * stored lists rather than the views handed out. Those groups cover equality with its hash,
 * `copyWith`, the views that refuse writes, and the text form. Nothing one test changes is read by
 * another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { StickerPackModel } from '@/features/home/data/models/sticker-pack-model';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/**
 * A function rather than a constant, so each call gives a fresh model with its own arrays. The
 * version is left out and therefore becomes 1.
 */
const cats = () =>
  new StickerPackModel({
    id: 'abc',
    name: 'Cats',
    type: 'webp',
    stickers: ['u1', 'u2'],
    emojis: ['😺', '😸'],
  });

describe('StickerPackModel', () => {
  describe('fromJson', () => {
    // Absent and null `stickers` both become an empty list, while absent `emojis` stay null and an
    // empty array stays empty, so those two remain distinguishable. A version of 0 goes through
    // `Math.max(1, 0)` and comes out as 1. The type may be any text, so 'png' passes unchanged.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      [
        'only name and type',
        { name: 'Cats', type: 'webp' },
        { id: null, name: 'Cats', type: 'webp', stickers: [], emojis: null, version: 1 },
      ],
      [
        'every key, other keys ignored',
        {
          id: 'p1',
          name: 'N',
          type: 'tgs',
          stickers: ['a', 'b'],
          emojis: ['1', '2'],
          version: 4,
          views: 7,
          tags: 'x',
        },
        { id: 'p1', name: 'N', type: 'tgs', stickers: ['a', 'b'], emojis: ['1', '2'], version: 4 },
      ],
      [
        'null id, stickers and emojis',
        { id: null, name: 'N', type: 'gif', stickers: null, emojis: null },
        { id: null, name: 'N', type: 'gif', stickers: [], emojis: null, version: 1 },
      ],
      [
        'an empty emoji array',
        { name: 'N', type: 'gif', emojis: [] },
        { id: null, name: 'N', type: 'gif', stickers: [], emojis: [], version: 1 },
      ],
      [
        'a version of 0, as the backend answers for a pack published before versions',
        { name: 'N', type: 'webp', version: 0 },
        { id: null, name: 'N', type: 'webp', stickers: [], emojis: null, version: 1 },
      ],
      [
        'a type outside the known four',
        { name: 'N', type: 'png' },
        { id: null, name: 'N', type: 'png', stickers: [], emojis: null, version: 1 },
      ],
    ])('reads %s and writes the six keys in order', (_, json, written) => {
      const model = StickerPackModel.fromJson(json);
      expect(model.toJson()).toStrictEqual(written);
      // Object comparison ignores the order of keys, so the written order needs a check of its
      // own.
      expect(Object.keys(model.toJson())).toEqual(['id', 'name', 'type', 'stickers', 'emojis', 'version']);
    });

    // Nothing is coerced: '2' is not read as 2, and 1.5 is refused rather than rounded. Reading
    // stops at the first bad key, so each object here has a single bad one and reaches the check
    // it is about.
    it.each<[string, unknown]>([
      ['a missing name', { type: 'webp' }],
      ['a null name', { name: null, type: 'webp' }],
      ['a number under "name"', { name: 3, type: 'webp' }],
      ['a missing type', { name: 'N' }],
      ['a type that is not text', { name: 'N', type: ['webp'] }],
      ['an id that is not text', { id: 12, name: 'N', type: 'webp' }],
      ['stickers that are not an array', { name: 'N', type: 'webp', stickers: 'a,b' }],
      ['a number among the stickers', { name: 'N', type: 'webp', stickers: ['a', 2] }],
      ['emojis that are not an array', { name: 'N', type: 'webp', emojis: { 0: 'x' } }],
      ['a null among the emojis', { name: 'N', type: 'webp', emojis: ['x', null] }],
      ['a version that is text', { name: 'N', type: 'webp', version: '2' }],
      ['a version that is not whole', { name: 'N', type: 'webp', version: 1.5 }],
      ['text instead of an object', 'not json'],
      ['an array instead of an object', [{ name: 'N', type: 'webp' }]],
      ['null', null],
    ])('fails with a TypeError for %s', (_, json) => {
      expect(() => StickerPackModel.fromJson(json)).toThrow(TypeError);
    });

    // `fromJson` builds new arrays while it checks the elements. The source grows to ['a', 'b']
    // here, yet the model still holds ['a'].
    it('copies the arrays, so a later change of the JSON leaves the model alone', () => {
      const json = { name: 'N', type: 'webp', stickers: ['a'], emojis: ['1'] };
      const model = StickerPackModel.fromJson(json);
      json.stickers.push('b');
      json.emojis[0] = 'changed';
      expect(model.toJson()).toMatchObject({ stickers: ['a'], emojis: ['1'] });
    });
  });

  describe('equality and hash', () => {
    const json = { id: 'p', name: 'N', type: 'webp', stickers: ['a', 'b'], emojis: ['1', '2'] };

    // Two reads give two distinct objects, so the identity shortcut in `equals` does not apply and
    // the fields are really compared. Equal models must also share a hash.
    it('makes two models read from the same JSON equal, with equal hashes', () => {
      const [a, b] = [StickerPackModel.fromJson(json), StickerPackModel.fromJson(json)];
      expect(a.equals(b)).toBe(true);
      expect(a.hashCode()).toBe(b.hashCode());
    });

    // Each row overrides one key of the shared JSON, so a field dropped from `equals` makes its
    // row fail. Both directions are asked because the answer has to be symmetric.
    it.each<[string, Record<string, unknown>]>([
      ['two stickers swapped', { stickers: ['b', 'a'] }],
      ['two emojis swapped', { emojis: ['2', '1'] }],
      ['another id', { id: 'q' }],
      ['an absent id', { id: null }],
      ['another name', { name: 'M' }],
      ['another type', { type: 'gif' }],
      ['a sticker less', { stickers: ['a'] }],
      ['absent emojis', { emojis: null }],
      ['another version', { version: 2 }],
    ])('tells apart a model with %s', (_, change) => {
      const other = StickerPackModel.fromJson({ ...json, ...change });
      expect(StickerPackModel.fromJson(json).equals(other)).toBe(false);
      expect(other.equals(StickerPackModel.fromJson(json))).toBe(false);
    });

    it('never equals an empty emoji list to absent emojis', () => {
      const none = new StickerPackModel({ name: 'N', type: 'webp' });
      const empty = new StickerPackModel({ name: 'N', type: 'webp', emojis: [] });
      expect(none.equals(empty)).toBe(false);
      expect(empty.equals(none)).toBe(false);
      expect(none.hashCode()).not.toBe(empty.hashCode());
    });

    // `equals` accepts only a pack model, so a plain pack with the same texts and lists is
    // refused. Plain packs are compared by identity here, which is why even the twin differs.
    it('keeps a plain StickerPack apart in both directions, and plain packs apart from each other', () => {
      const model = cats();
      const plain = new StickerPack('abc', 'webp', 'Cats', ['u1', 'u2'], ['😺', '😸']);
      const twin = new StickerPack('abc', 'webp', 'Cats', ['u1', 'u2'], ['😺', '😸']);
      expect(model.equals(plain)).toBe(false);
      expect(plain === (model as StickerPack)).toBe(false);
      expect(plain).not.toBe(twin);
    });

    it('refuses a subclass, which is not exactly a pack model', () => {
      class Special extends StickerPackModel {}
      // This instance passes `instanceof StickerPackModel` and has the same field values as
      // `cats()`, so only the comparison of `constructor` makes the result false.
      const special = new Special({
        id: 'abc',
        name: 'Cats',
        type: 'webp',
        stickers: ['u1', 'u2'],
        emojis: ['😺', '😸'],
      });
      expect(cats().equals(special)).toBe(false);
    });
  });

  describe('copyWith', () => {
    // For `id` and `emojis` the presence of the key decides, so null clears them; the other fields
    // fall back to the old value through `??`. Thus { id: null } gives a null id, while {} keeps
    // 'abc'.
    it.each<[string, Parameters<StickerPackModel['copyWith']>[0], Record<string, unknown>]>([
      [
        'nothing',
        {},
        { id: 'abc', name: 'Cats', type: 'webp', stickers: ['u1', 'u2'], emojis: ['😺', '😸'], version: 1 },
      ],
      [
        'only a new id',
        { id: 'xyz' },
        { id: 'xyz', name: 'Cats', type: 'webp', stickers: ['u1', 'u2'], emojis: ['😺', '😸'], version: 1 },
      ],
      [
        'an absent id',
        { id: null },
        { id: null, name: 'Cats', type: 'webp', stickers: ['u1', 'u2'], emojis: ['😺', '😸'], version: 1 },
      ],
      [
        'absent emojis',
        { emojis: null, version: 1 },
        { id: 'abc', name: 'Cats', type: 'webp', stickers: ['u1', 'u2'], emojis: null, version: 1 },
      ],
      [
        'new stickers',
        { stickers: ['s'] },
        { id: 'abc', name: 'Cats', type: 'webp', stickers: ['s'], emojis: ['😺', '😸'], version: 1 },
      ],
      [
        'a new version',
        { version: 3 },
        { id: 'abc', name: 'Cats', type: 'webp', stickers: ['u1', 'u2'], emojis: ['😺', '😸'], version: 3 },
      ],
      [
        'name and type',
        { name: 'Dogs', type: 'tgs' },
        { id: 'abc', name: 'Dogs', type: 'tgs', stickers: ['u1', 'u2'], emojis: ['😺', '😸'], version: 1 },
      ],
    ])('given %s, replaces exactly the given fields', (_, changes, expected) => {
      const original = cats();
      const copy = original.copyWith(changes);
      expect(copy.toJson()).toStrictEqual(expected);
      expect(copy).not.toBe(original);
      expect(original.toJson()).toMatchObject({ id: 'abc', emojis: ['😺', '😸'], version: 1 });
    });
  });

  describe('read-only views', () => {
    // The callbacks take a mutable list so that they can attempt writes which the readonly type
    // would reject at compile time; the refusal must come at run time.
    const writes: [string, (list: string[]) => unknown][] = [
      ['push', (list) => list.push('x')],
      ['splice', (list) => list.splice(0, 1)],
      ['pop', (list) => list.pop()],
      ['reverse', (list) => list.reverse()],
      [
        'index assignment',
        (list) => {
          // Module code is strict, so a refused assignment throws instead of being silently
          // ignored.
          list[0] = 'x';
        },
      ],
      [
        'length change',
        (list) => {
          list.length = 0;
        },
      ],
    ];

    it.each(writes)('refuses %s on stickers and emojis and keeps the contents', (_, write) => {
      const model = cats();
      expect(() => write(model.stickers as string[])).toThrow(TypeError);
      expect(() => write(model.emojis as string[])).toThrow(TypeError);
      // `toJson` copies the stored lists without going through the views, so this shows that
      // nothing changed before the throw.
      expect(model.toJson()).toMatchObject({ stickers: ['u1', 'u2'], emojis: ['😺', '😸'] });
    });

    // Unlike `fromJson`, the constructor keeps the list it is given, so a caller that goes on
    // changing that list changes the model too: after the push the view reports 3 elements instead
    // of 2.
    it('hands out the stored elements without copying the list it was given', () => {
      const given = ['u1', 'u2'];
      const model = new StickerPackModel({ name: 'N', type: 'webp', stickers: given });
      expect([...model.stickers]).toEqual(given);
      expect(model.emojis).toBeNull();
      // The view reads the very list given to the constructor.
      given.push('u3');
      expect(model.stickers).toHaveLength(3);
    });

    it('is read through the StickerPack type like any pack', () => {
      const pack: StickerPack = cats();
      // Spreading turns the views into plain arrays for the comparison; `&&` guards the spread
      // because a pack's `emojis` may be null.
      expect([pack.id, pack.type, pack.name, [...pack.stickers], pack.emojis && [...pack.emojis]]).toEqual([
        'abc',
        'webp',
        'Cats',
        ['u1', 'u2'],
        ['😺', '😸'],
      ]);
      expect(pack).toBeInstanceOf(StickerPack);
    });
  });

  // Absent values are spelled out as null, so absent emojis read differently from the empty
  // brackets of an empty list.
  it.each<[string, StickerPackModel, string]>([
    [
      'no emojis',
      new StickerPackModel({ id: 'abc', name: 'Cats', type: 'webp', stickers: ['u1', 'u2'] }),
      'StickerPackModel(id: abc, name: Cats, type: webp, stickers: [u1, u2], emojis: null, version: 1)',
    ],
    [
      'no id and empty lists',
      new StickerPackModel({ name: 'N', type: 'tgs', emojis: [] }),
      'StickerPackModel(id: null, name: N, type: tgs, stickers: [], emojis: [], version: 1)',
    ],
  ])('writes its text form with %s', (_, model, text) => {
    expect(model.toString()).toBe(text);
    expect(`${model}`).toBe(text);
  });
});
