package app.pikora.stickers.exporter.rules;

/** One sticker as the app hands it over: its file URI and its emoji text (null when missing). */
public record StickerEntry(String fileUri, String emoji) {}
