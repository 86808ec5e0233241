package app.pikora.stickers.exporter.rules;

import java.math.BigDecimal;

/**
 * What WhatsApp's importer takes. Sizes are decimal bytes with a margin: WhatsApp has refused animated
 * stickers a little over 500,000 bytes although its sample validator counts binary kilobytes. The app's
 * TypeScript table holds the same figures, and a test fails when the two differ.
 */
public final class StickerLimits {
  public static final int MIN_STICKERS = 3;
  public static final int MAX_STICKERS = 30;
  public static final int STICKER_SIDE = 512;
  public static final int TRAY_SIDE = 96;
  public static final long STATIC_STICKER_MAX_BYTES = 100_000;
  public static final long ANIMATED_STICKER_MAX_BYTES = 500_000;
  public static final long TRAY_MAX_BYTES = 50_000;
  public static final int MIN_EMOJI = 1;
  public static final int MAX_EMOJI = 3;
  /** Identifier, name and publisher, in UTF-16 code units. */
  public static final int MAX_TEXT_LENGTH = 128;
  /** Each frame of an animated sticker shows at least this long. */
  public static final int MIN_FRAME_MS = 8;
  /** One pass of an animated sticker lasts at most this long. */
  public static final int MAX_ANIMATION_MS = 10_000;

  private StickerLimits() {}

  /** {@code bytes} in decimal kilobytes, as the limits are told to people: "100 kB", "100.002 kB". */
  static String kilobytes(long bytes) {
    return BigDecimal.valueOf(bytes).movePointLeft(3).stripTrailingZeros().toPlainString() + " kB";
  }
}
