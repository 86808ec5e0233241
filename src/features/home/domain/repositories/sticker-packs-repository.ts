import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { Stickers } from '@/features/home/domain/entities/stickers';

/** The order of a list: by views ("Popular", the catalogue's own) or newest first ("New"). */
export type CatalogueOrder = 'popular' | 'new';

export interface StickerPacksQuery {
  /** Absent means page 1. */
  readonly page?: number;
  /** Absent means the unfiltered catalogue; an empty text is still a search. */
  readonly searchQuery?: string;
  /** Only packs carrying this tag; absent means every pack. Combines with the search. */
  readonly category?: string;
  /** Absent means "popular". */
  readonly order?: CatalogueOrder;
}

/** The catalogue as the rest of the app sees it. */
export interface StickerPacksRepository {
  /** A page of packs; never fails (a failure ends the page early and is logged). */
  stickerPacks(query?: StickerPacksQuery): Promise<Stickers>;
  /** One pack by id; fails for an unknown id or any backend failure. */
  getOneStickerPack(id: string): Promise<StickerPack>;
  /** The catalogue's most used tags, most used first; never fails (a failure is logged, the list empty). */
  topTags(): Promise<readonly string[]>;
}
