import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { describe, expect, it, vi } from 'vitest';
import type { FavouritesStore } from '@/features/favourites/domain/favourites-store';
import { FavouritesBloc } from '@/features/favourites/presentation/favourites-bloc';
import { ToggleFavourite } from '@/features/favourites/presentation/favourites-event';
import type { FavouritesState } from '@/features/favourites/presentation/favourites-state';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';

const pack = (id: string) => new StickerPack(id, 'webp', `Pack ${id}`, [`http://m/${id}/a.webp`], null);

/** A store whose first read the test releases, recording every save. */
class HeldStore implements FavouritesStore {
  readonly saved: string[][] = [];
  release: (packs: readonly StickerPack[]) => void = () => {};
  private readonly _read = new Promise<readonly StickerPack[]>((resolve) => {
    this.release = resolve;
  });
  failSaves = false;

  load(): Promise<readonly StickerPack[]> {
    return this._read;
  }

  async save(packs: readonly StickerPack[]): Promise<void> {
    if (this.failSaves) throw new Error('read-only');
    this.saved.push(packs.map((kept) => kept.id ?? ''));
  }
}

const ids = (state: FavouritesState) => state.packs.map((kept) => kept.id);
const settled = (bloc: FavouritesBloc, test: (state: FavouritesState) => boolean) =>
  firstValueFrom(bloc.stream.pipe(filter(test)));

describe('FavouritesBloc', () => {
  it('adds a pack at the front and takes it out on the second toggle, saving each list', async () => {
    const store = new HeldStore();
    const bloc = new FavouritesBloc(store);
    store.release([pack('a')]);
    await settled(bloc, (state) => state.loaded);
    bloc.add(new ToggleFavourite(pack('b')));
    await settled(bloc, (state) => state.has('b'));
    expect(ids(bloc.state)).toEqual(['b', 'a']);
    bloc.add(new ToggleFavourite(pack('a')));
    await settled(bloc, (state) => !state.has('a'));
    expect(ids(bloc.state)).toEqual(['b']);
    await vi.waitFor(() => expect(store.saved).toEqual([['b', 'a'], ['b']]));
  });

  it('applies a toggle sent before the store was read to the list read from it', async () => {
    const store = new HeldStore();
    const bloc = new FavouritesBloc(store);
    bloc.add(new ToggleFavourite(pack('new')));
    await Promise.resolve();
    expect(bloc.state.loaded).toBe(false);
    store.release([pack('old')]);
    await settled(bloc, (state) => state.has('new'));
    expect(ids(bloc.state)).toEqual(['new', 'old']);
    await vi.waitFor(() => expect(store.saved).toEqual([['new', 'old']]));
  });

  it('keeps a toggle for this run when the store cannot write it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new HeldStore();
    store.failSaves = true;
    const bloc = new FavouritesBloc(store);
    store.release([]);
    bloc.add(new ToggleFavourite(pack('a')));
    await settled(bloc, (state) => state.has('a'));
    bloc.add(new ToggleFavourite(pack('b')));
    await settled(bloc, (state) => state.has('b'));
    expect(ids(bloc.state)).toEqual(['b', 'a']);
  });

  it('ignores a pack without an id, which no store could find again', async () => {
    const store = new HeldStore();
    const bloc = new FavouritesBloc(store);
    store.release([]);
    await settled(bloc, (state) => state.loaded);
    bloc.add(new ToggleFavourite(new StickerPack(null, 'webp', 'x', [], null)));
    bloc.add(new ToggleFavourite(pack('a')));
    await settled(bloc, (state) => state.has('a'));
    expect(ids(bloc.state)).toEqual(['a']);
  });
});
