package app.pikora.stickers.exporter.rules;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * A pack that passed every check, holding the very bytes that were checked: the store writes these,
 * not the files again, so a later export overwriting the shared export folder cannot slip other
 * images into this pack between the check and the copy.
 */
public record ValidatedPack(
    String identifier,
    String name,
    String publisher,
    String publisherWebsite,
    String privacyPolicyWebsite,
    String licenseAgreementWebsite,
    String iosAppStoreLink,
    String androidPlayStoreLink,
    boolean animated,
    long packVersion,
    byte[] trayPng,
    List<Sticker> stickers) {

  public ValidatedPack {
    stickers = Collections.unmodifiableList(new ArrayList<>(stickers));
  }

  /** One checked sticker: its WebP bytes and its emoji, one to three. */
  public record Sticker(byte[] webp, List<String> emojis) {
    public Sticker {
      emojis = Collections.unmodifiableList(new ArrayList<>(emojis));
    }
  }
}
