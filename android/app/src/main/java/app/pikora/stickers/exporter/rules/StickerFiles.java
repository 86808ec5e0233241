package app.pikora.stickers.exporter.rules;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.SeekableByteChannel;
import java.nio.file.Files;
import java.nio.file.InvalidPathException;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.StandardOpenOption;
import java.util.ArrayList;
import java.util.List;

/**
 * The app's export folder ({@code <files>/stickers}), the only place the exporter reads a pack from.
 * A file URI is accepted only when it names a regular file below that folder with no "." or ".."
 * step and no symbolic link on the way, so no URI the web side hands over can make the exporter read,
 * and then give WhatsApp, any other file of the app.
 */
public final class StickerFiles {
  private static final String FILE_SCHEME = "file://";

  private final Path folder;

  public StickerFiles(Path folder) {
    this.folder = folder.toAbsolutePath().normalize();
  }

  /** The file {@code fileUri} names; {@code what} names it in the refusal ("sticker 3"). */
  public Path resolve(String fileUri, String what) throws ExportError {
    if (fileUri == null || fileUri.isEmpty()) throw notFound(what + " names no file");
    if (!fileUri.regionMatches(true, 0, FILE_SCHEME, 0, FILE_SCHEME.length())) {
      throw notFound(what + " is not a file URI: " + fileUri);
    }
    String encodedPath = fileUri.substring(FILE_SCHEME.length());
    if (!encodedPath.startsWith("/") || encodedPath.indexOf('?') >= 0 || encodedPath.indexOf('#') >= 0) {
      throw notFound(what + " is not a local file URI: " + fileUri);
    }
    String path = PercentDecoding.decode(encodedPath);
    if (path == null) throw notFound(what + " has a malformed file URI: " + fileUri);
    for (String step : path.split("/", -1)) {
      if (step.equals(".") || step.equals("..")) throw outside(what, fileUri);
    }
    Path given;
    try {
      given = Paths.get(path);
    } catch (InvalidPathException e) {
      throw notFound(what + " has a malformed file URI: " + fileUri);
    }
    List<Path> steps = stepsBelowFolder(given);
    if (steps == null || steps.isEmpty()) throw outside(what, fileUri);
    Path current;
    try {
      current = folder.toRealPath();
    } catch (IOException e) {
      throw notFound("The stickers folder does not exist, so " + what + " is missing");
    }
    for (Path step : steps) {
      current = current.resolve(step);
      if (Files.isSymbolicLink(current)) {
        throw notFound(what + " goes through a symbolic link: " + fileUri);
      }
      if (!Files.exists(current, LinkOption.NOFOLLOW_LINKS)) throw notFound(what + " is missing: " + fileUri);
    }
    if (!Files.isRegularFile(current, LinkOption.NOFOLLOW_LINKS)) {
      throw notFound(what + " is not a file: " + fileUri);
    }
    return current;
  }

  /**
   * The whole file, refused as too big once it holds more than {@code limit} bytes. The size is read
   * before the bytes and the read stops at the limit, so a file that grows meanwhile is refused too.
   */
  public byte[] read(Path file, long limit, String what) throws ExportError {
    try (SeekableByteChannel channel =
        Files.newByteChannel(file, StandardOpenOption.READ, LinkOption.NOFOLLOW_LINKS)) {
      long size = channel.size();
      if (size > limit) throw ExportMessages.tooBig(what, size, limit);
      ByteBuffer buffer = ByteBuffer.allocate((int) size + 1);
      int read;
      do {
        read = channel.read(buffer);
      } while (read >= 0 && buffer.hasRemaining());
      if (buffer.position() > size) throw ExportMessages.tooBig(what, buffer.position(), limit);
      byte[] bytes = new byte[buffer.position()];
      buffer.flip();
      buffer.get(bytes);
      return bytes;
    } catch (IOException e) {
      throw notFound(what + " cannot be read: " + e.getMessage());
    }
  }

  /** The steps of {@code path} below the folder, given as the folder's own path or its real path. */
  private List<Path> stepsBelowFolder(Path path) throws ExportError {
    Path relative = null;
    if (path.startsWith(folder)) {
      relative = folder.relativize(path);
    } else {
      try {
        Path real = folder.toRealPath();
        if (path.startsWith(real)) relative = real.relativize(path);
      } catch (IOException e) {
        return null;
      }
    }
    if (relative == null || relative.toString().isEmpty()) return null;
    List<Path> steps = new ArrayList<>();
    for (Path step : relative) steps.add(step);
    return steps;
  }

  private static ExportError notFound(String message) {
    return new ExportError(ErrorCode.FILE_NOT_FOUND, ExportMessages.capitalised(message));
  }

  private static ExportError outside(String what, String fileUri) {
    return notFound(what + " is outside the stickers folder: " + fileUri);
  }
}
