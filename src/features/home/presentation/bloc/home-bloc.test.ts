/*
 * Drives the home bloc through browsing, searching, choosing a category or order, and refreshing,
 * and checks both the requests it makes and the states it publishes. A harness holds the bloc, a
 * fake repository whose requests stay open until a test answers them, and a log of published
 * states. Time is faked, so a test decides when an event's waiting window ends and in which order
 * competing answers arrive. The usual path is an event, enough time to deliver it, an answer, and
 * a comparison of the state with a complete expected record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { HomeBloc, nextPageRetryMs } from '@/features/home/presentation/bloc/home-bloc';
import {
  FetchStickerPacks,
  PagginateStickerPacks,
  RefreshStickerPacks,
  SearchStickerPacks,
  SelectCategory,
  SelectOrder,
} from '@/features/home/presentation/bloc/home-event';
import type { HomeState } from '@/features/home/presentation/bloc/home-state';
import { FakeStickerPacksRepository, type PageRequest } from '@/testing/fake-sticker-packs-repository';

/**
 * Each call makes a new object, even for the same name, and packs are equal only by identity. The
 * tests therefore compare names, and one that needs equal packs has to reuse the objects
 * themselves.
 */
const pack = (name: string): StickerPack =>
  new StickerPack(`id-${name}`, 'webp', name, [`https://media.test/id-${name}/s1.160.webp`], ['😀']);

/** Page `n` of a catalogue whose packs are named after `prefix`: two packs, `${prefix}${n}a` and `…b`. */
const pageOf = (prefix: string, n: number): StickerPack[] => [pack(`${prefix}${n}a`), pack(`${prefix}${n}b`)];

/**
 * The expected names of whole pages in list order: names('p', 1, 2) gives p1a, p1b, p2a, p2b. A
 * skipped, repeated or misplaced page therefore shows up in the comparison.
 */
const names = (prefix: string, ...pages: number[]): string[] =>
  pages.flatMap((n) => pageOf(prefix, n).map((p) => p.name));

/** A state as the test reads it: packs by name, so that a failing comparison is easy to read. */
interface Shown {
  /**
   * The browse list, which stays in the state while results are on show.
   */
  stickerPacks: string[];
  searchedPacks: string[];
  /**
   * True from the start of a lookup until its results are in place, and also while the browse list
   * is loaded in another order.
   */
  isSearching: boolean;
  /**
   * True once results have arrived, even when there are none. It tells a search without matches
   * from plain browsing.
   */
  searchMode: boolean;
  /**
   * The number of the last page added to the browse list. Result pages are counted apart in
   * searchPage, so a search does not lose the place in the browse list.
   */
  page: number;
  searchPage: number;
  /**
   * One total serves both lists: it belongs to whichever was loaded last, so a search overwrites
   * the total of the browse list. After a return to browsing it is 10000, which leaves the end to
   * be found by an empty page.
   */
  totalPages: number;
}

const shown = (state: HomeState): Shown => ({
  stickerPacks: state.stickerPacks.map((p) => p.name),
  searchedPacks: state.searchedPacks.map((p) => p.name),
  isSearching: state.isSearching,
  searchMode: state.searchMode,
  page: state.page,
  searchPage: state.searchPage,
  totalPages: state.totalPages,
});

/**
 * A full state from the fields that matter, with the bloc's starting values for the rest. Since
 * whole records are compared, a field left out is still checked: an expected record without
 * searchPage demands that it is 1.
 */
const record = (fields: Partial<Shown>): Shown => ({
  stickerPacks: [],
  searchedPacks: [],
  isSearching: false,
  searchMode: false,
  page: 1,
  searchPage: 1,
  totalPages: 1,
  ...fields,
});

/**
 * Leaves out category and order, which the first group of tests never sets. The later groups have
 * helpers of their own that include them.
 */
const request = (r: PageRequest) => ({ page: r.page, searchQuery: r.searchQuery });

/** Drives a `HomeBloc` over a fake catalogue with fake time. */
class Harness {
  /**
   * Must stay above the bloc: fields are initialised in the order they are written, and the bloc
   * takes this repository in its constructor.
   */
  readonly repository = new FakeStickerPacksRepository();
  readonly bloc = new HomeBloc(this.repository);
  private readonly _published: HomeState[] = [];
  private _mark = 0;

  /**
   * Subscribes before a test can add an event, so the log also holds states that a later one
   * replaces at once, such as the record between the arrival of results and the end of the search.
   */
  constructor() {
    this.bloc.stream.subscribe((state) => this._published.push(state));
  }

  /** Lets the handlers run as far as they can without time passing. */
  settle(): Promise<void> {
    // Advancing by 0 ms runs the timers already due and the promise callbacks waiting on them, but
    // leaves the 300 ms and 500 ms windows closed.
    return vi.advanceTimersByTimeAsync(0).then(() => undefined);
  }

