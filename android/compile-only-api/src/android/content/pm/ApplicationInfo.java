package android.content.pm;

/** Compile-only declaration (not shipped). */
public class ApplicationInfo {
  public boolean enabled;
}
