package app.pikora.stickers.exporter.rules;

/**
 * What the RIFF container and its chunks say: canvas size, whether it is animated and, when it is, the
 * frame table. Only the container is read; the image data itself is WhatsApp's decoder's business.
 */
public record WebpHeader(int width, int height, boolean animated, WebpAnimation animation) {
  private static final int ANIMATION_FLAG = 0x02;

  /** Reads the header from the first {@code length} bytes of {@code bytes}. */
  public static WebpHeader read(byte[] bytes, int length) throws ImageFormatException {
    if (length < 12 || !ascii(bytes, 0, "RIFF") || !ascii(bytes, 8, "WEBP")) {
      throw new ImageFormatException("not a WebP file");
    }
    long riffSize = le32(bytes, 4);
    // A RIFF size beyond the file means the file was cut short: WhatsApp could not decode it.
    if (riffSize + 8 > length) {
      throw new ImageFormatException("the WebP file is truncated");
    }
    if (riffSize < 4 + 8 || length < 20) {
      throw new ImageFormatException("the WebP file holds no image chunk");
    }
    long chunkSize = le32(bytes, 16);
    if (20 + chunkSize > riffSize + 8) {
      throw new ImageFormatException("the WebP image chunk runs past the file");
    }
    if (ascii(bytes, 12, "VP8 ")) return lossy(bytes, chunkSize);
    if (ascii(bytes, 12, "VP8L")) return lossless(bytes, chunkSize);
    if (ascii(bytes, 12, "VP8X")) return extended(bytes, chunkSize, riffSize + 8);
    throw new ImageFormatException("unknown WebP chunk " + fourcc(bytes, 12));
  }

  private static WebpHeader lossy(byte[] b, long chunkSize) throws ImageFormatException {
    if (chunkSize < 10) throw new ImageFormatException("the VP8 chunk is too short");
    // Frame tag (3 bytes, bit 0 clear on a key frame), then the start code 9d 01 2a.
    if ((b[20] & 0x01) != 0) throw new ImageFormatException("the VP8 data does not start with a key frame");
    if ((b[23] & 0xff) != 0x9d || (b[24] & 0xff) != 0x01 || (b[25] & 0xff) != 0x2a) {
      throw new ImageFormatException("the VP8 start code is missing");
    }
    int width = le16(b, 26) & 0x3fff;
    int height = le16(b, 28) & 0x3fff;
    if (width == 0 || height == 0) throw new ImageFormatException("the VP8 frame has no size");
    return new WebpHeader(width, height, false, null);
  }

  private static WebpHeader lossless(byte[] b, long chunkSize) throws ImageFormatException {
    if (chunkSize < 5) throw new ImageFormatException("the VP8L chunk is too short");
    if ((b[20] & 0xff) != 0x2f) throw new ImageFormatException("the VP8L signature is missing");
    long bits = le32(b, 21);
    if ((bits >>> 29) != 0) throw new ImageFormatException("unknown VP8L version");
    int width = (int) (bits & 0x3fff) + 1;
    int height = (int) ((bits >>> 14) & 0x3fff) + 1;
    return new WebpHeader(width, height, false, null);
  }

  private static WebpHeader extended(byte[] b, long chunkSize, long end) throws ImageFormatException {
    if (chunkSize < 10) throw new ImageFormatException("the VP8X chunk is too short");
    boolean animated = (b[20] & ANIMATION_FLAG) != 0;
    int width = le24(b, 24) + 1;
    int height = le24(b, 27) + 1;
    return new WebpHeader(width, height, animated, animated ? WebpAnimation.read(b, end, width, height) : null);
  }

  static boolean ascii(byte[] b, int at, String text) {
    if (at + text.length() > b.length) return false;
    for (int i = 0; i < text.length(); i++) {
      if (b[at + i] != (byte) text.charAt(i)) return false;
    }
    return true;
  }

  static String fourcc(byte[] b, int at) {
    StringBuilder out = new StringBuilder();
    for (int i = at; i < at + 4; i++) {
      int c = b[i] & 0xff;
      out.append(c >= 0x20 && c < 0x7f ? (char) c : '?');
    }
    return out.toString();
  }

  static int le16(byte[] b, int at) {
    return (b[at] & 0xff) | (b[at + 1] & 0xff) << 8;
  }

  static int le24(byte[] b, int at) {
    return (b[at] & 0xff) | (b[at + 1] & 0xff) << 8 | (b[at + 2] & 0xff) << 16;
  }

  static long le32(byte[] b, int at) {
    return (b[at] & 0xffL) | (b[at + 1] & 0xffL) << 8 | (b[at + 2] & 0xffL) << 16 | (b[at + 3] & 0xffL) << 24;
  }
}
