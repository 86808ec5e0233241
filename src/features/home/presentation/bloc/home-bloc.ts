import { type Observable, Subject } from 'rxjs';
import { Bloc, type Emit } from '@/core/bloc/bloc';
import { blocKey } from '@/core/bloc/bloc-react';
import { concurrent, debounceSequential, sequential, throttleSequential } from '@/core/bloc/policies';
import { yieldToMain } from '@/core/scheduling/yield-to-main';
import type { Stickers } from '@/features/home/domain/entities/stickers';
import type {
  CatalogueOrder,
  StickerPacksQuery,
  StickerPacksRepository,
} from '@/features/home/domain/repositories/sticker-packs-repository';
import {
  FetchStickerPacks,
  type HomeEvent,
  PagginateStickerPacks,
  RefreshStickerPacks,
  SearchStickerPacks,
  SelectCategory,
  SelectOrder,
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
  private _category: string | null = null;
  private _order: CatalogueOrder = 'popular';
  // The order the browse list was last asked for in: an unfiltered list in another order is asked anew.
  private _browseOrder: CatalogueOrder = 'popular';
  // The number of the latest lookup (search, category, order): an older one's answer, arriving
  // late, would replace the list the user chose since.
  private _lookups = 0;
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
    // A tap is a choice made: no debounce, and no waiting for the choice before it, whose answer
    // the lookup count then drops.
    this.on(SelectCategory, this._onSelectCategory, concurrent());
    this.on(SelectOrder, this._onSelectOrder, concurrent());
    this.on(RefreshStickerPacks, this._onRefresh, sequential());
  }

  private readonly _refreshed = new Subject<void>();
  /** Each refresh's end, answered or not: the pull indicator goes then, whether the list changed or not. */
  readonly refreshed: Observable<void> = this._refreshed.asObservable();

  override close(): void {
    this._refreshed.complete();
    super.close();
  }

  /**
   * The first page of the list on show, asked again; the list stays on show meanwhile. A page that
   * failed leaves the list as it was, rather than emptying it.
   */
  private async _onRefresh(_event: RefreshStickerPacks, emit: Emit<HomeState>): Promise<void> {
    try {
      if (this._query.length > 0 || this._category !== null) {
        const lookup = this._lookups;
        const results = await this._repository.stickerPacks(this._resultsQuery());
        if (lookup !== this._lookups || results.failed === true || !this.state.searchMode) return;
        this._resultsFirstPage(results, emit);
      } else {
        const order = this._order;
        const first = await this._repository.stickerPacks(this._browseQuery());
        if (order !== this._order || first.failed === true) return;
        this._browseFirstPage(first, emit);
      }
    } finally {
      this._refreshed.next();
    }
  }

  /** A browse list's first page in place; `page` goes back to 1 with it, or paging would skip pages. */
  private _browseFirstPage(first: Stickers, emit: Emit<HomeState>): void {
    this._nextPageNotBefore = 0;
    emit(
      this.state.copyWith({
        stickerPacks: first.packs,
        totalPages: pagesAfter(first.packs, first.totalPages, 1),
        page: 1,
      }),
    );
  }

  /** A result list's first page in place. */
  private _resultsFirstPage(results: Stickers, emit: Emit<HomeState>): void {
    this._nextPageNotBefore = 0;
    emit(
      this.state.copyWith({
        searchedPacks: results.packs,
        totalPages: pagesAfter(results.packs, results.totalPages, 1),
        searchPage: 1,
        searchMode: true,
      }),
    );
  }

  /** The category and order the lists follow now, for the chips that show them. */
  get filter(): { readonly category: string | null; readonly order: CatalogueOrder } {
    return { category: this._category, order: this._order };
  }

  /** The browse list's request: every pack, in the chosen order ("popular" is the request as ever). */
  private _browseQuery(page?: number): StickerPacksQuery {
    return {
      ...(page === undefined ? {} : { page }),
      ...(this._order === 'popular' ? {} : { order: this._order }),
    };
  }

  /** The result list's request: the last query text, when there is one, and the category. */
  private _resultsQuery(page?: number): StickerPacksQuery {
    return {
      ...this._browseQuery(page),
      ...(this._query.length > 0 ? { searchQuery: this._query } : {}),
      ...(this._category === null ? {} : { category: this._category }),
    };
  }

  private async _onFetchStickerPacks(_event: FetchStickerPacks, emit: Emit<HomeState>): Promise<void> {
    const order = this._order;
    const first = await this._repository.stickerPacks(this._browseQuery());
    // "Popular" or "New" was chosen meanwhile, and its own request brings the list in that order.
    if (order !== this._order) return;
    this._browseOrder = order;
    this._browseFirstPage(first, emit);
  }

  private async _onPagginate(_event: PagginateStickerPacks, emit: Emit<HomeState>): Promise<void> {
    const start = this.state;
    if (Date.now() < this._nextPageNotBefore) return;
    // At or past the count, not only at it: a total of 0 (a failed request, a search without
    // matches) would otherwise never be reached.
    if (start.searchMode) {
      if (start.searchPage >= start.totalPages) return;
      const held = start.searchedPacks;
      const next = await this._repository.stickerPacks(this._resultsQuery(start.searchPage + 1));
      await yieldToMain();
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
      const next = await this._repository.stickerPacks(this._browseQuery(start.page + 1));
      // The page's answer was read and turned into packs in this task; its rows are drawn in the
      // next, so that a fling gets a frame between the two halves of what was one long task.
      await yieldToMain();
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
    this._query = event.query;
    await this._lookUp(emit);
  }

  private async _onSelectCategory(event: SelectCategory, emit: Emit<HomeState>): Promise<void> {
    this._category = event.category;
    await this._lookUp(emit);
  }

  private async _onSelectOrder(event: SelectOrder, emit: Emit<HomeState>): Promise<void> {
    this._order = event.order;
    await this._lookUp(emit);
  }

  /**
   * The list for the query text, category and order as they stand: results while a text (not
   * trimmed: blanks count) or a category narrows the catalogue, else the browse list, asked anew only
   * when it is in another order.
   */
  private async _lookUp(emit: Emit<HomeState>): Promise<void> {
    const lookup = ++this._lookups;
    if (this._query.length > 0 || this._category !== null) {
      emit(this.state.copyWith({ isSearching: true, searchMode: false }));
      const results = await this._repository.stickerPacks(this._resultsQuery());
      // A newer lookup took over; it ends the searching state itself.
      if (lookup !== this._lookups) return;
      this._resultsFirstPage(results, emit);
    } else if (this._browseOrder !== this._order) {
      const order = this._order;
      emit(this.state.copyWith({ isSearching: true, searchMode: false, searchedPacks: [], searchPage: 1 }));
      const first = await this._repository.stickerPacks(this._browseQuery());
      if (lookup !== this._lookups) return;
      this._browseOrder = order;
      this._browseFirstPage(first, emit);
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
