/*
 * Drives one `HomeBloc` over the real catalogue source and a started PocketBase, in real time,
 * through a whole visit: first page, next page, search, back to browsing. Each step sends an event
 * and waits for a published state that shows it is done. The steps share the bloc and build on
 * each other's state, so their order matters.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCatalogueSource } from '@/features/home/data/catalogue-source';
import { StickerPackModel } from '@/features/home/data/models/sticker-pack-model';
import { HomeBloc } from '@/features/home/presentation/bloc/home-bloc';
import {
  FetchStickerPacks,
  type HomeEvent,
  PagginateStickerPacks,
  SearchStickerPacks,
} from '@/features/home/presentation/bloc/home-event';
import type { HomeState } from '@/features/home/presentation/bloc/home-state';
import { type PocketBaseFixture, startPocketBaseFixture } from '@/testing/pocketbase-fixture';

const media = 'https://media.pikora.test/packs';

// 32 packs: a full first page of 30 and a second page of two. Views fall with the index, so the
// catalogue's order is the creation order.
const catalogue = Array.from({ length: 32 }, (_, i) => ({
  name: i === 3 ? 'Cats at work' : i === 31 ? 'Office cat' : `Pack ${i}`,
  tags: i === 10 ? 'cats, funny' : 'misc',
  type: 'webp',
  views: 1000 - i,
  stickers: [{ emoji: '😀' }, { emoji: '🐱' }],
}));

describe('HomeBloc over the real catalogue', () => {
  let fixture: PocketBaseFixture;
  let bloc: HomeBloc;

  /** Sends `event` and waits for the first published state that passes `done`. */
  const send = (event: HomeEvent, done: (state: HomeState) => boolean): Promise<HomeState> => {
    // The subscription starts here, before the event is added, so a state published right away is
    // not missed. With no passing state in 10 seconds the promise rejects.
    const reached = firstValueFrom(bloc.stream.pipe(filter(done), timeout(10_000)));
    bloc.add(event);
    return reached;
  };
  const names = (packs: readonly { name: string }[]) => packs.map((pack) => pack.name);

  beforeAll(async () => {
    fixture = await startPocketBaseFixture();
    await fixture.addPacks(catalogue);
    bloc = new HomeBloc(
      createCatalogueSource({
        backendUrl: fixture.url,
        adminIdentity: fixture.admin.identity,
        adminPassword: fixture.admin.password,
        mediaUrl: media,
      }),
    );
  }, 60_000);
  afterAll(async () => {
    bloc?.close();
    await fixture?.stop();
  });

  it('loads the first page, the next one, a search and back to browsing', async () => {
    const first = await send(new FetchStickerPacks(), (state) => state.stickerPacks.length > 0);
    expect(names(first.stickerPacks)).toEqual(catalogue.slice(0, 30).map((pack) => pack.name));
    expect([first.page, first.totalPages]).toEqual([1, 2]);
    const [top] = first.stickerPacks;
    const created = fixture.packs[0];
    expect(top).toBeInstanceOf(StickerPackModel);
    expect(top?.stickers).toEqual(
      created?.stickers.map((sticker) => `${media}/${created.id}/${sticker.id}.160.webp`),
    );
    expect(top?.emojis).toEqual(['😀', '🐱']);

    // One event is enough: page 2 holds the remaining packs 30 and 31, which are appended to the
    // first 30.
    const second = await send(new PagginateStickerPacks(), (state) => state.page === 2);
    expect(names(second.stickerPacks)).toEqual(names(catalogue));

    // By name or by tag, most viewed first; the browse list stays as it was.
    const results = await send(
      new SearchStickerPacks('cat'),
      (state) => state.searchMode && !state.isSearching,
    );
    // Packs 3 and 31 match by name and pack 10 by its tag "cats, funny"; their views of 997, 990
    // and 969 give the order.
    expect(names(results.searchedPacks)).toEqual(['Cats at work', 'Pack 10', 'Office cat']);
    // `totalPages` now counts result pages, while `page` keeps the browse position of 2.
    expect([results.searchPage, results.totalPages, results.page]).toEqual([1, 1, 2]);
    expect(results.stickerPacks).toBe(second.stickerPacks);

    const browsing = await send(new SearchStickerPacks(''), (state) => !state.searchMode);
    expect(browsing.searchedPacks).toEqual([]);
    // Emptying the query does not bring the browse count of 2 back; the total becomes 10000 and
    // the browse position stays at 2.
    expect([browsing.page, browsing.totalPages]).toEqual([2, 10000]);
    expect(names(browsing.stickerPacks)).toEqual(names(catalogue));
  });
});
