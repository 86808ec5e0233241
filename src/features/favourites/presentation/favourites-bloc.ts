import { Bloc, type Emit } from '@/core/bloc/bloc';
import { blocKey } from '@/core/bloc/bloc-react';
import { concurrent, sequential } from '@/core/bloc/policies';
import { debugLog } from '@/core/log/debug-log';
import type { FavouritesStore } from '@/features/favourites/domain/favourites-store';
import {
  type FavouritesEvent,
  LoadFavourites,
  ToggleFavourite,
} from '@/features/favourites/presentation/favourites-event';
import { FavouritesState } from '@/features/favourites/presentation/favourites-state';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/**
 * The user's favourite packs: read from the device once, at creation; each toggle changes the list at
 * once and writes it back. A write that fails keeps the change for this run and is logged.
 */
export class FavouritesBloc extends Bloc<FavouritesEvent, FavouritesState> {
  private _markLoaded = () => {};
  // A toggle waits for the store to be read, so the list it changes is the one on the device.
  private readonly _loaded = new Promise<void>((resolve) => {
    this._markLoaded = resolve;
  });

  constructor(private readonly _store: FavouritesStore) {
    super(FavouritesState.initial, { publish: 'distinct', equals: (a, b) => a.equals(b) });
    this.on(LoadFavourites, this._onLoad, concurrent());
    // One toggle at a time, in the order of the taps: each writes the list the one before left.
    this.on(ToggleFavourite, this._onToggle, sequential());
    this.add(new LoadFavourites());
  }

  private async _onLoad(_event: LoadFavourites, emit: Emit<FavouritesState>): Promise<void> {
    try {
      const packs = await this._store.load().catch((error: unknown): readonly StickerPack[] => {
        debugLog(`favourites: could not be read: ${String(error)}`);
        return [];
      });
      emit(this.state.copyWith({ packs, loaded: true }));
    } finally {
      this._markLoaded();
    }
  }

  private async _onToggle(event: ToggleFavourite, emit: Emit<FavouritesState>): Promise<void> {
    await this._loaded;
    const { pack } = event;
    if (pack.id === null) return;
    const held = this.state.packs;
    const packs = this.state.has(pack.id) ? held.filter((kept) => kept.id !== pack.id) : [pack, ...held];
    emit(this.state.copyWith({ packs }));
    await this._store.save(packs).catch((error: unknown) => {
      debugLog(`favourites: could not be written: ${String(error)}`);
    });
  }
}

/** The application's one `FavouritesBloc`, created at its first lookup by the root's factory. */
export const favouritesBlocKey = blocKey<FavouritesBloc>('FavouritesBloc');
