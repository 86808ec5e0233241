package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/** Compile-only declaration (not shipped). */
public class ContextWrapper extends Context {
  @Override
  public File getFilesDir() {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public String getPackageName() {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public PackageManager getPackageManager() {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public ContentResolver getContentResolver() {
    throw new UnsupportedOperationException("compile-only");
  }
}
