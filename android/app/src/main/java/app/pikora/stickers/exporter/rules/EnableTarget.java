package app.pikora.stickers.exporter.rules;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Where the request to add a pack goes: the one WhatsApp app that is installed and lacks the pack, or
 * a choice between both when both are installed and neither has it. Nowhere, with a refusal, when no
 * WhatsApp app is installed or every installed one already has the pack.
 */
public record EnableTarget(List<WhatsAppApp> apps) {
  public EnableTarget {
    apps = Collections.unmodifiableList(new ArrayList<>(apps));
    if (apps.isEmpty()) throw new IllegalArgumentException("a target names at least one app");
  }

  /** Whether the user picks the app (more than one candidate). */
  public boolean userChooses() {
    return apps.size() > 1;
  }

  /** The target for the apps' states; refuses when there is none. */
  public static EnableTarget choose(AppState whatsapp, AppState business) throws ExportError {
    if (!whatsapp.installed() && !business.installed()) {
      throw new ExportError(ErrorCode.WHATSAPP_NOT_INSTALLED, "Neither WhatsApp nor WhatsApp Business is installed");
    }
    List<WhatsAppApp> lacking = new ArrayList<>(2);
    if (whatsapp.installed() && !whatsapp.added()) lacking.add(WhatsAppApp.WHATSAPP);
    if (business.installed() && !business.added()) lacking.add(WhatsAppApp.WHATSAPP_BUSINESS);
    if (lacking.isEmpty()) {
      throw new ExportError(ErrorCode.ALREADY_ADDED, "Every installed WhatsApp app has this pack already");
    }
    return new EnableTarget(lacking);
  }
}
