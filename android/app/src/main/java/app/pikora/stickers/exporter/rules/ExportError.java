package app.pikora.stickers.exporter.rules;

/** A refusal of the exporter, handed to the app as {@code call.reject(message, code)}. */
public final class ExportError extends Exception {
  private static final long serialVersionUID = 1L;

  private final ErrorCode code;

  public ExportError(ErrorCode code, String message) {
    super(message);
    this.code = code;
  }

  public ErrorCode code() {
    return code;
  }

  @Override
  public String toString() {
    return "ExportError(" + code + ": " + getMessage() + ")";
  }
}
