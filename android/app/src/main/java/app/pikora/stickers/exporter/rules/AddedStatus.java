package app.pikora.stickers.exporter.rules;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Whether each WhatsApp app is installed and has added a pack, and which of the catalogue's versions of
 * it the exporter handed over last (0 when it has none kept): the answer of isStickerPackAdded.
 */
public record AddedStatus(AppState whatsapp, AppState whatsappBusiness, long handedVersion) {
  /**
   * The answer as the app reads it:
   * {@code { whatsapp: { installed, added }, whatsappBusiness: { installed, added }, handedVersion }}.
   */
  public Map<String, Object> toMap() {
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("whatsapp", app(whatsapp));
    map.put("whatsappBusiness", app(whatsappBusiness));
    map.put("handedVersion", handedVersion);
    return Collections.unmodifiableMap(map);
  }

  private static Map<String, Object> app(AppState state) {
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("installed", state.installed());
    map.put("added", state.added());
    return Collections.unmodifiableMap(map);
  }
}
