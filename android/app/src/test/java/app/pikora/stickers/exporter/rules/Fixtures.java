package app.pikora.stickers.exporter.rules;

import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.io.InputStream;
import java.io.UncheckedIOException;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.function.Predicate;
import java.util.stream.Stream;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

/**
 * Real files for the tests: the encoder-written images under src/test/resources/exporter-fixtures and
 * the sample catalogue's pack archives (the media folder `npm start` and the test run generate, handed in
 * as the system property pikora.sampleMedia by scripts/android/check-java.sh and the Gradle build).
 */
final class Fixtures {
  private Fixtures() {}

  /** An image of exporter-fixtures (see scripts/android/generate-java-fixtures.ts). */
  static byte[] image(String name) {
    try (InputStream in = Fixtures.class.getResourceAsStream("/exporter-fixtures/" + name)) {
      assertNotNull("fixture " + name + " is on the test class path", in);
      return in.readAllBytes();
    } catch (IOException e) {
      throw new UncheckedIOException(e);
    }
  }

  /**
   * A file of the limit fixtures: Debian's webp tools' stickers and tray icons at and either side of
   * WhatsApp's limits (scripts/android/limit-fixtures.ts, run by scripts/android/check-java.sh).
   */
  static byte[] limit(String name) {
    try {
      return Files.readAllBytes(limitFolder().resolve(name));
    } catch (IOException e) {
      throw new UncheckedIOException(e);
    }
  }

  static Path limitFolder() {
    String folder = System.getProperty("pikora.limitFixtures");
    if (folder == null || !Files.isDirectory(Paths.get(folder))) {
      fail("The limit fixtures are missing (system property pikora.limitFixtures = " + folder
          + "); run scripts/android/check-java.sh, or node scripts/android/limit-fixtures.ts .data/limit-fixtures before a Gradle test run");
    }
    return Paths.get(folder);
  }

  /** One pack of the sample catalogue's media folder. */
  record SamplePack(String id, Path archive, boolean animated, int stickers) {
    /** The bytes of archive entry {@code name}. */
    byte[] entry(String name) {
      try (ZipFile zip = new ZipFile(archive.toFile())) {
        ZipEntry entry = zip.getEntry(name);
        assertNotNull(id + " holds " + name, entry);
        try (InputStream in = zip.getInputStream(entry)) {
          return in.readAllBytes();
        }
      } catch (IOException e) {
        throw new UncheckedIOException(e);
      }
    }

    List<String> entryNames() {
      try (ZipFile zip = new ZipFile(archive.toFile())) {
        List<String> names = new ArrayList<>();
        zip.stream().forEach(entry -> names.add(entry.getName()));
        return names;
      } catch (IOException e) {
        throw new UncheckedIOException(e);
      }
    }
  }

  static Path mediaFolder() {
    String folder = System.getProperty("pikora.sampleMedia");
    if (folder == null || !Files.isDirectory(Paths.get(folder))) {
      fail("The sample media folder is missing (system property pikora.sampleMedia = " + folder
          + "); run scripts/android/check-java.sh, or npm run seed before a Gradle test run");
    }
    return Paths.get(folder);
  }

  private static List<SamplePack> packs;

  /** Every pack of the sample media, by id. A pack is animated when its previews are not WebP stills. */
  static synchronized List<SamplePack> samplePacks() {
    if (packs != null) return packs;
    List<SamplePack> found = new ArrayList<>();
    try (DirectoryStream<Path> folders = Files.newDirectoryStream(mediaFolder())) {
      for (Path folder : folders) {
        String id = folder.getFileName().toString();
        Path archive = folder.resolve(id + ".pikora");
        if (!Files.isRegularFile(archive)) continue;
        boolean still;
        try (Stream<Path> files = Files.list(folder)) {
          still = files.anyMatch(file -> file.getFileName().toString().endsWith(".160.webp"));
        }
        int stickers;
        try (ZipFile zip = new ZipFile(archive.toFile())) {
          stickers = (int) zip.stream().filter(e -> e.getName().endsWith(".webp") && !e.getName().contains("tray")).count();
        }
        found.add(new SamplePack(id, archive, !still, stickers));
      }
    } catch (IOException e) {
      throw new UncheckedIOException(e);
    }
    found.sort((a, b) -> a.id().compareTo(b.id()));
    packs = found;
    return packs;
  }

  /** The first sample pack (by id) that {@code wanted} accepts. */
  static SamplePack samplePack(String description, Predicate<SamplePack> wanted) {
    for (SamplePack pack : samplePacks()) {
      if (wanted.test(pack)) return pack;
    }
    throw new AssertionError("The sample catalogue has no " + description + " (packs: " + samplePacks() + ")");
  }

  static SamplePack stillPack() {
    return samplePack("pack of still stickers with 3 to 30 stickers", p -> !p.animated() && p.stickers() >= 3 && p.stickers() <= 30);
  }

  static SamplePack animatedPackOf30() {
    return samplePack("animated pack of 30 stickers", p -> p.animated() && p.stickers() == 30);
  }

  static SamplePack animatedPackOf3() {
    return samplePack("animated pack of 3 stickers", p -> p.animated() && p.stickers() == 3);
  }

  static SamplePack stillPackOver30() {
    return samplePack("pack of still stickers with more than 30 stickers", p -> !p.animated() && p.stickers() > 30);
  }

  /** {@code bytes} followed by zero bytes up to {@code size}: the header still reads, the file is bigger. */
  static byte[] paddedTo(byte[] bytes, int size) {
    return Arrays.copyOf(bytes, size);
  }
}
