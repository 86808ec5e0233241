package app.pikora.stickers.exporter.rules;

/** Whether one WhatsApp app is installed, and whether it has added the pack asked about. */
public record AppState(boolean installed, boolean added) {
  public static final AppState NOT_INSTALLED = new AppState(false, false);

  public AppState {
    if (added && !installed) throw new IllegalArgumentException("an app that is not installed has added nothing");
  }
}
