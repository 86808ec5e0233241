import { Bloc, type Emit } from '@/core/bloc/bloc';
import { blocKey } from '@/core/bloc/bloc-react';
import { concurrent, debounceSequential, throttleSequential } from '@/core/bloc/policies';
import type { Stickers } from '@/features/home/domain/entities/stickers';
import type { StickerPacksRepository } from '@/features/home/domain/repositories/sticker-packs-repository';
import {
  FetchStickerPacks,
  type HomeEvent,
  PagginateStickerPacks,
  SearchStickerPacks,
} from '@/features/home/presentation/bloc/home-event';
import { HomeState } from '@/features/home/presentation/bloc/home-state';

/** Value at which browse paging carries on after a search overwrote the shared page count. */
const pagesAfterSearch = 10000;

// A page that comes back empty ends paging for its list: past the catalogue's end, after a failed
// first page or search (a total of 0), or after an emptied query (a total of 10000), every scroll would otherwise
// ask for one more empty page. The page count drops to the pages the list holds, which also takes
// away the list's trailing placeholder row; a new first page or a new search sets it anew.
function pagesAfter(packs: readonly unknown[], totalPages: number, counter: number): number {
  return packs.length === 0 ? Math.min(totalPages, counter) : totalPages;
}

/**
 * How long after a next page failed the same page may be asked again: a scroll near the end asks at
 * most every 500 ms, and a server that is down would be asked that often for as long as the user
 * scrolls.
 */
export const nextPageRetryMs = 3000;

/**
 * The state machine behind the home screen: the browse list, the results of the current query and
 * their paging. Publishes a state only when it differs by value from the current one.
 */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  private readonly _repository: StickerPacksRepository;
  private _query = '';
  // When the next page may be asked again after a failed one (Date.now() milliseconds); 0 when it
  // did not fail.
  private _nextPageNotBefore = 0;

  /** The root hands in the catalogue source it built from the app's settings; tests hand in their own. */
  constructor(repository: StickerPacksRepository) {
    super(HomeState.initial, { publish: 'distinct', equals: (a, b) => a.equals(b) });
    this._repository = repository;
    this.on(FetchStickerPacks, this._onFetchStickerPacks, concurrent());
    this.on(PagginateStickerPacks, this._onPagginate, throttleSequential(500));
    this.on(SearchStickerPacks, this._onSearch, debounceSequential(300));
  }

  private async _onFetchStickerPacks(_event: FetchStickerPacks, emit: Emit<HomeState>): Promise<void> {
    const first = await this._repository.stickerPacks();
    this._nextPageNotBefore = 0;
    // `page` goes back to 1 with the list, or the next page would skip the pages the list lost.
    emit(
      this.state.copyWith({
        stickerPacks: first.packs,
        totalPages: pagesAfter(first.packs, first.totalPages, 1),
        page: 1,
      }),
    );
  }

  private async _onPagginate(_event: PagginateStickerPacks, emit: Emit<HomeState>): Promise<void> {
    const start = this.state;
    if (Date.now() < this._nextPageNotBefore) return;
    // At or past the count, not only at it: a total of 0 (a failed request, a search without
    // matches) would otherwise never be reached.
    if (start.searchMode) {
      if (start.searchPage >= start.totalPages) return;
      const held = start.searchedPacks;
      const next = await this._repository.stickerPacks({
        page: start.searchPage + 1,
        searchQuery: this._query,
      });
      // A new query's results or an emptied query replaced the list meanwhile: this page belongs to
      // a list that is gone, and writing it would bring that list back.
      if (this.state.searchedPacks !== held) return;
      if (this._failed(next)) return;
      const searchPage = this.state.searchPage + 1;
      emit(
        this.state.copyWith({
          searchedPacks: [...held, ...next.packs],
          searchPage,
          totalPages: pagesAfter(next.packs, this.state.totalPages, searchPage),
        }),
      );
    } else {
      if (start.page >= start.totalPages) return;
      const held = start.stickerPacks;
      const next = await this._repository.stickerPacks({ page: start.page + 1 });
      // A first-page load replaced the list meanwhile (and set `page` back to 1): same reasoning.
      if (this.state.stickerPacks !== held) return;
      if (this._failed(next)) return;
      const page = this.state.page + 1;
      emit(
        this.state.copyWith({
          stickerPacks: [...held, ...next.packs],
          page,
          totalPages: pagesAfter(next.packs, this.state.totalPages, page),
        }),
      );
    }
  }

  /**
   * Whether a next page failed before the backend answered. Such a page is neither skipped nor the
   * end: the list and its counter stay as they were, so the next scroll asks for the same page again
   * (not before `nextPageRetryMs`); skipping it would lose its packs, and ending there all the rest.
   */
  private _failed(page: Stickers): boolean {
    if (page.failed === true) {
      this._nextPageNotBefore = Date.now() + nextPageRetryMs;
      return true;
    }
    this._nextPageNotBefore = 0;
    return false;
  }

  private async _onSearch(event: SearchStickerPacks, emit: Emit<HomeState>): Promise<void> {
    const query = event.query;
    this._query = query;
    // Not trimmed: a query of blanks is a search like any other.
    if (query.length > 0) {
      emit(this.state.copyWith({ isSearching: true, searchMode: false }));
      const results = await this._repository.stickerPacks({ searchQuery: query });
      this._nextPageNotBefore = 0;
      emit(
        this.state.copyWith({
          searchedPacks: results.packs,
          totalPages: pagesAfter(results.packs, results.totalPages, 1),
          searchPage: 1,
          searchMode: true,
        }),
      );
    } else {
      emit(
        this.state.copyWith({
          searchedPacks: [],
          searchMode: false,
          isSearching: false,
          searchPage: 1,
          totalPages: pagesAfterSearch,
        }),
      );
    }
    emit(this.state.copyWith({ isSearching: false }));
  }
}

/** The application's one `HomeBloc`, created at its first lookup. */
export const homeBlocKey = blocKey<HomeBloc>('HomeBloc');
