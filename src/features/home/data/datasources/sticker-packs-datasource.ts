import type { StickerPackModel } from '@/features/home/data/models/sticker-pack-model';
import type { StickersModel } from '@/features/home/data/models/stickers-model';
import type { StickerPacksQuery } from '@/features/home/domain/repositories/sticker-packs-repository';

/** The only code that talks to the catalogue backend. */
export interface StickerPacksDatasource {
  /** A page of packs, 30 at most; never fails: a failure ends the page early and is logged. */
  stickerPacks(query?: StickerPacksQuery): Promise<StickersModel>;
  /** One pack by id; every failure (unknown id, unreachable backend, bad record) reaches the caller. */
  getOneStickerPack(id: string): Promise<StickerPackModel>;
  /** The catalogue's most used tags, most used first, at most `categoryCount`; empty on any failure, logged. */
  topTags(): Promise<readonly string[]>;
}
