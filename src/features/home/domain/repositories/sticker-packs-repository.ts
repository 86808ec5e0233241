import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { Stickers } from '@/features/home/domain/entities/stickers';

export interface StickerPacksQuery {
  /** Absent means page 1. */
  readonly page?: number;
  /** Absent means the unfiltered catalogue; an empty text is still a search. */
  readonly searchQuery?: string;
}

/** The catalogue as the rest of the app sees it. */
export interface StickerPacksRepository {
  /** A page of packs; never fails (a failure ends the page early and is logged). */
  stickerPacks(query?: StickerPacksQuery): Promise<Stickers>;
  /** One pack by id; fails for an unknown id or any backend failure. */
  getOneStickerPack(id: string): Promise<StickerPack>;
}
