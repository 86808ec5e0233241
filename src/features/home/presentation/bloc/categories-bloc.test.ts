/*
 * Checks when the bloc asks its repository for tags, using a fake whose requests stay open until
 * the test answers them. A request count that stays the same is what shows that a question was
 * skipped.
 */
import { describe, expect, it, vi } from 'vitest';
import { CategoriesBloc, FetchCategories } from '@/features/home/presentation/bloc/categories-bloc';
import { FakeStickerPacksRepository } from '@/testing/fake-sticker-packs-repository';

describe('CategoriesBloc', () => {
  it('asks once per run and keeps the tags for every later home screen', async () => {
    const repository = new FakeStickerPacksRepository();
    const bloc = new CategoriesBloc(repository);
    bloc.add(new FetchCategories());
    bloc.add(new FetchCategories());
    await vi.waitFor(() => expect(repository.tagRequests).toHaveLength(1));
    repository.tagRequests[0]?.(['funny', 'cute']);
    await vi.waitFor(() => expect(bloc.state.tags).toEqual(['funny', 'cute']));
    bloc.add(new FetchCategories());
    // A request that must not come cannot be waited for, so 10 ms of real time give the third
    // event its chance to make one.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(repository.tagRequests).toHaveLength(1);
  });

  it('asks again at the next home screen when the first answer held no tags (it failed)', async () => {
    const repository = new FakeStickerPacksRepository();
    const bloc = new CategoriesBloc(repository);
    bloc.add(new FetchCategories());
    await vi.waitFor(() => expect(repository.tagRequests).toHaveLength(1));
    repository.tagRequests[0]?.([]);
    // This event runs after the first handler has ended, finds the list still empty and so asks
    // again.
    bloc.add(new FetchCategories());
    await vi.waitFor(() => expect(repository.tagRequests).toHaveLength(2));
    repository.tagRequests[1]?.(['love']);
    await vi.waitFor(() => expect(bloc.state.tags).toEqual(['love']));
  });
});
