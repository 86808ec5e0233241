package app.pikora.stickers.exporter.rules;

import static org.hamcrest.CoreMatchers.containsString;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.hamcrest.MatcherAssert.assertThat;
import static org.junit.Assert.assertThrows;

import java.io.IOException;
import java.net.URI;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Collection;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** Each row changes one thing of a real sample pack, as unpacked by the app, and names the verdict. */
@RunWith(Parameterized.class)
public class PackValidatorTest {
  enum Base {
    STILL,
    ANIMATED
  }

  interface Change {
    void apply(Requests request, ExportFolder folder) throws IOException;
  }

  @Parameter(0)
  public String description;

  @Parameter(1)
  public Base base;

  @Parameter(2)
  public Change change;

  /** The refusal's code, or null when the pack passes. */
  @Parameter(3)
  public ErrorCode expected;

  @Parameter(4)
  public String messagePart;

  @Rule public TemporaryFolder temporary = new TemporaryFolder();

  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        row("a still pack of the sample catalogue passes", Base.STILL, (r, f) -> {}, null, ""),
        row("an animated pack of 30 of the sample catalogue passes", Base.ANIMATED, (r, f) -> {}, null, ""),
        row("an empty identifier", Base.STILL, (r, f) -> r.identifier = "", ErrorCode.EMPTY_STRING, "identifier"),
        row("a missing identifier", Base.STILL, (r, f) -> r.identifier = null, ErrorCode.EMPTY_STRING, "identifier"),
        row("an empty name", Base.STILL, (r, f) -> r.name = "", ErrorCode.EMPTY_STRING, "name"),
        row("an empty publisher", Base.STILL, (r, f) -> r.publisher = "", ErrorCode.EMPTY_STRING, "publisher"),
        row("a name of 128 characters passes", Base.STILL, (r, f) -> r.name = Requests.repeat("n", 128), null, ""),
        row("a name of 129 characters", Base.STILL, (r, f) -> r.name = Requests.repeat("n", 129), ErrorCode.STRING_TOO_LONG, "129"),
        row("an identifier of 129 characters", Base.STILL, (r, f) -> r.identifier = Requests.repeat("i", 129), ErrorCode.STRING_TOO_LONG, "identifier"),
        row("a publisher of 129 characters", Base.STILL, (r, f) -> r.publisher = Requests.repeat("p", 129), ErrorCode.STRING_TOO_LONG, "publisher"),
        row("no stickers", Base.STILL, (r, f) -> r.count(0), ErrorCode.OUTSIDE_ALLOWABLE_RANGE, "0 stickers"),
        row("2 stickers", Base.STILL, (r, f) -> r.count(2), ErrorCode.OUTSIDE_ALLOWABLE_RANGE, "2 stickers"),
        row("3 stickers pass", Base.STILL, (r, f) -> r.count(3), null, ""),
        row("31 stickers", Base.ANIMATED, (r, f) -> r.count(31), ErrorCode.OUTSIDE_ALLOWABLE_RANGE, "31 stickers"),
        row("a tray icon that is missing", Base.STILL, (r, f) -> r.tray = ExportFolder.uri(f.stickers.resolve("gone.png")), ErrorCode.FILE_NOT_FOUND, "tray icon is missing"),
        row("a tray icon that is a WebP", Base.STILL, (r, f) -> r.tray = uriOf(f, "tray.webp", Fixtures.image("tray-96.webp")), ErrorCode.UNSUPPORTED_IMAGE_FORMAT, "PNG"),
        row("a tray icon of 95 × 96", Base.STILL, (r, f) -> r.tray = uriOf(f, "tray95.png", Fixtures.image("tray-95x96.png")), ErrorCode.INCORRECT_IMAGE_SIZE, "95 × 96"),
        row("a tray icon of 49,999 bytes passes", Base.STILL, (r, f) -> r.tray = uriOf(f, "tray.png", Fixtures.limit("tray-49999.png")), null, ""),
        row("a tray icon of exactly 50,000 bytes passes", Base.STILL, (r, f) -> r.tray = uriOf(f, "tray.png", Fixtures.limit("tray-50000.png")), null, ""),
        row("a tray icon of 50,001 bytes", Base.STILL, (r, f) -> r.tray = uriOf(f, "tray.png", Fixtures.limit("tray-50001.png")), ErrorCode.IMAGE_TOO_BIG, "The tray icon is 50.001 kB; WhatsApp takes at most 50 kB"),
        row("a tray icon outside the stickers folder", Base.STILL, (r, f) -> r.tray = ExportFolder.uri(Files.write(f.files.resolve("tray.png"), Fixtures.image("tray-96.png"))), ErrorCode.FILE_NOT_FOUND, "outside the stickers folder"),
        row("a tray icon reached by ..", Base.STILL, (r, f) -> {
              Files.write(f.files.resolve("tray.png"), Fixtures.image("tray-96.png"));
              r.tray = "file://" + f.stickers.toUri().getRawPath() + "../tray.png";
            }, ErrorCode.FILE_NOT_FOUND, "outside the stickers folder"),
        row("a sticker with an empty emoji text", Base.STILL, (r, f) -> r.emoji(1, ""), ErrorCode.EMPTY_STRING, "Sticker 2 has no emoji"),
        row("a sticker without an emoji text", Base.STILL, (r, f) -> r.emoji(1, null), ErrorCode.EMPTY_STRING, "Sticker 2"),
        row("an emoji text of spaces and a lone variation selector", Base.STILL, (r, f) -> r.emoji(0, " \uFE0F "), ErrorCode.EMPTY_STRING, "Sticker 1"),
        row("three emoji of the catalogue, one with a variation selector, pass", Base.STILL, (r, f) -> r.emoji(0, "😮🐱❤️"), null, ""),
        row("a family, a skin tone and a flag are three emoji and pass", Base.STILL, (r, f) -> r.emoji(0, "👨‍👩‍👧👍🏽🇩🇪"), null, ""),
        row("four emoji", Base.STILL, (r, f) -> r.emoji(2, "😊😂😍😢"), ErrorCode.TOO_MANY_EMOJIS, "Sticker 3 has 4 emoji"),
        row("a sticker file that is missing", Base.STILL, (r, f) -> r.fileUri(2, ExportFolder.uri(f.stickers.resolve("99.webp"))), ErrorCode.FILE_NOT_FOUND, "Sticker 3 is missing"),
        row("a sticker that is a PNG", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "png.webp", Fixtures.image("sticker-512.png"))), ErrorCode.UNSUPPORTED_IMAGE_FORMAT, "must be a WebP"),
        row("a sticker that is a GIF", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "gif.webp", Fixtures.image("sticker-512.gif"))), ErrorCode.UNSUPPORTED_IMAGE_FORMAT, "must be a WebP"),
        row("a lossy still WebP passes", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.image("lossy-512.webp"))), null, ""),
        row("a lossless still WebP passes", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.image("lossless-512.webp"))), null, ""),
        row("a still WebP with alpha passes", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.image("alpha-512.webp"))), null, ""),
        row("a lossy sticker of 511 × 512", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.image("lossy-511x512.webp"))), ErrorCode.INCORRECT_IMAGE_SIZE, "511 × 512"),
        row("a lossless sticker of 512 × 300", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.image("lossless-512x300.webp"))), ErrorCode.INCORRECT_IMAGE_SIZE, "512 × 300"),
        row("an extended sticker of 640 × 640", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.image("alpha-640.webp"))), ErrorCode.INCORRECT_IMAGE_SIZE, "640 × 640"),
        row("an animated sticker in a still pack", Base.STILL, (r, f) -> r.fileUri(3, uriOf(f, "a.webp", Fixtures.image("animated-512.webp"))), ErrorCode.UNSUPPORTED_IMAGE_FORMAT, "Sticker 4 is animated in a pack of still stickers"),
        row("an animated pack flagged as still", Base.ANIMATED, (r, f) -> r.animated = false, ErrorCode.UNSUPPORTED_IMAGE_FORMAT, "Sticker 1 is animated in a pack of still stickers"),
        row("a still sticker in an animated pack", Base.ANIMATED, (r, f) -> r.fileUri(5, uriOf(f, "a.webp", Fixtures.image("lossy-512.webp"))), ErrorCode.UNSUPPORTED_IMAGE_FORMAT, "Sticker 6 is still in a pack of animated stickers"),
        row("an animated sticker of 256 × 256", Base.ANIMATED, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.image("animated-256.webp"))), ErrorCode.INCORRECT_IMAGE_SIZE, "256 × 256"),
        row("a still sticker of 99,998 bytes passes", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.limit("still-99998.webp"))), null, ""),
        row("a still sticker of exactly 100,000 bytes passes", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.limit("still-100000.webp"))), null, ""),
        row("a still sticker of 100,002 bytes", Base.STILL, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.limit("still-100002.webp"))), ErrorCode.IMAGE_TOO_BIG, "Sticker 1 is 100.002 kB; WhatsApp takes at most 100 kB"),
        row("a still sticker under the old binary limit of 102,400 bytes", Base.STILL, (r, f) -> r.fileUri(0, padded(f, r, 0, 102_400)), ErrorCode.IMAGE_TOO_BIG, "at most 100 kB"),
        row("a still sticker of 600 kB", Base.STILL, (r, f) -> r.fileUri(0, padded(f, r, 0, 600_000)), ErrorCode.IMAGE_TOO_BIG, "Sticker 1 is 600 kB"),
        row("an animated sticker of 499,998 bytes passes", Base.ANIMATED, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.limit("animated-499998.webp"))), null, ""),
        row("an animated sticker of exactly 500,000 bytes passes", Base.ANIMATED, (r, f) -> r.fileUri(0, uriOf(f, "a.webp", Fixtures.limit("animated-500000.webp"))), null, ""),
        row("an animated sticker of 500,002 bytes", Base.ANIMATED, (r, f) -> r.fileUri(4, uriOf(f, "a.webp", Fixtures.limit("animated-500002.webp"))), ErrorCode.IMAGE_TOO_BIG, "Sticker 5 is 500.002 kB; WhatsApp takes at most 500 kB"),
        row("an animated sticker of 506,190 bytes, which WhatsApp has refused", Base.ANIMATED, (r, f) -> r.fileUri(0, padded(f, r, 0, 506_190)), ErrorCode.IMAGE_TOO_BIG, "506.19 kB"),
        row("a frame of 7 ms", Base.ANIMATED, (r, f) -> r.fileUri(6, uriOf(f, "a.webp", Fixtures.limit("frame-7ms.webp"))), ErrorCode.OUTSIDE_ALLOWABLE_RANGE, "Sticker 7: frame 1 shows for 7 ms; WhatsApp takes at least 8 ms"),
        row("a frame of 8 ms passes", Base.ANIMATED, (r, f) -> r.fileUri(6, uriOf(f, "a.webp", Fixtures.limit("frame-8ms.webp"))), null, ""),
        row("a frame of 9 ms passes", Base.ANIMATED, (r, f) -> r.fileUri(6, uriOf(f, "a.webp", Fixtures.limit("frame-9ms.webp"))), null, ""),
        row("an animation of 9,999 ms passes", Base.ANIMATED, (r, f) -> r.fileUri(1, uriOf(f, "a.webp", Fixtures.limit("total-9999ms.webp"))), null, ""),
        row("an animation of exactly 10,000 ms passes", Base.ANIMATED, (r, f) -> r.fileUri(1, uriOf(f, "a.webp", Fixtures.limit("total-10000ms.webp"))), null, ""),
        row("an animation of 10,001 ms", Base.ANIMATED, (r, f) -> r.fileUri(1, uriOf(f, "a.webp", Fixtures.limit("total-10001ms.webp"))), ErrorCode.OUTSIDE_ALLOWABLE_RANGE, "Sticker 2: it lasts 10001 ms; WhatsApp takes at most 10000 ms"),
        row("a frame reaching outside the canvas", Base.ANIMATED, (r, f) -> r.fileUri(2, uriOf(f, "a.webp", Fixtures.limit("frame-outside-canvas.webp"))), ErrorCode.OUTSIDE_ALLOWABLE_RANGE, "Sticker 3: frame 2 (307 × 308 at 208, 102) reaches outside the 512 × 512 canvas"),
        row("an animation without its loop count", Base.ANIMATED, (r, f) -> r.fileUri(2, uriOf(f, "a.webp", Fixtures.limit("no-anim-chunk.webp"))), ErrorCode.UNSUPPORTED_IMAGE_FORMAT, "Sticker 3 must be a WebP image: its frame table starts before its loop count"),
        row("a frame table cut short", Base.ANIMATED, (r, f) -> r.fileUri(2, uriOf(f, "a.webp", Fixtures.limit("short-frame-header.webp"))), ErrorCode.UNSUPPORTED_IMAGE_FORMAT, "frame 1 is cut short"),
        row("a sticker cut short", Base.STILL, (r, f) -> {
              byte[] whole = read(r.stickers.get(0).fileUri());
              r.fileUri(0, uriOf(f, "cut.webp", Arrays.copyOf(whole, whole.length / 2)));
            }, ErrorCode.UNSUPPORTED_IMAGE_FORMAT, "truncated"),
        row("the first fault wins: an empty name before a missing tray icon", Base.STILL, (r, f) -> {
              r.name = "";
              r.tray = null;
            }, ErrorCode.EMPTY_STRING, "name"));
  }

  @Test
  public void judgesThePack() throws Exception {
    ExportFolder folder = new ExportFolder(temporary.getRoot().toPath());
    Fixtures.SamplePack sample = base == Base.STILL ? Fixtures.stillPack() : Fixtures.animatedPackOf30();
    Requests requests = Requests.of(folder.unpack(sample));
    change.apply(requests, folder);
    PackRequest request = requests.build();
    PackValidator validator = new PackValidator(folder.stickerFiles());

    if (expected == null) {
      ValidatedPack pack = validator.validate(request);
      assertEquals(request.stickers().size(), pack.stickers().size());
      for (int i = 0; i < pack.stickers().size(); i++) {
        assertArrayEquals("sticker " + (i + 1) + " holds the bytes of its file", read(request.stickers().get(i).fileUri()), pack.stickers().get(i).webp());
      }
      assertArrayEquals(read(request.trayImageFileName()), pack.trayPng());
    } else {
      ExportError error = assertThrows(ExportError.class, () -> validator.validate(request));
      assertEquals(error.getMessage(), expected, error.code());
      assertThat(error.getMessage(), containsString(messagePart));
    }
  }

  private static Object[] row(String description, Base base, Change change, ErrorCode expected, String messagePart) {
    return new Object[] {description, base, change, expected, messagePart};
  }

  private static String uriOf(ExportFolder folder, String name, byte[] bytes) {
    return ExportFolder.uri(folder.write(name, bytes));
  }

  /** A copy of sticker {@code index} padded with zero bytes to {@code size}. */
  private static String padded(ExportFolder folder, Requests r, int index, int size) throws IOException {
    return uriOf(folder, "padded.webp", Fixtures.paddedTo(read(r.stickers.get(index).fileUri()), size));
  }

  private static byte[] read(String fileUri) throws IOException {
    return Files.readAllBytes(Paths.get(URI.create(fileUri)));
  }
}
