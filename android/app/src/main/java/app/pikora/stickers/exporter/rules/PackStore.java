package app.pikora.stickers.exporter.rules;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.ByteBuffer;
import java.nio.channels.Channels;
import java.nio.channels.FileChannel;
import java.nio.charset.StandardCharsets;
import java.nio.file.DirectoryStream;
import java.nio.file.FileVisitResult;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.SimpleFileVisitor;
import java.nio.file.StandardCopyOption;
import java.nio.file.StandardOpenOption;
import java.nio.file.attribute.BasicFileAttributes;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.Properties;
import java.util.concurrent.ConcurrentHashMap;
import java.util.function.Consumer;
import java.util.regex.Pattern;

/**
 * The exporter's own storage: one folder per pack holding copies of its files, and one record per pack,
 * so that the content provider can answer for every pack ever added, long after the shared export
 * folder was overwritten and across restarts.
 *
 * <p>Layout under the root, with {@code K} the SHA-256 of the identifier in hex (an identifier may hold
 * any character, a file name may not): {@code K.properties} (the record) and {@code K/N/} (the files of
 * image data version N). A new version's folder is filled under a temporary name and renamed, then the
 * record is replaced by an atomic rename; a reader thus sees the old pack or the new one, never a mix,
 * and a crash midway leaves the old record standing. Saves into one root are serialised across every
 * store of the process, and each save fills folders and files of its own, so two saves of one pack at
 * once leave the later one whole. No symbolic link under the root is ever followed.
 */
public final class PackStore {
  private static final String RECORD_SUFFIX = ".properties";
  private static final Pattern RECORD_NAME = Pattern.compile("[0-9a-f]{64}\\.properties");
  private static final Pattern VERSION_NAME = Pattern.compile("[1-9][0-9]{0,18}");

  private static final String FILLING = ".partial";
  // One lock per root for all the stores of the process: the plugin and the content provider each
  // build theirs, and a save's choice of version and folder must not interleave with another's.
  private static final ConcurrentHashMap<Path, Object> LOCKS = new ConcurrentHashMap<>();

  private final Path root;
  private final Consumer<String> log;
  private final Object lock;

  public PackStore(Path root, Consumer<String> log) {
    this.root = root.toAbsolutePath().normalize();
    this.log = log;
    this.lock = LOCKS.computeIfAbsent(this.root, path -> new Object());
  }

  /** Copies the pack's checked bytes into a new version of its folder and records it. */
  public PackRecord save(ValidatedPack pack) throws IOException {
    synchronized (lock) {
      return saveLocked(pack);
    }
  }

  private PackRecord saveLocked(ValidatedPack pack) throws IOException {
    String key = key(pack.identifier());
    Files.createDirectories(root);
    Path packFolder = root.resolve(key);
    // A link in place of the pack's folder would have the new files written wherever it points.
    if (Files.isSymbolicLink(packFolder)) {
      log.accept("Sticker pack store: " + packFolder + " is a symbolic link; removed");
      Files.delete(packFolder);
    }
    Files.createDirectories(packFolder);
    PackRecord previous = find(pack.identifier());
    long version = Math.max(previous == null ? 0 : previous.imageDataVersion(), highestVersionFolder(packFolder)) + 1;

    Path filling = Files.createTempDirectory(packFolder, version + FILLING + "-");
    writeDurably(filling.resolve(PackRecord.TRAY_FILE), pack.trayPng());
    List<PackRecord.StickerFile> stickers = new ArrayList<>();
    for (int i = 0; i < pack.stickers().size(); i++) {
      ValidatedPack.Sticker sticker = pack.stickers().get(i);
      String fileName = PackRecord.stickerFileName(i);
      writeDurably(filling.resolve(fileName), sticker.webp());
      stickers.add(new PackRecord.StickerFile(fileName, sticker.emojis()));
    }
    Files.move(filling, packFolder.resolve(Long.toString(version)), StandardCopyOption.ATOMIC_MOVE);

    PackRecord record =
        new PackRecord(
            pack.identifier(),
            pack.name(),
            pack.publisher(),
            PackRecord.TRAY_FILE,
            "",
            pack.publisherWebsite(),
            pack.privacyPolicyWebsite(),
            pack.licenseAgreementWebsite(),
            pack.iosAppStoreLink(),
            pack.androidPlayStoreLink(),
            pack.animated(),
            version,
            pack.packVersion(),
            stickers);
    writeRecord(key, record);
    removeOtherVersions(packFolder, Long.toString(version));
    return record;
  }

  /** The recorded pack {@code identifier}, or null when there is none or its record is unreadable. */
  public PackRecord find(String identifier) {
    if (identifier == null || identifier.isEmpty()) return null;
    return read(root.resolve(key(identifier) + RECORD_SUFFIX), identifier);
  }

  /** Every readable record, by identifier. */
  public List<PackRecord> all() {
    List<PackRecord> records = new ArrayList<>();
    if (!Files.isDirectory(root, LinkOption.NOFOLLOW_LINKS)) return records;
    try (DirectoryStream<Path> entries = Files.newDirectoryStream(root)) {
      for (Path entry : entries) {
        if (!RECORD_NAME.matcher(entry.getFileName().toString()).matches()) continue;
        PackRecord record = read(entry, null);
        if (record != null) records.add(record);
      }
    } catch (IOException e) {
      log.accept("Sticker pack store: cannot list " + root + ": " + e.getMessage());
    }
    records.sort(Comparator.comparing(PackRecord::identifier));
    return records;
  }

