import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** One page of the catalogue. */
export interface Stickers {
  /** In the order the backend listed them. */
  readonly packs: readonly StickerPack[];
  /** The backend's page count for the same query, or 0 when no answer with that count arrived. */
  readonly totalPages: number;
  /**
   * True when the request failed before the backend answered (no connection, a server error): nothing
   * is known of the page, which is not the same as a page without packs. Absent means false.
   */
  readonly failed?: boolean;
}
