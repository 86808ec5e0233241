package androidx.activity.result;

import android.content.Intent;

/** Compile-only declaration (not shipped). */
public final class ActivityResult {
  public int getResultCode() {
    throw new UnsupportedOperationException("compile-only");
  }

  public Intent getData() {
    throw new UnsupportedOperationException("compile-only");
  }
}
