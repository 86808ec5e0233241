package app.pikora.stickers.exporter.rules;

/** The codes the app tells refusals apart by; the app treats any code it does not know as generic. */
public enum ErrorCode {
  FILE_NOT_FOUND,
  OUTSIDE_ALLOWABLE_RANGE,
  UNSUPPORTED_IMAGE_FORMAT,
  IMAGE_TOO_BIG,
  INCORRECT_IMAGE_SIZE,
  TOO_MANY_EMOJIS,
  EMPTY_STRING,
  STRING_TOO_LONG,
  WHATSAPP_NOT_INSTALLED,
  USER_CANCELLED,
  WHATSAPP_REFUSED,
  ALREADY_ADDED,
  /** The pack was valid but could not be kept in the app's own storage (disk full, I/O error). */
  EXPORT_FAILED,
}
