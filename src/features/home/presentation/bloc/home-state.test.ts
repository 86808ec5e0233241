/*
 * Pins down the value semantics of `HomeState`: printing, equality, hashing, copying and list
 * ownership. One fully populated record serves as the baseline, and most cases build a variant of
 * it and compare the two. Two pack builders supply the two kinds of equality a list can hold, by
 * value and by identity. The list cases at the end guard the identity rule that `HomeBloc` relies
 * on when it checks whether a list was replaced during a request.
 */
import { describe, expect, it } from 'vitest';
import { StickerPackModel } from '@/features/home/data/models/sticker-pack-model';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { HomeState, type HomeStateFields } from '@/features/home/presentation/bloc/home-state';

/**
 * Each call builds a new object, so two calls with one name are equal only through the model's own
 * `equals`.
 */
const model = (name: string): StickerPackModel =>
  new StickerPackModel({ id: `id-${name}`, name, type: 'webp', stickers: [`u-${name}`] });
const plain = (name: string): StickerPack => new StickerPack(`id-${name}`, 'webp', name, [`u-${name}`], null);

/**
 * Every field differs from its initial value, so a field dropped by a copy would fall back to its
 * default and show up.
 */
const full: HomeStateFields = {
  stickerPacks: [model('a'), model('b')],
  searchedPacks: [model('c')],
  isSearching: true,
  searchMode: true,
  page: 3,
  searchPage: 2,
  totalPages: 7,
};

describe('HomeState', () => {
  it('starts empty, with false flags and counters at 1, and prints that way', () => {
    expect(HomeState.initial.equals(new HomeState())).toBe(true);
    expect(String(HomeState.initial)).toBe(
      'HomeState(stickerPacks: [], searchedPacks: [], isSearching: false, searchMode: false, page: 1, searchPage: 1, totalPages: 1)',
    );
  });

  it('prints its fields in order, lists by their elements', () => {
    expect(String(new HomeState(full))).toBe(
      'HomeState(stickerPacks: [StickerPackModel(id: id-a, name: a, type: webp, stickers: [u-a], emojis: null, version: 1), ' +
        'StickerPackModel(id: id-b, name: b, type: webp, stickers: [u-b], emojis: null, version: 1)], ' +
        'searchedPacks: [StickerPackModel(id: id-c, name: c, type: webp, stickers: [u-c], emojis: null, version: 1)], ' +
        'isSearching: true, searchMode: true, page: 3, searchPage: 2, totalPages: 7)',
    );
  });

  it('equals a record with equal values, lists compared element by element, with an equal hash', () => {
    const a = new HomeState(full);
    const b = new HomeState({ ...full, stickerPacks: [model('a'), model('b')], searchedPacks: [model('c')] });
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each row changes one field. Both directions are asserted because `stickerPackEquals` lets its
  // first argument decide: a plain pack there refuses at once, a model there is asked through its
  // `equals`.
  it.each<[string, Partial<HomeStateFields>]>([
    ['browse list in another order', { stickerPacks: [model('b'), model('a')] }],
    ['browse list shorter', { stickerPacks: [model('a')] }],
    ['result list with another pack', { searchedPacks: [model('d')] }],
    ['a plain pack with the same values', { searchedPacks: [plain('c')] }],
    ['isSearching', { isSearching: false }],
    ['searchMode', { searchMode: false }],
    ['page', { page: 4 }],
    ['searchPage', { searchPage: 1 }],
    ['totalPages', { totalPages: 10000 }],
  ])('differs by %s', (_, changes) => {
    const a = new HomeState(full);
    const b = a.copyWith(changes);
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
    // Unequal records may share a hash in general; this holds for the fixed values here.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('compares plain packs by identity', () => {
    const same = plain('x');
    expect(new HomeState({ stickerPacks: [same] }).equals(new HomeState({ stickerPacks: [same] }))).toBe(
      true,
    );
    expect(
      new HomeState({ stickerPacks: [plain('x')] }).equals(new HomeState({ stickerPacks: [plain('x')] })),
    ).toBe(false);
  });

  it('is never equal to something that is not a HomeState', () => {
    const lookalike = { ...full, equals: () => true };
    expect(new HomeState(full).equals(lookalike)).toBe(false);
    expect(new HomeState(full).equals(null)).toBe(false);
  });

  // The falsy rows matter: `copyWith` falls back with `??`, so a `totalPages` of 0 replaces 7,
  // where `||` would keep 7.
  it.each<[keyof HomeStateFields, HomeStateFields[keyof HomeStateFields]]>([
    ['stickerPacks', [model('z')]],
    ['searchedPacks', []],
    ['isSearching', false],
    ['searchMode', false],
    ['page', 9],
    ['searchPage', 5],
    ['totalPages', 0],
  ])('copyWith replaces %s and keeps the other fields', (field, value) => {
    const copy = new HomeState(full).copyWith({ [field]: value });
    expect(copy.equals(new HomeState({ ...full, [field]: value }))).toBe(true);
  });

  it('hands out lists that refuse writes and that the builder cannot change afterwards', () => {
    const built = [model('a')];
    const state = new HomeState({ stickerPacks: built });
    // The cast only gets past the readonly type; the view itself must throw at run time.
    expect(() => (state.stickerPacks as StickerPack[]).push(model('b'))).toThrow(TypeError);
    built.push(model('b'));
    expect(state.stickerPacks.map((p) => p.name)).toEqual(['a']);
  });

  it('keeps a list that a copy leaves alone as the same view, element objects shared', () => {
    const state = new HomeState(full);
    const copy = state.copyWith({ page: 4 });
    // `toBe` is deliberate: with a fresh view per copy, a mere flag change during a page request
    // would make `HomeBloc` drop that page.
    expect(copy.stickerPacks).toBe(state.stickerPacks);
    expect(copy.searchedPacks).toBe(state.searchedPacks);
    expect(copy.stickerPacks[0]).toBe(full.stickerPacks[0]);
  });
});
