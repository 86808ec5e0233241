package android.content;

/** Compile-only declaration (not shipped). */
public class ActivityNotFoundException extends RuntimeException {
  private static final long serialVersionUID = 1L;
}
