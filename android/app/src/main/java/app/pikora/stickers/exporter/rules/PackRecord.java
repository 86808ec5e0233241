package app.pikora.stickers.exporter.rules;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Properties;
import java.util.regex.Pattern;

/**
 * A pack as the content provider serves it, kept on disk as a properties file. {@code imageDataVersion}
 * goes up with every add of the same identifier, which tells WhatsApp to fetch the images again;
 * {@code packVersion} is the catalogue's version of the pack that was handed over.
 */
public record PackRecord(
    String identifier,
    String name,
    String publisher,
    String trayImageFile,
    String publisherEmail,
    String publisherWebsite,
    String privacyPolicyWebsite,
    String licenseAgreementWebsite,
    String iosAppStoreLink,
    String androidPlayStoreLink,
    boolean animated,
    long imageDataVersion,
    long packVersion,
    List<StickerFile> stickers) {

  public static final String TRAY_FILE = "tray.png";
  private static final int FORMAT = 1;
  // Only names the store itself gives out; a record naming anything else was not written by it.
  private static final Pattern STICKER_FILE = Pattern.compile("[1-9][0-9]?\\.webp");

  public PackRecord {
    stickers = Collections.unmodifiableList(new ArrayList<>(stickers));
  }

  /** One sticker of a recorded pack: its file in the pack's folder and its emoji. */
  public record StickerFile(String fileName, List<String> emojis) {
    public StickerFile {
      emojis = Collections.unmodifiableList(new ArrayList<>(emojis));
    }
  }

  /** The file name the store gives the sticker at {@code index} (from 0). */
  public static String stickerFileName(int index) {
    return (index + 1) + ".webp";
  }

  /** Whether {@code fileName} is one of this pack's files. */
  public boolean hasFile(String fileName) {
    if (trayImageFile.equals(fileName)) return true;
    for (StickerFile sticker : stickers) {
      if (sticker.fileName().equals(fileName)) return true;
    }
    return false;
  }

  Properties toProperties() {
    Properties p = new Properties();
    p.setProperty("format", Integer.toString(FORMAT));
    p.setProperty("identifier", identifier);
    p.setProperty("name", name);
    p.setProperty("publisher", publisher);
    p.setProperty("trayImageFile", trayImageFile);
    p.setProperty("publisherEmail", publisherEmail);
    p.setProperty("publisherWebsite", publisherWebsite);
    p.setProperty("privacyPolicyWebsite", privacyPolicyWebsite);
    p.setProperty("licenseAgreementWebsite", licenseAgreementWebsite);
    p.setProperty("iosAppStoreLink", iosAppStoreLink);
    p.setProperty("androidPlayStoreLink", androidPlayStoreLink);
    p.setProperty("animated", Boolean.toString(animated));
    p.setProperty("imageDataVersion", Long.toString(imageDataVersion));
    p.setProperty("packVersion", Long.toString(packVersion));
    p.setProperty("stickers", Integer.toString(stickers.size()));
    for (int i = 0; i < stickers.size(); i++) {
      StickerFile sticker = stickers.get(i);
      p.setProperty("sticker." + i + ".file", sticker.fileName());
      p.setProperty("sticker." + i + ".emojis", Integer.toString(sticker.emojis().size()));
      for (int j = 0; j < sticker.emojis().size(); j++) {
        p.setProperty("sticker." + i + ".emoji." + j, sticker.emojis().get(j));
      }
    }
    return p;
  }

  /** The record in {@code p}; refuses a record that is incomplete or names files the store never writes. */
  static PackRecord fromProperties(Properties p) {
    if (!Integer.toString(FORMAT).equals(p.getProperty("format"))) {
      throw new IllegalArgumentException("unknown record format " + p.getProperty("format"));
    }
    String tray = required(p, "trayImageFile");
    if (!TRAY_FILE.equals(tray)) throw new IllegalArgumentException("unexpected tray file " + tray);
    String animated = required(p, "animated");
    if (!animated.equals("true") && !animated.equals("false")) {
      throw new IllegalArgumentException("animated is " + animated);
    }
    long version = number(p, "imageDataVersion", 1, Long.MAX_VALUE);
    // Records written before packs had versions hold none: they were handed the first.
    long packVersion = p.getProperty("packVersion") == null ? 1 : number(p, "packVersion", 1, Long.MAX_VALUE);
    int count = (int) number(p, "stickers", StickerLimits.MIN_STICKERS, StickerLimits.MAX_STICKERS);
    List<StickerFile> stickers = new ArrayList<>(count);
    for (int i = 0; i < count; i++) {
      String file = required(p, "sticker." + i + ".file");
      if (!STICKER_FILE.matcher(file).matches()) throw new IllegalArgumentException("unexpected sticker file " + file);
      int emojiCount = (int) number(p, "sticker." + i + ".emojis", StickerLimits.MIN_EMOJI, StickerLimits.MAX_EMOJI);
      List<String> emojis = new ArrayList<>(emojiCount);
      for (int j = 0; j < emojiCount; j++) emojis.add(required(p, "sticker." + i + ".emoji." + j));
      stickers.add(new StickerFile(file, emojis));
    }
    return new PackRecord(
        required(p, "identifier"),
        required(p, "name"),
        required(p, "publisher"),
        tray,
        p.getProperty("publisherEmail", ""),
        p.getProperty("publisherWebsite", ""),
        p.getProperty("privacyPolicyWebsite", ""),
        p.getProperty("licenseAgreementWebsite", ""),
        p.getProperty("iosAppStoreLink", ""),
        p.getProperty("androidPlayStoreLink", ""),
        animated.equals("true"),
        version,
        packVersion,
        stickers);
  }

  private static String required(Properties p, String key) {
    String value = p.getProperty(key);
    if (value == null || value.isEmpty()) throw new IllegalArgumentException("no " + key);
    return value;
  }

  private static long number(Properties p, String key, long min, long max) {
    String text = required(p, key);
    long value;
    try {
      value = Long.parseLong(text);
    } catch (NumberFormatException e) {
      throw new IllegalArgumentException(key + " is not a number: " + text);
    }
    if (value < min || value > max) throw new IllegalArgumentException(key + " is out of range: " + value);
    return value;
  }
}