  async fetch(): Promise<void> {
    // Needs no window: the event is handled as soon as the handlers run, unlike next-page and
    // search events.
    this.bloc.add(new FetchStickerPacks());
    await this.settle();
  }

  /** A next-page event, then the 500 ms window that delivers it. */
  async next(): Promise<void> {
    // If the bloc has nothing to load, the window passes and no request is made, so a test can
    // call this beyond the end of a list.
    this.bloc.add(new PagginateStickerPacks());
    await vi.advanceTimersByTimeAsync(500);
  }

  /** A search edit, then the 300 ms pause that delivers it. */
  async search(query: string): Promise<void> {
    this.bloc.add(new SearchStickerPacks(query));
    await vi.advanceTimersByTimeAsync(300);
  }

  /** Answers `to`, by default the one pending request (failing when there are several). */
  async answer(
    packs: readonly StickerPack[],
    totalPages: number,
    to: PageRequest = this.repository.onlyPending,
  ): Promise<void> {
    // Settling afterwards lets the handler publish its states, so that a test can read the current
    // state right away.
    to.answer(packs, totalPages);
    await this.settle();
  }

  /** The request made last. */
  get latest(): PageRequest {
    // Unlike the pending request, this may be one that has been answered already. Tests use it to
    // pick the newer of two open requests, or to show that no further one was made.
    const latest = this.repository.pageRequests.at(-1);
    if (latest === undefined) throw new Error('no request was made');
    return latest;
  }

  async loadFirstPage(totalPages: number): Promise<void> {
    await this.fetch();
    await this.answer(pageOf('p', 1), totalPages);
  }

  /** Starts counting published states afresh. */
  mark(): void {
    // Only moves the starting point. The log keeps its earlier entries, and the getter below cuts
    // them off.
    this._mark = this._published.length;
  }

  /** The states published since the last mark. */
  get published(): Shown[] {
    return this._published.slice(this._mark).map(shown);
  }

  get current(): Shown {
    return shown(this.bloc.state);
  }

  get requests() {
    return this.repository.pageRequests.map(request);
  }
}

