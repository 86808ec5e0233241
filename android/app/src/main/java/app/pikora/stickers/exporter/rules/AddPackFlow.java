package app.pikora.stickers.exporter.rules;

import java.io.IOException;
import java.util.Map;

/**
 * The exporter's two calls up to the point where Android takes over: {@code addStickerPack} checks the
 * pack, asks which WhatsApp apps lack it, keeps it, and names where the request goes; nothing is kept
 * for a pack that is refused or has nowhere to go. {@code isStickerPackAdded} asks both apps.
 */
public final class AddPackFlow {
  /** What the system and the WhatsApp apps say: installed, and the pack added. */
  public interface Apps {
    AppState state(WhatsAppApp app, String identifier);
  }

  /** What to hand to WhatsApp: the target app or apps, the kept pack, and the intent's extras. */
  public record Handover(EnableTarget target, PackRecord record, Map<String, String> extras) {}

  private final PackValidator validator;
  private final PackStore store;
  private final Apps apps;
  private final String authority;

  public AddPackFlow(PackValidator validator, PackStore store, Apps apps, String authority) {
    this.validator = validator;
    this.store = store;
    this.apps = apps;
    this.authority = authority;
  }

  /** The hand-over for the argument map of addStickerPack; refuses with the code the app is to get. */
  public Handover addStickerPack(Map<String, ?> arguments) throws ExportError {
    ValidatedPack pack = validator.validate(PackRequest.fromMap(arguments));
    EnableTarget target = EnableTarget.choose(state(WhatsAppApp.WHATSAPP, pack), state(WhatsAppApp.WHATSAPP_BUSINESS, pack));
    PackRecord record;
    try {
      record = store.save(pack);
    } catch (IOException | RuntimeException e) {
      throw new ExportError(ErrorCode.EXPORT_FAILED, "The pack could not be stored: " + e);
    }
    return new Handover(target, record, EnableRequest.extras(record, authority));
  }

  /** The answer of isStickerPackAdded for {@code identifier}. */
  public AddedStatus isStickerPackAdded(String identifier) throws ExportError {
    if (identifier == null || identifier.isEmpty()) {
      throw new ExportError(ErrorCode.EMPTY_STRING, "The pack's identifier is empty");
    }
    return new AddedStatus(apps.state(WhatsAppApp.WHATSAPP, identifier), apps.state(WhatsAppApp.WHATSAPP_BUSINESS, identifier));
  }

  private AppState state(WhatsAppApp app, ValidatedPack pack) {
    return apps.state(app, pack.identifier());
  }
}
