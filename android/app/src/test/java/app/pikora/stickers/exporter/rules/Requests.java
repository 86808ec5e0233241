package app.pikora.stickers.exporter.rules;

import java.util.ArrayList;
import java.util.List;

/** Argument maps of addStickerPack for the tests, changed one field at a time. */
final class Requests {
  String identifier = "pack0000000001";
  String name = "Café Crème Owls";
  String publisher = "pack0000000001";
  String tray;
  boolean animated;
  long packVersion = 1;
  final List<StickerEntry> stickers = new ArrayList<>();

  private Requests() {}

  /** The request the app makes for {@code unpacked}, one "😊" per sticker. */
  static Requests of(ExportFolder.Unpacked unpacked) {
    Requests r = new Requests();
    r.identifier = unpacked.pack().id();
    r.publisher = unpacked.pack().id();
    r.tray = unpacked.trayUri();
    r.animated = unpacked.pack().animated();
    for (String uri : unpacked.stickerUris()) r.stickers.add(new StickerEntry(uri, "😊"));
    return r;
  }

  Requests fileUri(int index, String uri) {
    stickers.set(index, new StickerEntry(uri, stickers.get(index).emoji()));
    return this;
  }

  Requests emoji(int index, String emoji) {
    stickers.set(index, new StickerEntry(stickers.get(index).fileUri(), emoji));
    return this;
  }

  /** The first {@code count} stickers, the list repeated when it is shorter. */
  Requests count(int count) {
    List<StickerEntry> source = new ArrayList<>(stickers);
    stickers.clear();
    for (int i = 0; i < count; i++) stickers.add(source.get(i % source.size()));
    return this;
  }

  static String repeat(String text, int times) {
    StringBuilder out = new StringBuilder();
    for (int i = 0; i < times; i++) out.append(text);
    return out.toString();
  }

  PackRequest build() {
    return new PackRequest(identifier, name, publisher, tray, "", "", "", animated, stickers, "https://store.example/pikora", "", packVersion);
  }
}