describe('HomeBloc', () => {
  let h: Harness;

  beforeEach(() => {
    // The clock has to be faked before the harness builds the bloc, and starting at 0 lets a test
    // compare Date.now() with plain numbers.
    vi.useFakeTimers({ now: 0 });
    h = new Harness();
  });
  afterEach(() => {
    // Closes the bloc while the fake clock is still in place, so that none of its timers is
    // carried over to the next test.
    h.bloc.close();
    vi.useRealTimers();
  });

  describe('emitted records', () => {
    const browse = { stickerPacks: names('p', 1), totalPages: 3 };
    // The order of the spreads matters: browse brings a total of 3, and the later totalPages of 2
    // replaces it, just as the answer to a search does in the bloc.
    const results = { ...browse, searchedPacks: names('c', 1), searchMode: true, totalPages: 2 };

    // Each row holds a title, the steps that set the scene, the steps under test and the exact
    // states these publish. The mark is set between the two sets of steps, so states from the
    // preparation do not count.
    it.each<[string, (h: Harness) => Promise<void>, (h: Harness) => Promise<void>, Shown[]]>([
      [
        'first page: the page in place',
        async () => {},
        async (h) => {
          await h.fetch();
          await h.answer(pageOf('p', 1), 3);
        },
        [record(browse)],
      ],
      [
        'next page: list extended, counter plus 1',
        (h) => h.loadFirstPage(3),
        async (h) => {
          await h.next();
          await h.answer(pageOf('p', 2), 3);
        },
        [record({ ...browse, stickerPacks: names('p', 1, 2), page: 2 })],
      ],
      ['next page at the end: nothing', (h) => h.loadFirstPage(1), (h) => h.next(), []],
      [
        'non-empty query: searching started, results in place, searching finished',
        (h) => h.loadFirstPage(3),
        async (h) => {
          await h.search('cat');
          await h.answer(pageOf('c', 1), 2);
        },
        [
          record({ ...browse, isSearching: true }),
          record({ ...results, isSearching: true }),
          record({ ...results, isSearching: false }),
        ],
      ],
      [
        'empty query: browse list back on show, the equal second record dropped',
        async (h) => {
          // The search has to be finished first; otherwise there would be no results for the empty
          // query to clear.
          await h.loadFirstPage(3);
          await h.search('cat');
          await h.answer(pageOf('c', 1), 2);
        },
        (h) => h.search(''),
        [record({ ...browse, totalPages: 10000 })],
      ],
    ])('%s', async (_, arrange, act, expected) => {
      await arrange(h);
      h.mark();
      await act(h);
      expect(h.published).toEqual(expected);
    });
  });

  describe('first page', () => {
    it('asks for page 1 of the unfiltered catalogue, at once for every event', async () => {
      h.bloc.add(new FetchStickerPacks());
      // Added without settling in between, so both events are waiting together. Two requests show
      // that first-page loads are neither merged nor queued behind each other.
      h.bloc.add(new FetchStickerPacks());
      await h.settle();
      expect(h.requests).toEqual([
        { page: null, searchQuery: null },
        { page: null, searchQuery: null },
      ]);
    });

    it('sets page back to 1, so that the next page follows the list it holds', async () => {
      await h.loadFirstPage(5);
      // Brings the page counter to 3, so that a reload which left it alone would be seen: the
      // following request would then be for page 4 instead of 2.
      for (const n of [2, 3]) {
        await h.next();
        await h.answer(pageOf('p', n), 5);
      }
      expect(h.current.page).toBe(3);

      await h.fetch();
      await h.answer(pageOf('q', 1), 4);
      expect(h.current).toEqual(record({ stickerPacks: names('q', 1), page: 1, totalPages: 4 }));
      await h.next();
      expect(h.repository.onlyPending.page).toBe(2);
    });
  });

  describe('paging stop', () => {
    it('requests nothing before the first page has answered', async () => {
      // The starting state counts as page 1 of 1, which already reads as the end of a list.
      await h.next();
      expect(h.requests).toEqual([]);
    });

    it.each([1, 2, 4])('with a catalogue of %i pages the last request is for that page', async (total) => {
      await h.loadFirstPage(total);
      // Scrolls more often than there are pages. With a total of 4, the six rounds make three
      // requests, for pages 2, 3 and 4, and the other three must make none.
      for (let i = 0; i < total + 2; i++) {
        await h.next();
        // Undefined once the list has ended; those rounds have nothing to answer.
        const pending = h.repository.pending[0];
        if (pending !== undefined) await h.answer(pageOf('p', pending.page ?? 1), total);
      }
      // The first page is asked for without a number, hence null. A total of 4 gives null, 2, 3,
      // 4, and a total of 1 gives just null.
      expect(h.requests.map((r) => r.page)).toEqual([
        null,
        ...Array.from({ length: total - 1 }, (_, i) => i + 2),
      ]);
      expect(h.current.page).toBe(total);
    });

    // A page that comes back empty ends its list's paging: without this a failed first page (a total
    // of 0), a search without matches or an emptied query (a total of 10000) asked for a further page
    // on every scroll window.
    it.each<[string, (h: Harness) => Promise<void>, Partial<Shown>]>([
      [
        'a failed first page, total 0',
        async (h) => {
          await h.fetch();
          await h.answer([], 0);
        },
        { totalPages: 0 },
      ],
      [
        'a search without matches, total 0',
        async (h) => {
          await h.loadFirstPage(5);
          await h.search('zebra');
          await h.answer([], 0);
        },
        { stickerPacks: names('p', 1), searchMode: true, totalPages: 0 },
      ],
      [
        'an empty first page that claims more',
        async (h) => {
          await h.fetch();
          // The claimed total of 4 is not kept. An empty page 1 sets the total to 1, so the
          // counter equals the total and paging stops.
          await h.answer([], 4);
        },
        { totalPages: 1 },
      ],
      [
        'an empty next browse page before the claimed end',
        async (h) => {
          await h.loadFirstPage(5);
          await h.next();
          // The counter still moves to the empty page and the total is cut down to it: page 2 of a
          // claimed 5 becomes page 2 of 2.
          await h.answer([], 5);
        },
        { stickerPacks: names('p', 1), page: 2, totalPages: 2 },
      ],
      [
        'an empty next result page',
        async (h) => {
          await h.search('cat');
          await h.answer(pageOf('c', 1), 4);
          await h.next();
          // The same cut applies to results, but on searchPage: the browse counter stays at 1
          // although the shared total becomes 2.
          await h.answer([], 4);
        },
        { searchedPacks: names('c', 1), searchMode: true, searchPage: 2, totalPages: 2 },
      ],
      [
        'the first empty browse page after an emptied query',
        async (h) => {
          await h.loadFirstPage(1);
          await h.search('cat');
          await h.answer(pageOf('c', 1), 1);
          await h.search('');
          await h.next();
          // Emptying the query had set the total to 10000, so this empty page 2 is what brings it
          // down to 2.
          await h.answer([], 1);
        },
        { stickerPacks: names('p', 1), page: 2, totalPages: 2 },
      ],
    ])('ends paging at %s', async (_, arrange, ended) => {
      await arrange(h);
      expect(h.current).toEqual(record(ended));
      const asked = h.requests.length;
      // Several scrolls rather than one, because the end must hold for good and not just for the
      // next event.
      for (let i = 0; i < 3; i++) await h.next();
      expect(h.requests.length).toBe(asked);
      expect(h.current).toEqual(record(ended));
    });

    it.each<[string, (h: Harness) => Promise<void>, PageRequest['page'], string | null]>([
      ['a new first page', (h) => h.loadFirstPage(3), 2, null],
      [
        'a new search',
        async (h) => {
          await h.search('cat');
          await h.answer(pageOf('c', 1), 3);
        },
        2,
        'cat',
      ],
    ])('pages again after an ended list once %s arrives', async (_, restart, page, searchQuery) => {
      // An empty first page with a total of 0 ends paging. The scroll below confirms this before
      // the list is started again, so the last request can only come from the restart.
      await h.fetch();
      await h.answer([], 0);
      await h.next();
      expect(h.repository.pending).toEqual([]);
      await restart(h);
      await h.next();
      expect(request(h.repository.onlyPending)).toEqual({ page, searchQuery });
    });

    it('stops on results when the result counter equals the total, whatever the browse counter', async () => {
      await h.loadFirstPage(5);
      await h.search('cat');
      await h.answer(pageOf('c', 1), 2);
      await h.next();
      expect(request(h.repository.onlyPending)).toEqual({ page: 2, searchQuery: 'cat' });
      // The 99 has to be ignored: the total comes from the first result page, which said 2. Taking
      // it from later pages would keep paging open past page 2.
      await h.answer(pageOf('c', 2), 99);
      expect(h.current).toEqual(
        record({
          stickerPacks: names('p', 1),
          searchedPacks: names('c', 1, 2),
          searchMode: true,
          searchPage: 2,
          totalPages: 2,
        }),
      );
      await h.next();
      expect(h.repository.pending).toEqual([]);
    });
  });

  describe('search', () => {
    it('ends with results, the browse list untouched; a query without matches shows no results', async () => {
      await h.loadFirstPage(3);
      await h.search('cat');
      expect(request(h.repository.onlyPending)).toEqual({ page: null, searchQuery: 'cat' });
      // With no matches the browse list stays in the state, but searchMode is true, so the empty
      // results are what is shown.
      await h.answer([], 0);
      expect(h.current).toEqual(record({ stickerPacks: names('p', 1), searchMode: true, totalPages: 0 }));
    });

    it('counts a query of blanks as a search, untrimmed', async () => {
      // Two blanks reach the repository as they are. Trimming would turn them into the empty
      // query, which makes no request.
      await h.search('  ');
      expect(h.current).toEqual(record({ isSearching: true }));
      expect(request(h.repository.onlyPending)).toEqual({ page: null, searchQuery: '  ' });
    });

    it('replaces paged results with a new query, back on result page 1', async () => {
      await h.loadFirstPage(3);
      await h.search('cat');
      await h.answer(pageOf('c', 1), 3);
      await h.next();
      await h.answer(pageOf('c', 2), 3);
      // Comes after two pages of results. The expected record names no searchPage and so demands
      // 1, and it holds only packs of the new query, so nothing is added to the old results.
      await h.search('dog');
      await h.answer(pageOf('d', 1), 2);
      expect(h.current).toEqual(
        record({
          stickerPacks: names('p', 1),
          searchedPacks: names('d', 1),
          searchMode: true,
          totalPages: 2,
        }),
      );
    });

    it('empties the query without a request: browse list and page kept, browse paging goes on to the first empty page', async () => {
      await h.loadFirstPage(2);
      // Reaches page 2 of 2, the end of the browse list, so that the total of 10000 below visibly
      // opens paging again.
      await h.next();
      await h.answer(pageOf('p', 2), 2);
      await h.search('cat');
      await h.answer(pageOf('c', 1), 1);
      const before = h.requests.length;

      // No request is needed because the browse list was kept. Its total was not: the search
      // replaced it with 1, and with page 2 on show that number says nothing about the end.
      await h.search('');
      expect(h.requests.length).toBe(before);
      expect(h.current).toEqual(record({ stickerPacks: names('p', 1, 2), page: 2, totalPages: 10000 }));

      await h.next();
      expect(request(h.repository.onlyPending)).toEqual({ page: 3, searchQuery: null });
      // The answer's total of 2 does not replace 10000, since only an empty page ends the list
      // from here on.
      await h.answer(pageOf('p', 3), 2);
      expect(h.current).toEqual(record({ stickerPacks: names('p', 1, 2, 3), page: 3, totalPages: 10000 }));
      // Past the catalogue's end the first empty page ends browse paging.
      await h.next();
      expect(request(h.repository.onlyPending)).toEqual({ page: 4, searchQuery: null });
      await h.answer([], 2);
      await h.next();
      expect(h.repository.pending).toEqual([]);
      expect(h.current).toEqual(record({ stickerPacks: names('p', 1, 2, 3), page: 4, totalPages: 4 }));
    });

    it('asks again for the same query delivered again and publishes its three records again', async () => {
      await h.search('cat');
      await h.answer(pageOf('c', 1), 1);
      h.mark();
      // This shorter text is replaced after 100 ms, within the pause, and is never searched for.
      // It stands between two equal queries to show that the second is not dropped as a repeat.
      h.bloc.add(new SearchStickerPacks('ca'));
      await vi.advanceTimersByTimeAsync(100);
      await h.search('cat');
      await h.answer(pageOf('c', 1), 1);
      const results = { searchedPacks: names('c', 1), searchMode: true };
      // The old results stay in the first record but searchMode is off while the new lookup runs.
      // That makes the record differ from the one before it, and the second and third differ by
      // one flag each.
      expect(h.published).toEqual([
        record({ ...results, searchMode: false, isSearching: true }),
        record({ ...results, isSearching: true }),
        record(results),
      ]);
      expect(h.requests.map((r) => r.searchQuery)).toEqual(['cat', 'cat']);
    });

    it('sends one search for the full text, 300 ms after the last of keys typed less than 300 ms apart', async () => {
      // Keys come at 0, 250 and 500 ms, and the loop ends at 750. Another 49 ms lead to 799, one
      // short of the 300 ms pause after the last key.
      for (const text of ['c', 'ca', 'cat']) {
        h.bloc.add(new SearchStickerPacks(text));
        await vi.advanceTimersByTimeAsync(250);
      }
      // The last key came at 500 ms.
      await vi.advanceTimersByTimeAsync(299 - 250);
      expect(h.requests).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(Date.now()).toBe(800);
      expect(h.requests).toEqual([{ page: null, searchQuery: 'cat' }]);
    });

    it('handles a search delivered while one runs after it, in order', async () => {
      await h.search('cat');
      // The pause for this text ends while the first search is still open, so the event is
      // delivered but has to wait. Its request goes out only after the first answer.
      await h.search('dog');
      expect(h.requests.map((r) => r.searchQuery)).toEqual(['cat']);
      await h.answer(pageOf('c', 1), 1);
      expect(h.requests.map((r) => r.searchQuery)).toEqual(['cat', 'dog']);
      await h.answer(pageOf('d', 1), 1);
      expect(h.current.searchedPacks).toEqual(names('d', 1));
    });
  });

  describe('a next page that failed before the backend answered', () => {
    it.each<[string, (h: Harness) => Promise<void>, PageRequest['page'], string | null]>([
      ['on the browse list', (h) => h.loadFirstPage(3), 2, null],
      [
        'on the results',
        async (h) => {
          await h.loadFirstPage(9);
          await h.search('cat');
          await h.answer(pageOf('c', 1), 3);
        },
        2,
        'cat',
      ],
    ])(
      'is asked again %s, not before the retry time, and nothing is skipped or lost',
      async (_, arrange, page, query) => {
        await arrange(h);
        const before = h.current;
        await h.next();
        expect(request(h.latest)).toEqual({ page, searchQuery: query });
        h.mark();
        // Answers as a request that never got a reply from the backend. An empty page would end
        // the list, whereas this leaves the counter where it was, so the same page can be asked
        // for again.
        h.repository.onlyPending.answerFailed();
        const failedAt = Date.now();
        await h.settle();
        // Nothing at all is published, so a failed page causes no redraw and the list on show
        // stays as it is.
        expect(h.published).toEqual([]);
        expect(h.current).toEqual(before);

        // Scrolling on within the retry time asks nothing; an event is delivered 500 ms after it came.
        const asked = h.requests.length;
        let scrolls = 0;
        // Scrolls only as long as the delivery, 500 ms from now, still falls before the retry
        // time. The condition uses the exported constant, so the test follows when that changes.
        for (; Date.now() + 500 < failedAt + nextPageRetryMs; scrolls++) await h.next();
        // Guards the check below: with a very short retry time the loop would not run, and the
        // unchanged request count would prove nothing.
        expect(scrolls).toBeGreaterThan(2);
        expect(h.requests.length).toBe(asked);

        // The first scroll whose delivery reaches the retry time. It must repeat the failed page,
        // not go on to the one after it.
        await h.next();
        expect(h.requests.slice(asked)).toEqual([{ page, searchQuery: query }]);
        const prefix = query === null ? 'p' : 'c';
        // The prefix picks the packs that match the list being paged, so that the final comparison
        // sees one unbroken run of pages 1, 2 and 3.
        await h.answer(pageOf(prefix, 2), 3);
        await h.next();
        expect(request(h.latest)).toEqual({ page: 3, searchQuery: query });
        await h.answer(pageOf(prefix, 3), 3);
        const list = query === null ? h.current.stickerPacks : h.current.searchedPacks;
        expect(list).toEqual(names(prefix, 1, 2, 3));
        // And the list still ends at the catalogue's end.
        await h.next();
        // The latest request is still the one for page 3, answered above, so the scroll at the end
        // has made no new one.
        expect(request(h.latest)).toEqual({ page: 3, searchQuery: query });
      },
    );

    it('fails again without skipping, and a page that is empty still ends the list', async () => {
      await h.loadFirstPage(4);
      // Each round fails and then waits out the whole retry time, so the next scroll may ask
      // again. Three failures in a row must not move the counter.
      for (let attempt = 0; attempt < 3; attempt++) {
        await h.next();
        h.repository.onlyPending.answerFailed();
        await h.settle();
        await vi.advanceTimersByTimeAsync(nextPageRetryMs);
      }
      // Leaves out the first-page request; what remains is page 2, asked for three times.
      expect(h.requests.slice(1).map((r) => r.page)).toEqual([2, 2, 2]);
      expect(h.current).toEqual(record({ stickerPacks: names('p', 1), totalPages: 4 }));
      await h.next();
      await h.answer([], 4);
      expect(h.current).toEqual(record({ stickerPacks: names('p', 1), page: 2, totalPages: 2 }));
    });
  });

  describe('next page timing', () => {
    it('turns ten events within 500 ms into one request, 500 ms after the first', async () => {
      await h.loadFirstPage(5);
      const start = Date.now();
      // Events come every 49 ms, the last at 441 ms, and the loop ends at 490. The window runs
      // from the first event, so later ones do not push it back as keys do for a search.
      for (let i = 0; i < 10; i++) {
        h.bloc.add(new PagginateStickerPacks());
        await vi.advanceTimersByTimeAsync(49);
      }
      await vi.advanceTimersByTimeAsync(start + 499 - Date.now());
      expect(h.requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.requests.slice(1)).toEqual([{ page: 2, searchQuery: null }]);
      // Long enough for a second window to end, which shows that the other nine events were merged
      // and not kept for later.
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.requests).toHaveLength(2);
    });

    it('holds an event that arrives while a page loads and then handles it against the record after that load', async () => {
      await h.loadFirstPage(5);
      await h.next();
      // Its window ends while page 2 is still loading, so the event is held and not lost. Handled
      // at once, it would have read the old counter and asked for page 2 again.
      await h.next();
      expect(h.requests.slice(1)).toEqual([{ page: 2, searchQuery: null }]);
      await h.answer(pageOf('p', 2), 5);
      expect(h.requests.slice(1)).toEqual([
        { page: 2, searchQuery: null },
        { page: 3, searchQuery: null },
      ]);
      await h.answer(pageOf('p', 3), 5);
      expect(h.current).toEqual(record({ stickerPacks: names('p', 1, 2, 3), page: 3, totalPages: 5 }));
    });
  });

  describe('a next page whose list was replaced while it loaded', () => {
    it('is dropped when a first-page load replaced the browse list', async () => {
      await h.loadFirstPage(5);
      await h.next();
      const page2 = h.repository.onlyPending;
      await h.fetch();
      // Two requests are open here, so the answer has to name its target; the default accepts only
      // a single one.
      await h.answer(pageOf('q', 1), 4, h.latest);
      // Arrives after the list has changed. Adding it would put p2a and p2b behind q1a and q1b and
      // move the counter to 2, so that page 2 of the new list would be skipped.
      page2.answer(pageOf('p', 2), 5);
      await h.settle();
      expect(h.current).toEqual(record({ stickerPacks: names('q', 1), page: 1, totalPages: 4 }));
    });

    it('is kept when the first-page load brought back an equal record', async () => {
      await h.loadFirstPage(5);
      // The same pack objects are handed back below. New ones from pageOf would have equal names
      // but not be equal packs, and the list would count as replaced.
      const first = h.bloc.state.stickerPacks;
      await h.next();
      const page2 = h.repository.onlyPending;
      await h.fetch();
      await h.answer(first, 5, h.latest);
      page2.answer(pageOf('p', 2), 5);
      await h.settle();
      expect(h.current).toEqual(record({ stickerPacks: names('p', 1, 2), page: 2, totalPages: 5 }));
    });

    it.each<[string, (h: Harness) => Promise<void>, Partial<Shown>]>([
      [
        'a new query',
        async (h) => {
          await h.search('dog');
          await h.answer(pageOf('d', 1), 2, h.latest);
        },
        { searchedPacks: names('d', 1), searchMode: true, totalPages: 2 },
      ],
      ['an emptied query', (h) => h.search(''), { totalPages: 10000 }],
    ])('is dropped when %s replaced the results', async (_, replace, after) => {
      await h.loadFirstPage(5);
      await h.search('cat');
      await h.answer(pageOf('c', 1), 3);
      await h.next();
      const resultPage2 = h.repository.onlyPending;
      // Runs while result page 2 is still open, which shows that a search does not wait for a page
      // that is loading.
      await replace(h);
      resultPage2.answer(pageOf('c', 2), 3);
      await h.settle();
      expect(h.current).toEqual(record({ stickerPacks: names('p', 1), ...after }));
    });

    // The late page extends the browse list and its counter, but the total stays at 3, the number
    // from the search, because results are on show by then.
    it('is kept for the browse list while a search ran, since a search leaves that list alone', async () => {
      await h.loadFirstPage(5);
      await h.next();
      const page2 = h.repository.onlyPending;
      await h.search('cat');
      await h.answer(pageOf('c', 1), 3, h.latest);
      page2.answer(pageOf('p', 2), 5);
      await h.settle();
      expect(h.current).toEqual(
        record({
          stickerPacks: names('p', 1, 2),
          page: 2,
          searchedPacks: names('c', 1),
          searchMode: true,
          totalPages: 3,
        }),
      );
    });
  });

  it('keeps what a failed handler emitted and handles later events as usual', async () => {
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await h.search('cat');
    h.repository.onlyPending.fail(new Error('boom'));
    await h.settle();
    // The failed search does not take back what it had published, so the loading flag stays on
    // until a later search finishes.
    expect(h.current).toEqual(record({ isSearching: true }));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error: boom'));
    await h.search('dog');
    await h.answer(pageOf('d', 1), 1);
    expect(h.current).toEqual(record({ searchedPacks: names('d', 1), searchMode: true }));
    log.mockRestore();
  });
});

