package app.pikora.stickers.exporter;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.database.Cursor;
import android.database.MatrixCursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import app.pikora.stickers.exporter.rules.ProviderTable;
import app.pikora.stickers.exporter.rules.StickerProviderRules;
import java.io.FileNotFoundException;
import java.nio.file.Path;
import java.util.List;

/**
 * The packs this app handed to WhatsApp, as WhatsApp reads them: exported, and readable only by holders
 * of WhatsApp's sticker read permission (declared in the manifest). Read-only.
 */
public class StickerContentProvider extends ContentProvider {
  private StickerProviderRules rules;

  @Override
  public boolean onCreate() {
    String authority = StickerProviderRules.authorityFor(getContext().getPackageName());
    rules = new StickerProviderRules(authority, ExporterStorage.store(getContext()));
    return true;
  }

  @Override
  public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
    ProviderTable table = rules.query(uri.getAuthority(), uri.getEncodedPath());
    if (table == null) return null;
    MatrixCursor cursor = new MatrixCursor(table.columns().toArray(new String[0]));
    for (List<Object> row : table.rows()) cursor.addRow(row.toArray());
    return cursor;
  }

  @Override
  public String getType(Uri uri) {
    return rules.type(uri.getAuthority(), uri.getEncodedPath());
  }

  @Override
  public ParcelFileDescriptor openFile(Uri uri, String mode) throws FileNotFoundException {
    Path file = rules.file(uri.getAuthority(), uri.getEncodedPath(), mode);
    if (file == null) throw new FileNotFoundException("No sticker file at " + uri);
    return ParcelFileDescriptor.open(file.toFile(), ParcelFileDescriptor.MODE_READ_ONLY);
  }

  @Override
  public Uri insert(Uri uri, ContentValues values) {
    throw new UnsupportedOperationException("The sticker provider is read-only");
  }

  @Override
  public int delete(Uri uri, String selection, String[] selectionArgs) {
    throw new UnsupportedOperationException("The sticker provider is read-only");
  }

  @Override
  public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) {
    throw new UnsupportedOperationException("The sticker provider is read-only");
  }
}
