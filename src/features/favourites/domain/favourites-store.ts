import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** Where the user's favourite packs are kept on the device, newest first. */
export interface FavouritesStore {
  /** The kept packs; an empty list when nothing was kept yet or the store could not be read. */
  load(): Promise<readonly StickerPack[]>;
  /** Replaces what is kept with `packs`. */
  save(packs: readonly StickerPack[]): Promise<void>;
}