describe('HomeBloc categories and order', () => {
  let h: Harness;
  const asked = (r: PageRequest) => ({
    page: r.page,
    searchQuery: r.searchQuery,
    category: r.category,
    order: r.order,
  });

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    h = new Harness();
  });
  afterEach(() => {
    h.bloc.close();
    vi.useRealTimers();
  });

  // A choice is handled without a window, so settling is enough to see its request.
  const choose = async (event: SelectCategory | SelectOrder) => {
    h.bloc.add(event);
    await h.settle();
  };

  // A category uses the same result fields as a search, including the paging of results. Taking it
  // back leaves a total of 10000, as an emptied query does, since the category's total of 2
  // replaced the one of the browse list.
  it('shows a category as results, with placeholders while it loads, and the browse list back without a request', async () => {
    await h.loadFirstPage(3);
    h.mark();
    await choose(new SelectCategory('cats'));
    expect(asked(h.latest)).toEqual({ page: null, searchQuery: null, category: 'cats', order: null });
    await h.answer(pageOf('k', 1), 2);
    const browse = { stickerPacks: names('p', 1), totalPages: 3 };
    expect(h.published).toEqual([
      record({ ...browse, isSearching: true }),
      record({ ...browse, isSearching: true, searchMode: true, searchedPacks: names('k', 1), totalPages: 2 }),
      record({ ...browse, searchMode: true, searchedPacks: names('k', 1), totalPages: 2 }),
    ]);
    await h.next();
    expect(asked(h.latest)).toEqual({ page: 2, searchQuery: null, category: 'cats', order: null });
    await h.answer(pageOf('k', 2), 2);
    const requests = h.repository.pageRequests.length;
    await choose(new SelectCategory(null));
    expect(h.repository.pageRequests.length).toBe(requests);
    expect(h.current).toEqual(record({ ...browse, totalPages: 10000 }));
  });

  it('combines the query text with the category, and an emptied query keeps the category', async () => {
    await h.loadFirstPage(3);
    await choose(new SelectCategory('cats'));
    await h.answer(pageOf('k', 1), 1);
    await h.search('grumpy');
    expect(asked(h.latest)).toEqual({ page: null, searchQuery: 'grumpy', category: 'cats', order: null });
    await h.answer([], 0);
    expect(h.current.searchMode).toBe(true);
    expect(h.current.searchedPacks).toEqual([]);
    // With a category still chosen, an empty text does not lead back to browsing. The category is
    // looked up again without a query, which costs a request.
    await h.search('');
    expect(asked(h.latest)).toEqual({ page: null, searchQuery: null, category: 'cats', order: null });
    await h.answer(pageOf('k', 1), 1);
    expect(h.current.searchedPacks).toEqual(names('k', 1));
  });

  it('asks for the browse list anew in the other order and pages on in it', async () => {
    await h.loadFirstPage(3);
    h.mark();
    await choose(new SelectOrder('new'));
    expect(asked(h.latest)).toEqual({ page: null, searchQuery: null, category: null, order: 'new' });
    // The flag is on although no search runs: the list on show is in the old order and is about to
    // be replaced. The browse list is then reloaded, with searchMode still off.
    expect(h.current.isSearching).toBe(true);
    await h.answer(pageOf('n', 1), 4);
    expect(h.current).toEqual(record({ stickerPacks: names('n', 1), totalPages: 4 }));
    await h.next();
    expect(asked(h.latest)).toEqual({ page: 2, searchQuery: null, category: null, order: 'new' });
    await h.answer(pageOf('n', 2), 4);
    // A new home screen's first page comes in the chosen order too.
    await h.fetch();
    expect(asked(h.latest)).toEqual({ page: null, searchQuery: null, category: null, order: 'new' });
    expect(h.bloc.filter).toEqual({ category: null, order: 'new' });
  });

  it('drops the answer of a lookup that a newer choice replaced, whatever order the answers come in', async () => {
    await h.loadFirstPage(3);
    await choose(new SelectCategory('cats'));
    const cats = h.latest;
    await choose(new SelectCategory('dogs'));
    const dogs = h.latest;
    // The newer lookup is answered first. If the last answer simply won, the cats would then
    // replace the dogs although dogs is the category chosen.
    await h.answer(pageOf('d', 1), 1, dogs);
    await h.answer(pageOf('c', 1), 1, cats);
    expect(h.current).toEqual(
      record({ stickerPacks: names('p', 1), searchedPacks: names('d', 1), searchMode: true, totalPages: 1 }),
    );
  });

  it('keeps the placeholders until the latest lookup has answered', async () => {
    await h.loadFirstPage(3);
    await choose(new SelectCategory('cats'));
    const cats = h.latest;
    await choose(new SelectOrder('new'));
    // An answer to the replaced lookup must not switch the loading flag off either, or the screen
    // would show a finished state while the newer request is open.
    await h.answer(pageOf('c', 1), 1, cats);
    expect(h.current.isSearching).toBe(true);
    expect(asked(h.latest)).toEqual({ page: null, searchQuery: null, category: 'cats', order: 'new' });
    await h.answer(pageOf('c', 1), 1);
    expect(h.current.isSearching).toBe(false);
  });

  it('drops a first page asked in the order that was let go meanwhile', async () => {
    await h.fetch();
    const popular = h.latest;
    // Made while the first page in the old order is still loading. That page is answered last, and
    // its packs must not replace the list in the new order.
    await choose(new SelectOrder('new'));
    await h.answer(pageOf('n', 1), 2, h.latest);
    await h.answer(pageOf('p', 1), 3, popular);
    expect(h.current.stickerPacks).toEqual(names('n', 1));
  });
});

