package android.net;

/** Compile-only declaration (not shipped). */
public abstract class Uri {
  public abstract String getAuthority();

  public abstract String getEncodedPath();

  /** Compile-only declaration (not shipped). */
  public static final class Builder {
    public Builder() {
      throw new UnsupportedOperationException("compile-only");
    }

    public Builder scheme(String scheme) {
      throw new UnsupportedOperationException("compile-only");
    }

    public Builder authority(String authority) {
      throw new UnsupportedOperationException("compile-only");
    }

    public Builder appendPath(String newSegment) {
      throw new UnsupportedOperationException("compile-only");
    }

    public Builder appendQueryParameter(String key, String value) {
      throw new UnsupportedOperationException("compile-only");
    }

    public Uri build() {
      throw new UnsupportedOperationException("compile-only");
    }
  }
}
