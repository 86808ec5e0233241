package android.content;

import android.os.Parcelable;

/** Compile-only declaration (not shipped). */
public class Intent implements Parcelable {
  public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";

  public Intent(String action) {
    throw new UnsupportedOperationException("compile-only");
  }

  public static Intent createChooser(Intent target, CharSequence title) {
    throw new UnsupportedOperationException("compile-only");
  }

  public Intent setPackage(String packageName) {
    throw new UnsupportedOperationException("compile-only");
  }

  public Intent putExtra(String name, String value) {
    throw new UnsupportedOperationException("compile-only");
  }

  public Intent putExtra(String name, Parcelable[] value) {
    throw new UnsupportedOperationException("compile-only");
  }

  public String getStringExtra(String name) {
    throw new UnsupportedOperationException("compile-only");
  }
}