  /**
   * The file {@code fileName} of the recorded pack {@code identifier}, or null unless the record names
   * that file and it is a regular file in the folder of the recorded version. Each step from the root's
   * real path down is looked at itself: a link anywhere on the way (the pack's folder, its version
   * folder, the file) is refused, not followed.
   */
  public Path file(String identifier, String fileName) {
    PackRecord record = find(identifier);
    if (record == null || fileName == null || !record.hasFile(fileName)) return null;
    Path real;
    try {
      real = root.toRealPath();
    } catch (IOException e) {
      return null;
    }
    Path current = real;
    String[] steps = {key(identifier), Long.toString(record.imageDataVersion()), fileName};
    for (int i = 0; i < steps.length; i++) {
      current = current.resolve(steps[i]);
      if (Files.isSymbolicLink(current)) {
        log.accept("Sticker pack store: " + current + " is a symbolic link; not served");
        return null;
      }
      boolean last = i == steps.length - 1;
      if (last ? !Files.isRegularFile(current, LinkOption.NOFOLLOW_LINKS) : !Files.isDirectory(current, LinkOption.NOFOLLOW_LINKS)) {
        return null;
      }
    }
    return current;
  }

  /** The name the store files pack {@code identifier} under. */
  static String key(String identifier) {
    try {
      byte[] digest = MessageDigest.getInstance("SHA-256").digest(identifier.getBytes(StandardCharsets.UTF_8));
      StringBuilder hex = new StringBuilder(64);
      for (byte b : digest) hex.append(Character.forDigit((b >> 4) & 0xf, 16)).append(Character.forDigit(b & 0xf, 16));
      return hex.toString();
    } catch (NoSuchAlgorithmException e) {
      throw new IllegalStateException("SHA-256 is part of every Java platform", e);
    }
  }

  private PackRecord read(Path file, String expectedIdentifier) {
    if (!Files.isRegularFile(file, LinkOption.NOFOLLOW_LINKS)) return null;
    Properties p = new Properties();
    try (InputStream in = Files.newInputStream(file, LinkOption.NOFOLLOW_LINKS)) {
      p.load(in);
      PackRecord record = PackRecord.fromProperties(p);
      String name = file.getFileName().toString();
      // A record is found by the hash of its identifier; one filed under another name is not trusted.
      if (!name.equals(key(record.identifier()) + RECORD_SUFFIX)
          || (expectedIdentifier != null && !expectedIdentifier.equals(record.identifier()))) {
        log.accept("Sticker pack store: " + file + " holds the record of another pack");
        return null;
      }
      return record;
    } catch (IOException | IllegalArgumentException e) {
      log.accept("Sticker pack store: unreadable record " + file + ": " + e.getMessage());
      return null;
    }
  }

  private void writeRecord(String key, PackRecord record) throws IOException {
    Path target = root.resolve(key + RECORD_SUFFIX);
    Path temporary = Files.createTempFile(root, "." + key + ".", ".writing");
    try {
      try (FileChannel channel = FileChannel.open(temporary, StandardOpenOption.WRITE, LinkOption.NOFOLLOW_LINKS)) {
        OutputStream out = Channels.newOutputStream(channel);
        record.toProperties().store(out, null);
        out.flush();
        channel.force(true);
      }
      Files.move(temporary, target, StandardCopyOption.ATOMIC_MOVE, StandardCopyOption.REPLACE_EXISTING);
    } finally {
      Files.deleteIfExists(temporary);
    }
  }

  private static void writeDurably(Path file, byte[] bytes) throws IOException {
    try (FileChannel channel = FileChannel.open(file, StandardOpenOption.CREATE_NEW, StandardOpenOption.WRITE)) {
      ByteBuffer buffer = ByteBuffer.wrap(bytes);
      while (buffer.hasRemaining()) channel.write(buffer);
      channel.force(true);
    }
  }

  private static long highestVersionFolder(Path packFolder) throws IOException {
    long highest = 0;
    try (DirectoryStream<Path> entries = Files.newDirectoryStream(packFolder)) {
      for (Path entry : entries) {
        String name = entry.getFileName().toString();
        int filling = name.indexOf(FILLING);
        String number = filling >= 0 ? name.substring(0, filling) : name;
        if (VERSION_NAME.matcher(number).matches()) highest = Math.max(highest, Long.parseLong(number));
      }
    }
    return highest;
  }

  private void removeOtherVersions(Path packFolder, String keep) {
    try (DirectoryStream<Path> entries = Files.newDirectoryStream(packFolder)) {
      for (Path entry : entries) {
        if (!entry.getFileName().toString().equals(keep)) deleteTree(entry);
      }
    } catch (IOException e) {
      // The new version is recorded already; an old folder left behind only takes space.
      log.accept("Sticker pack store: cannot remove old files of " + packFolder + ": " + e.getMessage());
    }
  }

  /** Deletes {@code path} and, for a folder, everything in it, without following links out of it. */
  private static void deleteTree(Path path) throws IOException {
    if (!Files.exists(path, LinkOption.NOFOLLOW_LINKS)) return;
    Files.walkFileTree(
        path,
        new SimpleFileVisitor<Path>() {
          @Override
          public FileVisitResult visitFile(Path file, BasicFileAttributes attrs) throws IOException {
            Files.delete(file);
            return FileVisitResult.CONTINUE;
          }

          @Override
          public FileVisitResult postVisitDirectory(Path dir, IOException failure) throws IOException {
            if (failure != null) throw failure;
            Files.delete(dir);
            return FileVisitResult.CONTINUE;
          }
        });
  }
}
