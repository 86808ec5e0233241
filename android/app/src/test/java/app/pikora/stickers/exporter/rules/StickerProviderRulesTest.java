package app.pikora.stickers.exporter.rules;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/**
 * What WhatsApp gets for each URI, with two packs recorded: "still pack" (a still sample pack; its
 * identifier needs encoding in a URI) and "anim" (an animated one).
 */
@RunWith(Parameterized.class)
public class StickerProviderRulesTest {
  static final String AUTHORITY = "app.pikora.stickers.stickercontentprovider";
  static final String STILL = "still pack";
  static final String ANIMATED = "anim";

  @Parameter(0)
  public String description;

  @Parameter(1)
  public String authority;

  @Parameter(2)
  public String path;

  @Parameter(3)
  public String mode;

  /** For a file request: the pack and file it opens, as "pack/file", or null for nothing. */
  @Parameter(4)
  public String opens;

  /** The MIME type, or null. */
  @Parameter(5)
  public String type;

  /** For a query: the first column of each row joined by "|", "" for no rows, null for no answer. */
  @Parameter(6)
  public String rows;

  @Rule public TemporaryFolder temporary = new TemporaryFolder();

  private PackStore store;
  private StickerProviderRules rules;

  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    String keyOfAnim = PackStore.key(ANIMATED);
    return Arrays.asList(
        query("every pack", "/metadata", "vnd.android.cursor.dir/vnd." + AUTHORITY + ".metadata", "anim|still pack"),
        query("one pack", "/metadata/anim", "vnd.android.cursor.item/vnd." + AUTHORITY + ".metadata", "anim"),
        query("one pack with an encoded identifier", "/metadata/still%20pack", "vnd.android.cursor.item/vnd." + AUTHORITY + ".metadata", "still pack"),
        query("an unknown pack", "/metadata/nothing", "vnd.android.cursor.item/vnd." + AUTHORITY + ".metadata", ""),
        query("a pack's stickers", "/stickers/anim", "vnd.android.cursor.dir/vnd." + AUTHORITY + ".stickers", String.join("|", stickerNames(30))),
        query("an unknown pack's stickers", "/stickers/nothing", "vnd.android.cursor.dir/vnd." + AUTHORITY + ".stickers", ""),
        query("a path it does not serve", "/packs", null, null),
        query("metadata with a trailing slash", "/metadata/", null, null),
        query("a file, as a query", "/stickers_asset/anim/1.webp", "image/webp", null),
        query("an empty path", "", null, null),
        row("another authority", "com.example.provider", "/metadata", "r", null, null, null),
        file("a sticker", "/stickers_asset/anim/1.webp", "r", "anim/1.webp", "image/webp"),
        file("the last sticker", "/stickers_asset/anim/30.webp", "r", "anim/30.webp", "image/webp"),
        file("the tray icon", "/stickers_asset/anim/tray.png", "r", "anim/tray.png", "image/png"),
        file("a file of a pack with an encoded identifier", "/stickers_asset/still%20pack/tray.png", "r", "still pack/tray.png", "image/png"),
        file("a sticker the pack does not have", "/stickers_asset/still%20pack/31.webp", "r", null, "image/webp"),
        file("a file opened for writing", "/stickers_asset/anim/1.webp", "w", null, "image/webp"),
        file("a file opened for reading and writing", "/stickers_asset/anim/1.webp", "rw", null, "image/webp"),
        file("a file of an unknown pack", "/stickers_asset/nothing/1.webp", "r", null, "image/webp"),
        file("a .. step", "/stickers_asset/anim/..", "r", null, null),
        file("a .. step to another pack", "/stickers_asset/still%20pack/../anim/1.webp", "r", null, null),
        file("an encoded separator to the store's record", "/stickers_asset/anim/..%2F" + keyOfAnim + ".properties", "r", null, null),
        file("encoded dots and separators into the version folder", "/stickers_asset/anim/%2E%2E%2F" + keyOfAnim + "%2F1%2F1.webp", "r", null, null),
        file("an encoded backslash", "/stickers_asset/anim/..%5C1.webp", "r", null, null),
        file("an encoded dot step as the pack", "/stickers_asset/%2E%2E/1.webp", "r", null, null),
        file("a twice-encoded dot step", "/stickers_asset/anim/%252E%252E", "r", null, null),
        file("an encoded NUL", "/stickers_asset/anim/1.webp%00", "r", null, null),
        file("a malformed escape", "/stickers_asset/anim/%zz.webp", "r", null, null),
        file("an empty step", "/stickers_asset//1.webp", "r", null, null),
        file("a step too many", "/stickers_asset/anim/1.webp/x", "r", null, null),
        file("the record's own name", "/stickers_asset/anim/" + keyOfAnim + ".properties", "r", null, null),
        row("a file of another authority", "com.example.provider", "/stickers_asset/anim/1.webp", "r", null, null, null));
  }

  @Before
  public void record() throws Exception {
    store = new PackStore(temporary.getRoot().toPath().resolve("store"), message -> {});
    store.save(Packs.validated(temporary.newFolder().toPath(), Fixtures.stillPack(), STILL));
    store.save(Packs.validated(temporary.newFolder().toPath(), Fixtures.animatedPackOf30(), ANIMATED));
    rules = new StickerProviderRules(AUTHORITY, store);
  }

  @Test
  public void answersOnlyForRecordedPacks() throws Exception {
    assertEquals("type", type, rules.type(authority, path));
    ProviderTable table = rules.query(authority, path);
    if (mode == null) {
      assertEquals("rows", rows, table == null ? null : firstColumn(table));
      return;
    }
    assertNull("a file request is no query", table);
    Path file = rules.file(authority, path, mode);
    if (opens == null) {
      assertNull(file);
    } else {
      String[] packAndFile = opens.split("/");
      assertArrayEquals(Files.readAllBytes(store.file(packAndFile[0], packAndFile[1])), Files.readAllBytes(file));
      assertEquals(store.file(packAndFile[0], packAndFile[1]), file);
    }
  }

  private static String firstColumn(ProviderTable table) {
    StringBuilder out = new StringBuilder();
    for (List<Object> row : table.rows()) out.append(out.length() == 0 ? "" : "|").append(row.get(0));
    return out.toString();
  }

  private static List<String> stickerNames(int count) {
    String[] names = new String[count];
    for (int i = 0; i < count; i++) names[i] = PackRecord.stickerFileName(i);
    return Arrays.asList(names);
  }

  private static Object[] query(String description, String path, String type, String rows) {
    return row("query: " + description, AUTHORITY, path, null, null, type, rows);
  }

  private static Object[] file(String description, String path, String mode, String opens, String type) {
    return row("file: " + description, AUTHORITY, path, mode, opens, type, null);
  }

  private static Object[] row(String description, String authority, String path, String mode, String opens, String type, String rows) {
    return new Object[] {description, authority, path, mode, opens, type, rows};
  }
}
