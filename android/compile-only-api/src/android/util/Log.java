package android.util;

/** Compile-only declaration (not shipped). */
public final class Log {
  public static int i(String tag, String msg) {
    throw new UnsupportedOperationException("compile-only");
  }

  public static int w(String tag, String msg) {
    throw new UnsupportedOperationException("compile-only");
  }
}
