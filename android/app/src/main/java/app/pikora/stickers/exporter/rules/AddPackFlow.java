package app.pikora.stickers.exporter.rules;

import java.io.IOException;
import java.util.Map;

/**
 * The exporter's two calls up to the point where Android takes over: {@code addStickerPack} checks the
 * pack, asks which WhatsApp apps lack it, keeps it, and names where the request goes; nothing is kept
 * for a pack that is refused or has nowhere to go. A newer version of a pack every installed app has
 * is an update: it is kept with a raised image data version, which tells WhatsApp to read the pack
 * again from the provider, and no request goes anywhere. {@code isStickerPackAdded} asks both apps.
 */
public final class AddPackFlow {
  /** What the system and the WhatsApp apps say: installed, and the pack added. */
  public interface Apps {
    AppState state(WhatsAppApp app, String identifier);
  }

  /**
   * What to hand to WhatsApp: the target app or apps (null for an update of a pack they all have),
   * the kept pack, and the intent's extras.
   */
  public record Handover(EnableTarget target, PackRecord record, Map<String, String> extras) {
    /** Whether this is an update WhatsApp reads from the provider, with no request to send. */
    public boolean updateOnly() {
      return target == null;
    }
  }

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
    EnableTarget target;
    try {
      target = EnableTarget.choose(state(WhatsAppApp.WHATSAPP, pack), state(WhatsAppApp.WHATSAPP_BUSINESS, pack));
    } catch (ExportError e) {
      if (e.code() != ErrorCode.ALREADY_ADDED || !newerThanKept(pack)) throw e;
      target = null;
    }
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
    PackRecord kept = store.find(identifier);
    return new AddedStatus(
        apps.state(WhatsAppApp.WHATSAPP, identifier),
        apps.state(WhatsAppApp.WHATSAPP_BUSINESS, identifier),
        kept == null ? 0 : kept.packVersion());
  }

  /** Whether {@code pack} is a later version than the one kept (or none is kept, so WhatsApp can't read it). */
  private boolean newerThanKept(ValidatedPack pack) {
    PackRecord kept = store.find(pack.identifier());
    return kept == null || pack.packVersion() > kept.packVersion();
  }

  private AppState state(WhatsAppApp app, ValidatedPack pack) {
    return apps.state(app, pack.identifier());
  }
}
