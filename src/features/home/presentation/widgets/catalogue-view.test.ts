/*
 * Checks how a home state is turned into the view of the catalogue area, and when two such views
 * count as the same drawing. The table feeds partial fields to a new state, runs it through
 * `catalogueView` and compares a short string made by `shown`. The second test passes pairs of
 * views to `sameCatalogueView`, which compares lists by reference, so it matters there which
 * states share an array.
 */
import { describe, expect, it } from 'vitest';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { HomeState } from '@/features/home/presentation/bloc/home-state';
import {
  type CatalogueView,
  catalogueView,
  sameCatalogueView,
} from '@/features/home/presentation/widgets/catalogue-view';

const pack = (name: string) => new StickerPack(name, 'webp', name, ['a', 'b', 'c'], null);
const browse = [pack('b1'), pack('b2')];
const results = [pack('r1')];

// What a view shows, in a form a table can hold.
const shown = (view: CatalogueView): string =>
  view.kind === 'list'
    ? `list ${view.packs.map((p) => p.name).join(',')} +${view.itemCount}`
    : view.kind === 'placeholders' && view.searching
      ? 'placeholders of a search'
      : view.kind;

describe('catalogueView', () => {
  // The figure after "+" is the whole `itemCount`, not an addition to the names: two packs with
  // pages left give +3, two on the last page +2. Fields a row omits keep the state's defaults.
  // Rows where `page` and `searchPage` differ pin down which one is compared with `totalPages`:
  // with `searchMode` on, `searchPage` 1 against 2 adds the trailing row to one result, giving +2,
  // where `page` 2 would give +1.
  it.each<[string, Partial<ConstructorParameters<typeof HomeState>[0]>, string]>([
    ['first start: nothing loaded', {}, 'placeholders'],
    ['browse list, more pages to come', { stickerPacks: browse, totalPages: 4 }, 'list b1,b2 +3'],
    ['browse list on its last page', { stickerPacks: browse, page: 4, totalPages: 4 }, 'list b1,b2 +2'],
    [
      'browse list after the query was emptied',
      { stickerPacks: browse, page: 4, totalPages: 10000 },
      'list b1,b2 +3',
    ],
    ['a failed first page (total 0)', { totalPages: 0 }, 'placeholders'],
    [
      'a search is running',
      { stickerPacks: browse, isSearching: true, totalPages: 4 },
      'placeholders of a search',
    ],
    [
      'results of exactly one page',
      { stickerPacks: browse, searchedPacks: results, searchMode: true, totalPages: 1 },
      'list r1 +1',
    ],
    [
      'results with more pages, counted by searchPage',
      {
        stickerPacks: browse,
        searchedPacks: results,
        searchMode: true,
        page: 2,
        searchPage: 1,
        totalPages: 2,
      },
      'list r1 +2',
    ],
    [
      'results still held while a new search runs',
      { stickerPacks: browse, searchedPacks: results, isSearching: true, totalPages: 1 },
      'placeholders of a search',
    ],
    [
      'results held outside search mode are still the list on show',
      { stickerPacks: browse, searchedPacks: results, page: 1, searchPage: 3, totalPages: 3 },
      'list r1 +2',
    ],
    ['a search without matches', { stickerPacks: browse, searchMode: true, totalPages: 0 }, 'notFound'],
    ['a search without matches over an empty browse list', { searchMode: true, totalPages: 0 }, 'notFound'],
    [
      'results behind an empty browse list',
      { searchedPacks: results, searchMode: true, totalPages: 1 },
      'placeholders',
    ],
  ])('%s', (_case, fields, expected) => {
    expect(shown(catalogueView(new HomeState(fields)))).toBe(expected);
  });

  it('draws the same view for a state that kept its list, and another for a grown one', () => {
    const state = new HomeState({ stickerPacks: browse, totalPages: 4 });
    // Each call builds a new view object, so this holds only because `copyWith` hands on the same
    // `stickerPacks` array.
    expect(
      sameCatalogueView(catalogueView(state), catalogueView(state.copyWith({ isSearching: false }))),
    ).toBe(true);
    // Spreading makes a new array, so the views differ by reference as well as by count: 3 items
    // before, 4 after, as page 2 of 4 still leaves a trailing row.
    const grown = state.copyWith({ stickerPacks: [...state.stickerPacks, pack('b3')], page: 2 });
    expect(sameCatalogueView(catalogueView(state), catalogueView(grown))).toBe(false);
    // With no browse packs the placeholders are chosen before `totalPages` is read, so its value
    // cannot separate these two.
    expect(
      sameCatalogueView(catalogueView(new HomeState()), catalogueView(new HomeState({ totalPages: 0 }))),
    ).toBe(true);
    // A search that starts over an empty browse list is still the catalogue loading.
    expect(
      sameCatalogueView(
        catalogueView(new HomeState({ stickerPacks: browse, isSearching: true })),
        catalogueView(new HomeState({ isSearching: true })),
      ),
    ).toBe(false);
  });
});
