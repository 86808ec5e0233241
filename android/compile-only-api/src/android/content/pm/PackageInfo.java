package android.content.pm;

/** Compile-only declaration (not shipped). */
public class PackageInfo {
  public ApplicationInfo applicationInfo;
}
