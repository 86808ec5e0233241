package app.pikora.stickers.exporter;

import android.content.Context;
import android.util.Log;
import app.pikora.stickers.exporter.rules.PackStore;
import app.pikora.stickers.exporter.rules.StickerFiles;
import java.io.File;

/** Where the exporter reads packs from and keeps them, inside the app's private files folder. */
final class ExporterStorage {
  static final String TAG = "WhatsappStickersExporter";
  /** The folder the web side's export writes into (Capacitor's Directory.Data is the files folder). */
  private static final String EXPORT_FOLDER = "stickers";
  /** The exporter's own copies of every pack it handed to WhatsApp. */
  private static final String STORE_FOLDER = "whatsapp_sticker_packs";

  // One store for the process: the plugin (per call) and the content provider both ask for it, and its
  // saves must be serialised. Module state because Android builds both of them, not the app's code.
  private static PackStore store;

  private ExporterStorage() {}

  static StickerFiles exportFolder(Context context) {
    return new StickerFiles(new File(context.getFilesDir(), EXPORT_FOLDER).toPath());
  }

  static synchronized PackStore store(Context context) {
    if (store == null) {
      store = new PackStore(new File(context.getFilesDir(), STORE_FOLDER).toPath(), message -> Log.w(TAG, message));
    }
    return store;
  }
}
