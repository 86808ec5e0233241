package app.pikora.stickers.exporter.rules;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * The argument map of {@code addStickerPack} (the eleven keys of the contract and the catalogue's
 * {@code packVersion}), read without judging it: a missing or
 * mistyped value becomes null (or, for a sticker entry, an entry with null parts) so that the
 * validator refuses it with the right code instead of the bridge failing on a cast.
 */
public record PackRequest(
    String identifier,
    String name,
    String publisher,
    String trayImageFileName,
    String publisherWebsite,
    String privacyPolicyWebsite,
    String licenseAgreementWebsite,
    boolean animatedStickerPack,
    List<StickerEntry> stickers,
    String iosAppStoreLink,
    String androidPlayStoreLink,
    long packVersion) {

  public PackRequest {
    stickers = stickers == null ? Collections.emptyList() : Collections.unmodifiableList(new ArrayList<>(stickers));
  }

  /** The request in {@code data}: JSON values as plain Java (maps, lists, strings, booleans, numbers). */
  public static PackRequest fromMap(Map<String, ?> data) {
    List<StickerEntry> stickers = new ArrayList<>();
    Object list = data.get("stickers");
    if (list instanceof List<?> entries) {
      for (Object entry : entries) stickers.add(entry(entry));
    }
    return new PackRequest(
        text(data, "identifier"),
        text(data, "name"),
        text(data, "publisher"),
        text(data, "trayImageFileName"),
        text(data, "publisherWebsite"),
        text(data, "privacyPolicyWebsite"),
        text(data, "licenseAgreementWebsite"),
        Boolean.TRUE.equals(data.get("animatedStickerPack")),
        stickers,
        text(data, "ios_app_store_link"),
        text(data, "android_play_store_link"),
        version(data.get("packVersion")));
  }

  /**
   * A whole number of at least 1, as the bridge hands JSON numbers over; anything else is the first
   * version, which a caller that names none hands over.
   */
  private static long version(Object value) {
    if (!(value instanceof Number number)) return 1;
    double given = number.doubleValue();
    return given >= 1 && given <= Long.MAX_VALUE && given == Math.rint(given) ? number.longValue() : 1;
  }

  private static StickerEntry entry(Object entry) {
    if (!(entry instanceof List<?> pair) || pair.size() != 2) return new StickerEntry(null, null);
    return new StickerEntry(asText(pair.get(0)), asText(pair.get(1)));
  }

  private static String text(Map<String, ?> data, String key) {
    return asText(data.get(key));
  }

  private static String asText(Object value) {
    return value instanceof String text ? text : null;
  }
}
