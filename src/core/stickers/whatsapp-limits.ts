// What WhatsApp's importer takes, in one table for every part of Pikora that makes or checks a pack: the
// catalogue tool, the pack maker and (through a test that compares the figures) the Android exporter's
// validator. Sizes are decimal bytes with a margin: WhatsApp has refused animated stickers a little over
// 500,000 bytes although its own sample validator counts in binary kilobytes.
// No imports: plain Node reads this module too (the catalogue tool, the fixture writer).

/** The figures of a pack WhatsApp accepts. */
export const whatsappLimits = {
  minStickers: 3,
  maxStickers: 30,
  /** A sticker is exactly this many pixels wide and high. */
  stickerSide: 512,
  /** The tray icon is exactly this many pixels wide and high. */
  traySide: 96,
  staticStickerMaxBytes: 100_000,
  animatedStickerMaxBytes: 500_000,
  trayMaxBytes: 50_000,
  minEmoji: 1,
  maxEmoji: 3,
  /** Identifier, name and publisher, in UTF-16 code units. */
  maxTextLength: 128,
  /** Each frame of an animated sticker shows at least this long. */
  minFrameMs: 8,
  /** One pass of an animated sticker lasts at most this long. */
  maxAnimationMs: 10_000,
} as const;

export type WhatsappLimits = typeof whatsappLimits;

/** `bytes` in decimal kilobytes, as the limits are told to people: "100 kB", "100.002 kB". */
export function kilobytes(bytes: number): string {
  return `${Number((bytes / 1000).toFixed(3))} kB`;
}
