import { whatsappLimits } from '@/core/stickers/whatsapp-limits';

/** The figures every own pack and sticker is made to: WhatsApp's, and the maker's own frame. */
export const ownPackLimits = {
  stickerSide: whatsappLimits.stickerSide,
  /** Space the subject leaves free at each edge of the sticker. */
  stickerMargin: 16,
  /** Width of the optional white outline around a cut-out. */
  outlineWidth: 8,
  maxStickerBytes: whatsappLimits.staticStickerMaxBytes,
  traySide: whatsappLimits.traySide,
  maxTrayBytes: whatsappLimits.trayMaxBytes,
  minStickers: whatsappLimits.minStickers,
  maxStickers: whatsappLimits.maxStickers,
  minEmojis: whatsappLimits.minEmoji,
  maxEmojis: whatsappLimits.maxEmoji,
  /** Name and publisher, in UTF-16 units as the native exporter counts them. */
  maxTextLength: whatsappLimits.maxTextLength,
} as const;