describe('HomeBloc refresh', () => {
  let h: Harness;
  const asked = (r: PageRequest) => ({ page: r.page, searchQuery: r.searchQuery, category: r.category });
  let ends = 0;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    h = new Harness();
    ends = 0;
    // Counts the ends of refreshes. They come on a stream of their own because a refresh that
    // fails changes no state, and listeners to states would then hear nothing.
    h.bloc.refreshed.subscribe(() => ends++);
  });
  afterEach(() => {
    h.bloc.close();
    vi.useRealTimers();
  });

  const refresh = async () => {
    h.bloc.add(new RefreshStickerPacks());
    await h.settle();
  };

  it("asks for the browse list's first page again, keeping the list on show until it answers", async () => {
    await h.loadFirstPage(3);
    await h.next();
    await h.answer(pageOf('p', 2), 3);
    await refresh();
    expect(asked(h.latest)).toEqual({ page: null, searchQuery: null, category: null });
    // Both pages and the counter stay during the request, and isSearching stays off: unlike a
    // change of order, a refresh does not put placeholders in place of the list.
    expect(h.current).toEqual(record({ stickerPacks: names('p', 1, 2), page: 2, totalPages: 3 }));
    await h.answer(pageOf('q', 1), 4);
    // The new first page replaces both old ones and the counter goes back to 1, so that paging
    // goes on from page 2 of the new list.
    expect(h.current).toEqual(record({ stickerPacks: names('q', 1), page: 1, totalPages: 4 }));
    expect(ends).toBe(1);
  });

  it("asks for the results' first page again, with the query and the category", async () => {
    await h.loadFirstPage(3);
    h.bloc.add(new SelectCategory('cats'));
    await h.settle();
    await h.answer(pageOf('k', 1), 2);
    await h.search('grumpy');
    await h.answer(pageOf('g', 1), 2);
    await refresh();
    // With results on show, a refresh repeats their lookup and not that of the browse list, and
    // asks for the first page without a number.
    expect(asked(h.latest)).toEqual({ page: null, searchQuery: 'grumpy', category: 'cats' });
    await h.answer(pageOf('h', 1), 1);
    expect(h.current.searchedPacks).toEqual(names('h', 1));
    expect([h.current.searchMode, h.current.searchPage, h.current.totalPages]).toEqual([true, 1, 1]);
  });

  it('leaves the list as it was when the refresh fails, and still says it ended', async () => {
    await h.loadFirstPage(3);
    await refresh();
    h.repository.onlyPending.answerFailed();
    await h.settle();
    // A failed answer is not taken for an empty catalogue: the packs and the total of 3 both stay,
    // so paging can go on.
    expect(h.current).toEqual(record({ stickerPacks: names('p', 1), totalPages: 3 }));
    // Exactly one end per refresh, whether it worked or not; a waiting indicator would otherwise
    // never be told to stop.
    expect(ends).toBe(1);
  });
});
