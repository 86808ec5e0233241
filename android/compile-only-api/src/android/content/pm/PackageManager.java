package android.content.pm;

import android.util.AndroidException;

/** Compile-only declaration (not shipped). */
public abstract class PackageManager {
  public static final int GET_META_DATA = 0x00000080;

  public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

  public abstract ProviderInfo resolveContentProvider(String authority, int flags);

  /** Compile-only declaration (not shipped). */
  public static class NameNotFoundException extends AndroidException {
    private static final long serialVersionUID = 1L;
  }
}
