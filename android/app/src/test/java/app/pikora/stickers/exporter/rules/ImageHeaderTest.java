package app.pikora.stickers.exporter.rules;

import static org.hamcrest.CoreMatchers.containsString;
import static org.hamcrest.MatcherAssert.assertThat;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.util.Arrays;
import java.util.Collection;
import java.util.function.Supplier;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/**
 * WebP and PNG headers of files real encoders wrote (the fixtures and the sample catalogue's archives),
 * and of those files damaged byte by byte.
 */
@RunWith(Parameterized.class)
public class ImageHeaderTest {
  enum Kind {
    WEBP,
    PNG
  }

  @Parameter(0)
  public String description;

  @Parameter(1)
  public Kind kind;

  @Parameter(2)
  public Supplier<byte[]> bytes;

  /** "width×height", with " animated" for an animated WebP; null when the header must be refused. */
  @Parameter(3)
  public String expected;

  @Parameter(4)
  public String refusal;

  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        webp("lossy (VP8)", () -> Fixtures.image("lossy-512.webp"), "512×512", null),
        webp("lossy of 511 × 512", () -> Fixtures.image("lossy-511x512.webp"), "511×512", null),
        webp("lossless (VP8L)", () -> Fixtures.image("lossless-512.webp"), "512×512", null),
        webp("lossless of 512 × 300", () -> Fixtures.image("lossless-512x300.webp"), "512×300", null),
        webp("extended with alpha (VP8X)", () -> Fixtures.image("alpha-512.webp"), "512×512", null),
        webp("extended of 640 × 640", () -> Fixtures.image("alpha-640.webp"), "640×640", null),
        webp("animated", () -> Fixtures.image("animated-512.webp"), "512×512 animated", null),
        webp("animated of 256 × 256", () -> Fixtures.image("animated-256.webp"), "256×256 animated", null),
        webp("a still sticker of the sample catalogue", () -> Fixtures.stillPack().entry("1.webp"), "512×512", null),
        webp("an animated sticker of the sample catalogue", () -> Fixtures.animatedPackOf30().entry("30.webp"), "512×512 animated", null),
        webp("padding after the RIFF chunk is ignored", () -> Fixtures.paddedTo(Fixtures.image("lossy-512.webp"), 4096), "512×512", null),
        webp("no bytes", () -> new byte[0], null, "not a WebP"),
        webp("a PNG", () -> Fixtures.image("sticker-512.png"), null, "not a WebP"),
        webp("a GIF", () -> Fixtures.image("sticker-512.gif"), null, "not a WebP"),
        webp("RIFF of another format", () -> changed(Fixtures.image("lossy-512.webp"), 8, "WAVE"), null, "not a WebP"),
        webp("cut to its first half", () -> Arrays.copyOf(Fixtures.image("lossless-512.webp"), 1400), null, "truncated"),
        webp("cut inside the header", () -> Arrays.copyOf(Fixtures.image("alpha-512.webp"), 16), null, "truncated"),
        webp("a RIFF size too small for a chunk", () -> le32(Fixtures.image("lossy-512.webp"), 4, 4), null, "no image chunk"),
        webp("a chunk size past the RIFF chunk", () -> le32(Fixtures.image("lossy-512.webp"), 16, 1 << 20), null, "runs past"),
        webp("an unknown chunk", () -> changed(Fixtures.image("lossy-512.webp"), 12, "VP9 "), null, "unknown WebP chunk VP9 "),
        webp("a lossy frame that is not a key frame", () -> flipped(Fixtures.image("lossy-512.webp"), 20, 0x01), null, "key frame"),
        webp("a lossy frame without its start code", () -> flipped(Fixtures.image("lossy-512.webp"), 23, 0xff), null, "start code"),
        webp("a lossy chunk of 9 bytes", () -> le32(Fixtures.image("lossy-512.webp"), 16, 9), null, "VP8 chunk is too short"),
        webp("a lossless stream without its signature", () -> flipped(Fixtures.image("lossless-512.webp"), 20, 0xff), null, "VP8L signature"),
        webp("a lossless stream of an unknown version", () -> flipped(Fixtures.image("lossless-512.webp"), 24, 0x20), null, "VP8L version"),
        webp("an extended chunk of 9 bytes", () -> le32(Fixtures.image("alpha-512.webp"), 16, 9), null, "VP8X chunk is too short"),
        png("a tray icon of the sample catalogue", () -> Fixtures.stillPack().entry("tray.png"), "96×96", null),
        png("a tray icon of 95 × 96", () -> Fixtures.image("tray-95x96.png"), "95×96", null),
        png("a sticker-sized PNG", () -> Fixtures.image("sticker-512.png"), "512×512", null),
        png("a WebP", () -> Fixtures.image("tray-96.webp"), null, "not a PNG"),
        png("a signature only", () -> Arrays.copyOf(Fixtures.image("tray-96.png"), 8), null, "truncated"),
        png("cut inside IHDR", () -> Arrays.copyOf(Fixtures.image("tray-96.png"), 24), null, "truncated"),
        png("a damaged signature", () -> flipped(Fixtures.image("tray-96.png"), 1, 0x20), null, "not a PNG"),
        png("another chunk first", () -> changed(Fixtures.image("tray-96.png"), 12, "tEXt"), null, "IHDR"),
        png("an IHDR of the wrong length", () -> flipped(Fixtures.image("tray-96.png"), 11, 0x01), null, "IHDR"),
        png("a width of zero", () -> le32(Fixtures.image("tray-96.png"), 16, 0), null, "no size"));
  }

  @Test
  public void readsTheHeader() throws ImageFormatException {
    byte[] data = bytes.get();
    if (expected != null) {
      assertEquals(expected, read(data));
    } else {
      ImageFormatException error = assertThrows(ImageFormatException.class, () -> read(data));
      assertThat(error.getMessage(), containsString(refusal));
    }
  }

  private String read(byte[] data) throws ImageFormatException {
    if (kind == Kind.PNG) {
      PngHeader png = PngHeader.read(data, data.length);
      return png.width() + "×" + png.height();
    }
    WebpHeader webp = WebpHeader.read(data, data.length);
    return webp.width() + "×" + webp.height() + (webp.animated() ? " animated" : "");
  }

  private static Object[] webp(String description, Supplier<byte[]> bytes, String expected, String refusal) {
    return new Object[] {"WebP: " + description, Kind.WEBP, bytes, expected, refusal};
  }

  private static Object[] png(String description, Supplier<byte[]> bytes, String expected, String refusal) {
    return new Object[] {"PNG: " + description, Kind.PNG, bytes, expected, refusal};
  }

  private static byte[] changed(byte[] bytes, int at, String ascii) {
    for (int i = 0; i < ascii.length(); i++) bytes[at + i] = (byte) ascii.charAt(i);
    return bytes;
  }

  private static byte[] flipped(byte[] bytes, int at, int mask) {
    bytes[at] ^= (byte) mask;
    return bytes;
  }

  /** {@code bytes} with a 32-bit number written at {@code at}, little-endian for WebP, big-endian for PNG. */
  private static byte[] le32(byte[] bytes, int at, long value) {
    boolean png = bytes[0] == (byte) 0x89;
    for (int i = 0; i < 4; i++) {
      int shift = png ? (3 - i) * 8 : i * 8;
      bytes[at + i] = (byte) (value >>> shift);
    }
    return bytes;
  }
}
