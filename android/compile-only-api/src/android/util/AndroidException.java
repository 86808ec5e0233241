package android.util;

/** Compile-only declaration (not shipped). */
public class AndroidException extends Exception {
  private static final long serialVersionUID = 1L;
}
