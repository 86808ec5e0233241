package app.pikora.stickers.exporter.rules;

/** The bytes are not an image of the expected kind, or its header is cut short or inconsistent. */
public final class ImageFormatException extends Exception {
  private static final long serialVersionUID = 1L;

  public ImageFormatException(String message) {
    super(message);
  }
}
