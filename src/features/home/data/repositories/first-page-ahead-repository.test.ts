/*
 * Checks when the catalogue wrapper reuses the request it sends on construction and when it goes
 * to the wrapped repository again. The fake records page requests and leaves them pending until a
 * test answers or fails them, so an ask or a watcher can be placed before or after the answer, and
 * the number of requests tells reuse from a new call.
 */
import { describe, expect, it } from 'vitest';
import { FirstPageAheadRepository } from '@/features/home/data/repositories/first-page-ahead-repository';
import type { StickerPacksQuery } from '@/features/home/domain/repositories/sticker-packs-repository';
import { FakeStickerPacksRepository } from '@/testing/fake-sticker-packs-repository';

const asked = (inner: FakeStickerPacksRepository) =>
  inner.pageRequests.map(({ page, searchQuery, category, order }) => ({
    page,
    searchQuery,
    category,
    order,
  }));
/**
 * The fake records an omitted query field as null, so four nulls stand for the empty query sent on
 * construction.
 */
const opening = { page: null, searchQuery: null, category: null, order: null };

describe('FirstPageAheadRepository', () => {
  it('asks for the opening page as it is built, before anyone asks', () => {
    const inner = new FakeStickerPacksRepository();
    new FirstPageAheadRepository(inner);
    expect(asked(inner)).toEqual([opening]);
  });

  it.each<[string, StickerPacksQuery]>([
    ['no query', {}],
    ['page 1 in the popular order', { page: 1, order: 'popular' }],
  ])('answers the first ask with %s from the request on its way, without a second one', async (_, query) => {
    const inner = new FakeStickerPacksRepository();
    const catalogue = new FirstPageAheadRepository(inner);
    const answer = catalogue.stickerPacks(query);
    inner.onlyPending.answer([], 7);
    await expect(answer).resolves.toEqual({ packs: [], totalPages: 7 });
    expect(inner.pageRequests).toHaveLength(1);
  });

  // An ask clears the held promise, so the second one makes a new request even though the first is
  // still unanswered.
  it('asks the backend anew for the opening page once it was handed out: a refresh is never stale', async () => {
    const inner = new FakeStickerPacksRepository();
    const catalogue = new FirstPageAheadRepository(inner);
    void catalogue.stickerPacks();
    const refreshed = catalogue.stickerPacks();
    expect(asked(inner)).toEqual([opening, opening]);
    inner.pageRequests[1]?.answer([], 3);
    await expect(refreshed).resolves.toEqual({ packs: [], totalPages: 3 });
  });

  // The 3 requests are the one made on construction, the one for the row's query and a fresh one
  // for the opening page. An empty search text counts as a search, because only undefined means
  // none.
  it.each<[string, StickerPacksQuery]>([
    ['page 2', { page: 2 }],
    ['a search', { searchQuery: '' }],
    ['a category', { category: 'cats' }],
    ['the order "new"', { order: 'new' }],
  ])('asks for %s itself, and lets the opening page go for later asks too', (_, query) => {
    const inner = new FakeStickerPacksRepository();
    const catalogue = new FirstPageAheadRepository(inner);
    void catalogue.stickerPacks(query);
    void catalogue.stickerPacks();
    expect(inner.pageRequests).toHaveLength(3);
  });

  it('lets an opening page that failed go quietly when nobody takes it, and hands the failure to one who does', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // The listener sits on the whole process, hence its removal in `finally`.
    process.on('unhandledRejection', record);
    try {
      const dropped = new FakeStickerPacksRepository();
      const unused = new FirstPageAheadRepository(dropped);
      dropped.onlyPending.fail(new Error('nobody asked'));
      void unused.stickerPacks({ page: 2 }).catch(() => {});
      const taken = new FakeStickerPacksRepository();
      const catalogue = new FirstPageAheadRepository(taken);
      taken.onlyPending.fail(new Error('broken'));
      // Node reports unhandled rejections only after pending microtasks have run, so the list
      // means nothing until the test has waited.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await expect(catalogue.stickerPacks()).rejects.toThrow('broken');
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });

  // Watcher and taker hang on the same promise, whose callbacks run in the order they were added,
  // so watching before asking puts the watcher first.
  it('shows the opening page to a watcher before its taker, whether it came before or after the watch, and a failed one to none', async () => {
    const seen: string[] = [];
    const inner = new FakeStickerPacksRepository();
    const catalogue = new FirstPageAheadRepository(inner);
    catalogue.whenOpeningPage((page) => seen.push(`watched before: ${page.totalPages}`));
    const taken = catalogue.stickerPacks().then((page) => seen.push(`taken: ${page.totalPages}`));
    inner.onlyPending.answer([], 4);
    await taken;
    catalogue.whenOpeningPage((page) => seen.push(`watched after: ${page.totalPages}`));
    // A callback added to a settled promise still runs asynchronously, so the test gives it a
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['watched before: 4', 'taken: 4', 'watched after: 4']);

    const failing = new FakeStickerPacksRepository();
    const failed = new FirstPageAheadRepository(failing);
    failed.whenOpeningPage(() => seen.push('a failed page'));
    failing.onlyPending.fail(new Error('offline'));
    await expect(failed.stickerPacks()).rejects.toThrow('offline');
    expect(seen).toHaveLength(3);
  });
});
