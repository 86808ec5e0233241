package app.pikora.stickers.exporter.rules;

/** The size a PNG file declares in its IHDR chunk, which the format requires to come first. */
public record PngHeader(long width, long height) {
  private static final byte[] SIGNATURE = {(byte) 0x89, 'P', 'N', 'G', '\r', '\n', 0x1a, '\n'};

  /** Reads the header from the first {@code length} bytes of {@code bytes}. */
  public static PngHeader read(byte[] bytes, int length) throws ImageFormatException {
    if (length < SIGNATURE.length) throw new ImageFormatException("not a PNG file");
    for (int i = 0; i < SIGNATURE.length; i++) {
      if (bytes[i] != SIGNATURE[i]) throw new ImageFormatException("not a PNG file");
    }
    if (length < 33) throw new ImageFormatException("the PNG file is truncated");
    if (be32(bytes, 8) != 13 || !WebpHeader.ascii(bytes, 12, "IHDR")) {
      throw new ImageFormatException("the PNG file does not start with its IHDR chunk");
    }
    long width = be32(bytes, 16);
    long height = be32(bytes, 20);
    if (width == 0 || height == 0) throw new ImageFormatException("the PNG image has no size");
    return new PngHeader(width, height);
  }

  private static long be32(byte[] b, int at) {
    return (b[at] & 0xffL) << 24 | (b[at + 1] & 0xffL) << 16 | (b[at + 2] & 0xffL) << 8 | (b[at + 3] & 0xffL);
  }
}
