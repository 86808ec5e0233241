package app.pikora.stickers.exporter.rules;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** The intent WhatsApp's add-a-pack screen takes, and how its answer reads. */
public final class EnableRequest {
  public static final String ACTION = "com.whatsapp.intent.action.ENABLE_STICKER_PACK";
  public static final String EXTRA_PACK_ID = "sticker_pack_id";
  public static final String EXTRA_AUTHORITY = "sticker_pack_authority";
  public static final String EXTRA_PACK_NAME = "sticker_pack_name";
  /** The extra of WhatsApp's answer that says why it refused the pack. */
  public static final String EXTRA_VALIDATION_ERROR = "validation_error";

  private EnableRequest() {}

  /** The intent's extras, in the order the contract lists them. */
  public static Map<String, String> extras(PackRecord pack, String authority) {
    Map<String, String> extras = new LinkedHashMap<>();
    extras.put(EXTRA_PACK_ID, pack.identifier());
    extras.put(EXTRA_AUTHORITY, authority);
    extras.put(EXTRA_PACK_NAME, pack.name());
    return Collections.unmodifiableMap(extras);
  }

  /**
   * Null when WhatsApp accepted the pack; otherwise the refusal its answer means. A cancel that carries
   * a validation error is WhatsApp refusing the pack, with WhatsApp's own text as the message (the app
   * words it for the user); one without is the user backing out (of WhatsApp's dialog or of the
   * chooser, which answers with no data at all).
   */
  public static ExportError answer(boolean resultOk, String validationError) {
    if (resultOk) return null;
    if (validationError != null && !validationError.trim().isEmpty()) {
      return new ExportError(ErrorCode.WHATSAPP_REFUSED, validationError.trim());
    }
    return new ExportError(ErrorCode.USER_CANCELLED, "The pack was not added: the user cancelled");
  }
}
