package app.pikora.stickers.exporter.rules;

/** The two WhatsApp apps that take third-party sticker packs. */
public enum WhatsAppApp {
  WHATSAPP("com.whatsapp"),
  WHATSAPP_BUSINESS("com.whatsapp.w4b");

  private final String packageName;

  WhatsAppApp(String packageName) {
    this.packageName = packageName;
  }

  public String packageName() {
    return packageName;
  }
}
