import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { HomeState } from '@/features/home/presentation/bloc/home-state';

/** What the home screen's catalogue area shows for one state. */
export type CatalogueView =
  | { readonly kind: 'notFound' }
  | {
      readonly kind: 'placeholders';
      /** Shown for a search under way over a browse list, not for a catalogue still empty. */
      readonly searching: boolean;
    }
  | {
      readonly kind: 'list';
      /** The list on show: results or the browse list. */
      readonly packs: readonly StickerPack[];
      /** Tiles plus, while more pages remain, one trailing placeholder row. */
      readonly itemCount: number;
      /** The browse list is on show (no results): the sections above it show too. */
      readonly browsing: boolean;
    };

const notFound: CatalogueView = { kind: 'notFound' };
const loading: CatalogueView = { kind: 'placeholders', searching: false };
const searching: CatalogueView = { kind: 'placeholders', searching: true };

/** The catalogue area's rules, tested in this order: which list, not found, placeholders, the list. */
export function catalogueView(state: HomeState): CatalogueView {
  const showsResults = state.searchedPacks.length > 0 || state.searchMode;
  const packs = showsResults ? state.searchedPacks : state.stickerPacks;
  if (state.searchMode && state.searchedPacks.length === 0) return notFound;
  // The placeholder test looks at the browse list even while results are on show.
  if (state.stickerPacks.length === 0) return loading;
  if (state.isSearching) return searching;
  const counter = state.searchMode ? state.searchPage : state.page;
  return {
    kind: 'list',
    packs,
    itemCount: packs.length + (state.totalPages !== counter ? 1 : 0),
    browsing: !showsResults,
  };
}

/** Whether two views draw the same (lists by identity: a state keeps a list it leaves alone). */
export function sameCatalogueView(a: CatalogueView, b: CatalogueView): boolean {
  if (a.kind === 'placeholders' && b.kind === 'placeholders') return a.searching === b.searching;
  if (a.kind !== 'list' || b.kind !== 'list') return a.kind === b.kind;
  return a.packs === b.packs && a.itemCount === b.itemCount && a.browsing === b.browsing;
}

/** How long a search may take before its placeholder list replaces what is on show. */
export const searchPlaceholderDelayMs = 150;
