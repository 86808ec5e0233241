package app.pikora.stickers.exporter.rules;

import java.io.IOException;
import java.io.UncheckedIOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;

/**
 * The app's files folder with its shared {@code stickers} export folder, filled the way the web side
 * fills it: sticker entries under their archive names, the tray entry with "webp" turned into "png".
 */
final class ExportFolder {
  final Path files;
  final Path stickers;

  ExportFolder(Path root) {
    try {
      files = Files.createDirectories(root.resolve("files"));
      stickers = Files.createDirectories(files.resolve("stickers"));
    } catch (IOException e) {
      throw new UncheckedIOException(e);
    }
  }

  /** A pack as written into the export folder: the URIs the app hands over. */
  record Unpacked(Fixtures.SamplePack pack, String trayUri, List<String> stickerUris) {}

  Unpacked unpack(Fixtures.SamplePack pack) {
    String tray = null;
    List<String> stickerUris = new ArrayList<>();
    for (String name : pack.entryNames()) {
      if (name.contains("tray")) {
        tray = uri(write(name.replaceFirst("webp", "png"), pack.entry(name)));
      } else if (name.contains("webp")) {
        stickerUris.add(uri(write(name, pack.entry(name))));
      }
    }
    return new Unpacked(pack, tray, stickerUris);
  }

  Path write(String relativePath, byte[] bytes) {
    try {
      Path file = stickers.resolve(relativePath);
      Files.createDirectories(file.getParent());
      return Files.write(file, bytes);
    } catch (IOException e) {
      throw new UncheckedIOException(e);
    }
  }

  /** The URI the app builds: "file://" and the file URI's percent-encoded path. */
  static String uri(Path file) {
    return "file://" + file.toAbsolutePath().toUri().getRawPath();
  }

  StickerFiles stickerFiles() {
    return new StickerFiles(stickers);
  }
}
