package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/** Compile-only declaration (not shipped). */
public abstract class Context {
  public abstract File getFilesDir();

  public abstract String getPackageName();

  public abstract PackageManager getPackageManager();

  public abstract ContentResolver getContentResolver();
}
