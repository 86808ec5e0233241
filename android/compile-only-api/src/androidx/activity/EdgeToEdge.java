package androidx.activity;

/** Compile-only declaration (not shipped). */
public final class EdgeToEdge {
  public static void enable(ComponentActivity activity) {
    throw new UnsupportedOperationException("compile-only");
  }
}
