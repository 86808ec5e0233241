package app.pikora.stickers.exporter.rules;

/** The wording the export's refusals share, whichever check makes them. */
final class ExportMessages {
  private ExportMessages() {}

  /** A file larger than WhatsApp takes; `what` names it ("sticker 3", "the tray icon"). */
  static ExportError tooBig(String what, long size, long limit) {
    return new ExportError(
        ErrorCode.IMAGE_TOO_BIG,
        capitalised(what) + " is " + StickerLimits.kilobytes(size) + "; WhatsApp takes at most " + StickerLimits.kilobytes(limit));
  }

  /** `text` with its first letter in upper case, to open a message. */
  static String capitalised(String text) {
    return text.isEmpty() ? text : Character.toUpperCase(text.charAt(0)) + text.substring(1);
  }
}
