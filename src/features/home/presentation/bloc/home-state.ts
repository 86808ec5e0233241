import {
  type HashPart,
  hashText,
  hashValues,
  listEquals,
  readOnlyView,
  recordText,
} from '@/core/values/values';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

interface ValuePack {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function hasValueEquality(pack: StickerPack): pack is StickerPack & ValuePack {
  const candidate = pack as Partial<ValuePack>;
  return typeof candidate.equals === 'function' && typeof candidate.hashCode === 'function';
}

/**
 * Pack equality as the catalogue defines it: a model compares by value, a plain `StickerPack` only
 * equals itself.
 */
export function stickerPackEquals(a: StickerPack, b: StickerPack): boolean {
  if (a === b) return true;
  return hasValueEquality(a) ? a.equals(b) : false;
}

// Consistent with `stickerPackEquals`: a plain pack only equals itself, so hashing its values is safe.
function stickerPackHash(pack: StickerPack): HashPart {
  if (hasValueEquality(pack)) return pack.hashCode();
  return hashValues(
    pack.id,
    pack.type,
    pack.name,
    [...pack.stickers],
    pack.emojis === null ? null : [...pack.emojis],
  );
}

// Views made by a record. A record reuses such a view as it is, so that a list which a copy leaves
// alone keeps its identity from record to record: `HomeBloc` tells a replaced list by identity.
const ownViews = new WeakSet<readonly StickerPack[]>();

function ownView(list: readonly StickerPack[]): readonly StickerPack[] {
  if (ownViews.has(list)) return list;
  // Copied once, so that whoever built the list cannot change the record through it later.
  const view = readOnlyView([...list]);
  ownViews.add(view);
  return view;
}

/** The seven fields of a `HomeState`. */
export interface HomeStateFields {
  /** The browse list: packs of browse pages 1 to `page`, in the catalogue's order. */
  readonly stickerPacks: readonly StickerPack[];
  /** The result list: packs of result pages 1 to `searchPage` of the current query. */
  readonly searchedPacks: readonly StickerPack[];
  /** True while a search for a non-empty query runs. */
  readonly isSearching: boolean;
  /** True once results of a non-empty query arrived; false while a new one is fetched. */
  readonly searchMode: boolean;
  /** The last browse page held in `stickerPacks`. */
  readonly page: number;
  /** The last result page held in `searchedPacks`. */
  readonly searchPage: number;
  /** The page count of the last first-page load or search, shared by both lists. */
  readonly totalPages: number;
}

/** What the home screen shows: an immutable value record. */
export class HomeState implements HomeStateFields {
  /** The record before anything was loaded. */
  static readonly initial: HomeState = new HomeState();

  /** A read-only view; the same view object for as long as copies leave the list alone. */
  readonly stickerPacks: readonly StickerPack[];
  /** A read-only view; the same view object for as long as copies leave the list alone. */
  readonly searchedPacks: readonly StickerPack[];
  readonly isSearching: boolean;
  readonly searchMode: boolean;
  readonly page: number;
  readonly searchPage: number;
  readonly totalPages: number;

  /** Fields not given take their initial values: empty lists, false flags, counters at 1. */
  constructor(fields: Partial<HomeStateFields> = {}) {
    this.stickerPacks = ownView(fields.stickerPacks ?? []);
    this.searchedPacks = ownView(fields.searchedPacks ?? []);
    this.isSearching = fields.isSearching ?? false;
    this.searchMode = fields.searchMode ?? false;
    this.page = fields.page ?? 1;
    this.searchPage = fields.searchPage ?? 1;
    this.totalPages = fields.totalPages ?? 1;
    Object.freeze(this);
  }

  /** A new record with the given fields replaced and the others kept. */
  copyWith(changes: Partial<HomeStateFields>): HomeState {
    return new HomeState({
      stickerPacks: changes.stickerPacks ?? this.stickerPacks,
      searchedPacks: changes.searchedPacks ?? this.searchedPacks,
      isSearching: changes.isSearching ?? this.isSearching,
      searchMode: changes.searchMode ?? this.searchMode,
      page: changes.page ?? this.page,
      searchPage: changes.searchPage ?? this.searchPage,
      totalPages: changes.totalPages ?? this.totalPages,
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof HomeState &&
      other.constructor === HomeState &&
      other.isSearching === this.isSearching &&
      other.searchMode === this.searchMode &&
      other.page === this.page &&
      other.searchPage === this.searchPage &&
      other.totalPages === this.totalPages &&
      listEquals(other.stickerPacks, this.stickerPacks, stickerPackEquals) &&
      listEquals(other.searchedPacks, this.searchedPacks, stickerPackEquals)
    );
  }

  hashCode(): number {
    return hashValues(
      hashText('HomeState'),
      this.stickerPacks.map(stickerPackHash),
      this.searchedPacks.map(stickerPackHash),
      this.isSearching,
      this.searchMode,
      this.page,
      this.searchPage,
      this.totalPages,
    );
  }

  toString(): string {
    return recordText('HomeState', {
      stickerPacks: this.stickerPacks,
      searchedPacks: this.searchedPacks,
      isSearching: this.isSearching,
      searchMode: this.searchMode,
      page: this.page,
      searchPage: this.searchPage,
      totalPages: this.totalPages,
    });
  }
}
