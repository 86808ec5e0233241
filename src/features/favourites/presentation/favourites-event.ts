import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** What the screens ask of the favourites machine. */
export abstract class FavouritesEvent {}

/** Add `pack` to the favourites when it is not among them, take it out when it is. */
export class ToggleFavourite extends FavouritesEvent {
  constructor(readonly pack: StickerPack) {
    super();
  }

  override toString(): string {
    return `ToggleFavourite(pack: ${this.pack.id})`;
  }
}

/** Read the favourites from the device; the machine sends it itself, once, when it is created. */
export class LoadFavourites extends FavouritesEvent {
  override toString(): string {
    return 'LoadFavourites()';
  }
}
