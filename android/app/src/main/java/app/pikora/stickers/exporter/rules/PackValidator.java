package app.pikora.stickers.exporter.rules;

import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;

/**
 * Checks a pack the way WhatsApp will before anything is handed over, so that a pack WhatsApp would
 * refuse is refused here with a code the app knows. The first fault found wins.
 */
public final class PackValidator {
  private final StickerFiles files;

  public PackValidator(StickerFiles files) {
    this.files = files;
  }

  /** The checked pack with the bytes of its files; refuses with the first fault's code. */
  public ValidatedPack validate(PackRequest request) throws ExportError {
    requireText(request.identifier(), "The pack's identifier");
    requireText(request.name(), "The pack's name");
    requireText(request.publisher(), "The pack's publisher");
    int count = request.stickers().size();
    if (count < StickerLimits.MIN_STICKERS || count > StickerLimits.MAX_STICKERS) {
      throw new ExportError(
          ErrorCode.OUTSIDE_ALLOWABLE_RANGE,
          "The pack has " + count + " stickers; WhatsApp takes " + StickerLimits.MIN_STICKERS + " to " + StickerLimits.MAX_STICKERS);
    }
    byte[] tray = tray(request.trayImageFileName());
    boolean animated = request.animatedStickerPack();
    List<ValidatedPack.Sticker> stickers = new ArrayList<>(count);
    for (int i = 0; i < count; i++) {
      StickerEntry entry = request.stickers().get(i);
      String what = "sticker " + (i + 1);
      List<String> emojis = emojis(entry.emoji(), what);
      stickers.add(new ValidatedPack.Sticker(sticker(entry.fileUri(), animated, what), emojis));
    }
    return new ValidatedPack(
        request.identifier(),
        request.name(),
        request.publisher(),
        orEmpty(request.publisherWebsite()),
        orEmpty(request.privacyPolicyWebsite()),
        orEmpty(request.licenseAgreementWebsite()),
        orEmpty(request.iosAppStoreLink()),
        orEmpty(request.androidPlayStoreLink()),
        animated,
        request.packVersion(),
        tray,
        stickers);
  }

  private static void requireText(String value, String what) throws ExportError {
    if (value == null || value.isEmpty()) throw new ExportError(ErrorCode.EMPTY_STRING, what + " is empty");
    if (value.length() > StickerLimits.MAX_TEXT_LENGTH) {
      throw new ExportError(
          ErrorCode.STRING_TOO_LONG,
          what + " has " + value.length() + " characters; WhatsApp takes at most " + StickerLimits.MAX_TEXT_LENGTH);
    }
  }

  private byte[] tray(String fileUri) throws ExportError {
    String what = "the tray icon";
    byte[] bytes = files.read(files.resolve(fileUri, what), StickerLimits.TRAY_MAX_BYTES, what);
    PngHeader header;
    try {
      header = PngHeader.read(bytes, bytes.length);
    } catch (ImageFormatException e) {
      throw unsupported(what, "a PNG", e);
    }
    requireSquare(what, header.width(), header.height(), StickerLimits.TRAY_SIDE);
    return bytes;
  }

  private byte[] sticker(String fileUri, boolean animatedPack, String what) throws ExportError {
    Path file = files.resolve(fileUri, what);
    // Read up to the larger limit, so that an animated sticker in a still pack is named for what it is.
    byte[] bytes = files.read(file, StickerLimits.ANIMATED_STICKER_MAX_BYTES, what);
    WebpHeader header;
    try {
      header = WebpHeader.read(bytes, bytes.length);
    } catch (ImageFormatException e) {
      throw unsupported(what, "a WebP", e);
    }
    if (header.animated() != animatedPack) {
      throw new ExportError(
          ErrorCode.UNSUPPORTED_IMAGE_FORMAT,
          ExportMessages.capitalised(what) + (header.animated() ? " is animated in a pack of still stickers" : " is still in a pack of animated stickers"));
    }
    requireSquare(what, header.width(), header.height(), StickerLimits.STICKER_SIDE);
    long limit = animatedPack ? StickerLimits.ANIMATED_STICKER_MAX_BYTES : StickerLimits.STATIC_STICKER_MAX_BYTES;
    if (bytes.length > limit) throw ExportMessages.tooBig(what, bytes.length, limit);
    if (animatedPack) requireTiming(what, header.animation());
    return bytes;
  }

  private static void requireTiming(String what, WebpAnimation animation) throws ExportError {
    // WhatsApp tells a still sticker from an animated one by its frames, not by the container's flag.
    if (animation.frames().size() < 2) {
      throw new ExportError(
          ErrorCode.UNSUPPORTED_IMAGE_FORMAT, ExportMessages.capitalised(what) + " has one frame: it is still in a pack of animated stickers");
    }
    String problem = animation.firstProblem();
    if (problem != null) {
      throw new ExportError(ErrorCode.OUTSIDE_ALLOWABLE_RANGE, ExportMessages.capitalised(what) + ": " + problem);
    }
  }

  private static ExportError unsupported(String what, String format, ImageFormatException e) {
    return new ExportError(
        ErrorCode.UNSUPPORTED_IMAGE_FORMAT, ExportMessages.capitalised(what) + " must be " + format + " image: " + e.getMessage());
  }

  private static void requireSquare(String what, long width, long height, int size) throws ExportError {
    if (width != size || height != size) {
      throw new ExportError(
          ErrorCode.INCORRECT_IMAGE_SIZE,
          ExportMessages.capitalised(what) + " is " + width + " × " + height + " pixels; WhatsApp takes " + size + " × " + size);
    }
  }

  private static List<String> emojis(String text, String what) throws ExportError {
    List<String> emojis = EmojiText.split(text);
    if (emojis.size() < StickerLimits.MIN_EMOJI) {
      throw new ExportError(ErrorCode.EMPTY_STRING, ExportMessages.capitalised(what) + " has no emoji");
    }
    if (emojis.size() > StickerLimits.MAX_EMOJI) {
      throw new ExportError(
          ErrorCode.TOO_MANY_EMOJIS,
          ExportMessages.capitalised(what) + " has " + emojis.size() + " emoji; WhatsApp takes at most " + StickerLimits.MAX_EMOJI);
    }
    return emojis;
  }

  private static String orEmpty(String text) {
    return text == null ? "" : text;
  }
}
