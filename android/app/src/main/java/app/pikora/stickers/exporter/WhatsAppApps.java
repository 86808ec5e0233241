package app.pikora.stickers.exporter;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.net.Uri;
import android.util.Log;
import app.pikora.stickers.exporter.rules.AddPackFlow;
import app.pikora.stickers.exporter.rules.AppState;
import app.pikora.stickers.exporter.rules.StickerProviderRules;
import app.pikora.stickers.exporter.rules.WhatsAppApp;
import app.pikora.stickers.exporter.rules.WhitelistCheck;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** Asks the system whether a WhatsApp app is installed, and the app whether it has added a pack. */
final class WhatsAppApps implements AddPackFlow.Apps {
  private final Context context;

  WhatsAppApps(Context context) {
    this.context = context;
  }

  /** {@code app}'s state for the pack {@code identifier}; not added when the app cannot tell. */
  @Override
  public AppState state(WhatsAppApp app, String identifier) {
    if (!isInstalled(app)) return AppState.NOT_INSTALLED;
    WhitelistCheck.Answer answer = ask(app, identifier);
    if (answer.problem() != null) {
      Log.w(ExporterStorage.TAG, app.packageName() + " did not say whether it has pack " + identifier + ": " + answer.problem());
    }
    return new AppState(true, answer.added());
  }

  private boolean isInstalled(WhatsAppApp app) {
    try {
      PackageInfo info = context.getPackageManager().getPackageInfo(app.packageName(), 0);
      return info.applicationInfo == null || info.applicationInfo.enabled;
    } catch (PackageManager.NameNotFoundException e) {
      return false;
    }
  }

  private WhitelistCheck.Answer ask(WhatsAppApp app, String identifier) {
    String authority = WhitelistCheck.providerAuthority(app);
    if (context.getPackageManager().resolveContentProvider(authority, PackageManager.GET_META_DATA) == null) {
      return WhitelistCheck.noAnswer("it has no provider " + authority);
    }
    Uri uri =
        new Uri.Builder()
            .scheme("content")
            .authority(authority)
            .appendPath(WhitelistCheck.PATH)
            .appendQueryParameter(WhitelistCheck.AUTHORITY_PARAMETER, StickerProviderRules.authorityFor(context.getPackageName()))
            .appendQueryParameter(WhitelistCheck.IDENTIFIER_PARAMETER, identifier)
            .build();
    try (Cursor cursor = context.getContentResolver().query(uri, null, null, null, null)) {
      if (cursor == null) return WhitelistCheck.read(null, null);
      List<String> columns = Arrays.asList(cursor.getColumnNames());
      return WhitelistCheck.read(columns, cursor.moveToFirst() ? firstRow(cursor, columns.size()) : null);
    } catch (RuntimeException e) {
      // A provider of another app may throw anything across the binder (security, state, parcel errors).
      return WhitelistCheck.noAnswer("its provider failed: " + e);
    }
  }

  private static List<Object> firstRow(Cursor cursor, int columns) {
    List<Object> row = new ArrayList<>(columns);
    for (int i = 0; i < columns; i++) {
      switch (cursor.getType(i)) {
        case Cursor.FIELD_TYPE_INTEGER:
          row.add(cursor.getLong(i));
          break;
        case Cursor.FIELD_TYPE_FLOAT:
          row.add(cursor.getDouble(i));
          break;
        case Cursor.FIELD_TYPE_STRING:
          row.add(cursor.getString(i));
          break;
        default:
          row.add(null);
      }
    }
    return row;
  }
}
