package app.pikora.stickers.exporter;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import app.pikora.stickers.exporter.rules.AddPackFlow;
import app.pikora.stickers.exporter.rules.AddedStatus;
import app.pikora.stickers.exporter.rules.EnableRequest;
import app.pikora.stickers.exporter.rules.EnableTarget;
import app.pikora.stickers.exporter.rules.ErrorCode;
import app.pikora.stickers.exporter.rules.ExportError;
import app.pikora.stickers.exporter.rules.PackValidator;
import app.pikora.stickers.exporter.rules.StickerProviderRules;
import app.pikora.stickers.exporter.rules.WhatsAppApp;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;
import java.util.Map;

/**
 * The native side of the app's "whatsapp_stickers_exporter" channel. {@code addStickerPack} checks the
 * pack, keeps a copy that the sticker provider serves, and asks the WhatsApp app that lacks it to add it;
 * {@code isStickerPackAdded} tells which WhatsApp apps have a pack.
 */
@CapacitorPlugin(name = "WhatsappStickersExporter")
public class WhatsappStickersExporterPlugin extends Plugin {
  private static final String TAG = ExporterStorage.TAG;
  private static final String CHOOSER_TITLE = "Add to WhatsApp";

  @PluginMethod
  public void addStickerPack(PluginCall call) {
    try {
      AddPackFlow.Handover handover = flow().addStickerPack(JsonValues.toMap(call.getData()));
      if (handover.updateOnly()) {
        // WhatsApp reads the pack again from the provider, seeing the raised image data version.
        JSObject answer = new JSObject();
        answer.put("updated", true);
        call.resolve(answer);
        return;
      }
      Intent intent = intentFor(handover);
      // Activity results are registered and delivered on the main thread; launch from there too.
      getActivity().runOnUiThread(() -> launch(call, intent));
    } catch (ExportError e) {
      reject(call, e);
    }
  }

  /** Answers, for each WhatsApp app, whether it is installed and has added the pack {@code identifier}. */
  @PluginMethod
  public void isStickerPackAdded(PluginCall call) {
    try {
      AddedStatus status = flow().isStickerPackAdded(call.getString("identifier"));
      call.resolve(JsonValues.toJson(status.toMap()));
    } catch (ExportError e) {
      reject(call, e);
    }
  }

  private AddPackFlow flow() {
    return new AddPackFlow(
        new PackValidator(ExporterStorage.exportFolder(getContext())),
        ExporterStorage.store(getContext()),
        new WhatsAppApps(getContext()),
        StickerProviderRules.authorityFor(getContext().getPackageName()));
  }

  private void launch(PluginCall call, Intent intent) {
    try {
      startActivityForResult(call, intent, "onEnableAnswer");
    } catch (ActivityNotFoundException e) {
      // Uninstalled between the check and the launch.
      reject(call, new ExportError(ErrorCode.WHATSAPP_NOT_INSTALLED, "WhatsApp cannot take sticker packs"));
    }
  }

  @ActivityCallback
  private void onEnableAnswer(PluginCall call, ActivityResult result) {
    if (call == null) return;
    Intent data = result.getData();
    String validationError = data == null ? null : data.getStringExtra(EnableRequest.EXTRA_VALIDATION_ERROR);
    ExportError refusal = EnableRequest.answer(result.getResultCode() == Activity.RESULT_OK, validationError);
    if (refusal == null) {
      // The app reads an object: a bare resolve() would hand it no data at all.
      call.resolve(new JSObject());
    } else {
      reject(call, refusal);
    }
  }

  private static Intent intentFor(AddPackFlow.Handover handover) {
    Map<String, String> extras = handover.extras();
    EnableTarget target = handover.target();
    List<WhatsAppApp> apps = target.apps();
    Intent[] intents = new Intent[apps.size()];
    for (int i = 0; i < intents.length; i++) {
      Intent intent = new Intent(EnableRequest.ACTION);
      intent.setPackage(apps.get(i).packageName());
      for (Map.Entry<String, String> extra : extras.entrySet()) intent.putExtra(extra.getKey(), extra.getValue());
      intents[i] = intent;
    }
    if (!target.userChooses()) return intents[0];
    // Each choice names its package, so no other app that claims the action can receive the request.
    Intent chooser = Intent.createChooser(intents[0], CHOOSER_TITLE);
    Intent[] others = new Intent[intents.length - 1];
    System.arraycopy(intents, 1, others, 0, others.length);
    chooser.putExtra(Intent.EXTRA_INITIAL_INTENTS, others);
    return chooser;
  }

  private static void reject(PluginCall call, ExportError error) {
    Log.w(TAG, call.getMethodName() + " refused: " + error.code() + ": " + error.getMessage());
    call.reject(error.getMessage(), error.code().name());
  }
}
