package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;

/** Compile-only declaration (not shipped); the real class sits below ContextThemeWrapper. */
public class Activity extends ContextWrapper {
  public static final int RESULT_OK = -1;

  protected void onCreate(Bundle savedInstanceState) {
    throw new UnsupportedOperationException("compile-only");
  }

  public final void runOnUiThread(Runnable action) {
    throw new UnsupportedOperationException("compile-only");
  }
}
