/** One pack as every screen sees it. A plain entity: two packs are equal only when they are the same object. */
export class StickerPack {
  constructor(
    /** The backend record id; also the pack's folder on the media host and its id towards WhatsApp. */
    readonly id: string | null,
    /** "webp", "gif", "mp4" or "tgs"; any other value is carried along unchanged. */
    readonly type: string,
    readonly name: string,
    /** One full media URL per sticker, in the pack's order. */
    readonly stickers: readonly string[],
    /** The emoji at position i belongs to sticker i. */
    readonly emojis: readonly string[] | null,
    /** Raised by the catalogue each time the pack is published again; 1 for its first version. */
    readonly version: number = 1,
  ) {}
}
