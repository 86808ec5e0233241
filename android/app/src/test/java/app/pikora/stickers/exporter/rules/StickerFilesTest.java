package app.pikora.stickers.exporter.rules;

import static org.hamcrest.CoreMatchers.containsString;
import static org.hamcrest.MatcherAssert.assertThat;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Collection;
import java.util.function.Function;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/**
 * Which file URIs the exporter may read. The layout is an app's files folder: the export folder
 * {@code stickers/} with a sticker, a sub-folder and a name that needs encoding; beside it a secret file
 * and a sibling folder whose name starts like the export folder's; links inside that point out and in.
 */
@RunWith(Parameterized.class)
public class StickerFilesTest {
  /** Paths the URI is built from: the export folder's own, and the files folder above it. */
  record Layout(String stickers, String files, String alias) {}

  @Parameter(0)
  public String description;

  @Parameter(1)
  public Function<Layout, String> uri;

  /** The file resolved, relative to the export folder, or null when the URI is refused. */
  @Parameter(2)
  public String resolves;

  @Parameter(3)
  public String messagePart;

  @Rule public TemporaryFolder temporary = new TemporaryFolder();

  private Path stickers;
  private Layout layout;

  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        row("a sticker in the folder", l -> "file://" + l.stickers + "/1.webp", "1.webp", null),
        row("the scheme in capitals", l -> "FILE://" + l.stickers + "/1.webp", "1.webp", null),
        row("a file of a sub-folder", l -> "file://" + l.stickers + "/sub/2.webp", "sub/2.webp", null),
        row("a name percent-encoded", l -> "file://" + l.stickers + "/%C3%A4%20b.webp", "ä b.webp", null),
        row("a name left unencoded", l -> "file://" + l.stickers + "/ä b.webp", "ä b.webp", null),
        row("the folder by the real path behind a linked parent", l -> "file://" + l.files + "/stickers/1.webp", "1.webp", null),
        row("a .. step out of the folder", l -> "file://" + l.stickers + "/../secret.txt", null, "outside"),
        row("a .. step that stays inside", l -> "file://" + l.stickers + "/sub/../1.webp", null, "outside"),
        row("an encoded .. step", l -> "file://" + l.stickers + "/%2E%2E/secret.txt", null, "outside"),
        row("encoded separators around ..", l -> "file://" + l.stickers + "/sub%2F..%2F..%2Fsecret.txt", null, "outside"),
        row("a . step", l -> "file://" + l.stickers + "/./1.webp", null, "outside"),
        row("a file beside the folder", l -> "file://" + l.files + "/secret.txt", null, "outside"),
        row("a sibling folder whose name starts like it", l -> "file://" + l.files + "/stickers-other/1.webp", null, "outside"),
        row("the folder itself", l -> "file://" + l.stickers, null, "outside"),
        row("the folder with a trailing slash", l -> "file://" + l.stickers + "/", null, "outside"),
        row("a link to a file outside", l -> "file://" + l.stickers + "/out.webp", null, "symbolic link"),
        row("a link to a sticker inside", l -> "file://" + l.stickers + "/in.webp", null, "symbolic link"),
        row("a file through a linked folder", l -> "file://" + l.stickers + "/linked/1.webp", null, "symbolic link"),
        row("a sub-folder", l -> "file://" + l.stickers + "/sub", null, "not a file"),
        row("a missing file", l -> "file://" + l.stickers + "/9.webp", null, "missing"),
        row("a content URI", l -> "content://app.pikora.stickers.fileprovider/stickers/1.webp", null, "not a file URI"),
        row("an https URL", l -> "https://media.example/" + l.stickers + "/1.webp", null, "not a file URI"),
        row("a bare path", l -> l.stickers + "/1.webp", null, "not a file URI"),
        row("a file URI with a host", l -> "file://localhost" + l.stickers + "/1.webp", null, "not a local file URI"),
        row("a relative file URI", l -> "file:1.webp", null, "not a file URI"),
        row("a query", l -> "file://" + l.stickers + "/1.webp?x=1", null, "not a local file URI"),
        row("a fragment", l -> "file://" + l.stickers + "/1.webp#x", null, "not a local file URI"),
        row("an encoded NUL", l -> "file://" + l.stickers + "/1.webp%00.png", null, "malformed"),
        row("a stray percent sign", l -> "file://" + l.stickers + "/1%zz.webp", null, "malformed"),
        row("a percent sign at the end", l -> "file://" + l.stickers + "/1.webp%", null, "malformed"),
        row("an encoding that is not UTF-8", l -> "file://" + l.stickers + "/%FF.webp", null, "malformed"),
        row("an empty URI", l -> "", null, "names no file"),
        row("no URI", l -> null, null, "names no file"));
  }

  @Before
  public void layOut() throws Exception {
    Path root = temporary.getRoot().toPath().toRealPath();
    Path files = Files.createDirectories(root.resolve("data/files"));
    stickers = Files.createDirectories(files.resolve("stickers"));
    Files.write(stickers.resolve("1.webp"), new byte[] {1});
    Files.write(Files.createDirectories(stickers.resolve("sub")).resolve("2.webp"), new byte[] {2});
    Files.write(stickers.resolve("ä b.webp"), new byte[] {3});
    Files.write(files.resolve("secret.txt"), new byte[] {4});
    Files.write(Files.createDirectories(files.resolve("stickers-other")).resolve("1.webp"), new byte[] {5});
    Files.createSymbolicLink(stickers.resolve("out.webp"), files.resolve("secret.txt"));
    Files.createSymbolicLink(stickers.resolve("in.webp"), stickers.resolve("1.webp"));
    Files.createSymbolicLink(stickers.resolve("linked"), files.resolve("stickers-other"));
    // Android reaches the files folder as /data/user/0/<app>/files, a link to /data/data/<app>/files.
    Path alias = Files.createSymbolicLink(root.resolve("user0"), root.resolve("data"));
    layout = new Layout(alias.resolve("files/stickers").toString(), files.toString(), alias.toString());
  }

  @Test
  public void resolvesOnlyFilesOfTheExportFolder() throws Exception {
    StickerFiles files = new StickerFiles(Paths.get(layout.stickers()));
    String given = uri.apply(layout);
    if (resolves != null) {
      assertEquals(stickers.resolve(resolves), files.resolve(given, "sticker 1"));
    } else {
      ExportError error = assertThrows(ExportError.class, () -> files.resolve(given, "sticker 1"));
      assertEquals(error.getMessage(), ErrorCode.FILE_NOT_FOUND, error.code());
      assertThat(error.getMessage(), containsString(messagePart));
      assertThat(error.getMessage(), containsString("Sticker 1"));
    }
  }

  private static Object[] row(String description, Function<Layout, String> uri, String resolves, String messagePart) {
    return new Object[] {description, uri, resolves, messagePart};
  }
}
