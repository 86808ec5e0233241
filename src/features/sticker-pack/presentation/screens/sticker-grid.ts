/** The most stickers the pack screen shows: one in the band, the rest in the grid. */
export const maxShownStickers = 30;

/** One cell of the pack screen's grid. */
export type StickerGridCell =
  | {
      readonly kind: 'sticker' /** Position in the pack's list. */;
      readonly index: number;
      readonly url: string;
    }
  | { readonly kind: 'blank' };

/** What the pack screen shows of a pack's stickers. */
export interface StickerGrid {
  /** The first sticker, drawn large in the band; null for a pack without stickers. */
  readonly band: string | null;
  /** Stickers 1 to 29 at most, then one transparent tile; empty for a pack without stickers. */
  readonly cells: readonly StickerGridCell[];
}

const blank: StickerGridCell = Object.freeze({ kind: 'blank' });

/**
 * The band and grid of a pack: C = min(stickers, 30) cells, where cell i < C − 1 holds sticker i + 1
 * and the last cell is a transparent tile of the same size.
 */
export function stickerGrid(stickers: readonly string[]): StickerGrid {
  const shown = Math.min(stickers.length, maxShownStickers);
  const cells: StickerGridCell[] = [];
  for (let index = 1; index < shown; index++) {
    cells.push({ kind: 'sticker', index, url: stickers[index] as string });
  }
  if (shown > 0) cells.push(blank);
  return { band: stickers[0] ?? null, cells };
}
