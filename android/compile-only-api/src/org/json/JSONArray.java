package org.json;

/** Compile-only declaration (not shipped). */
public class JSONArray {
  public int length() {
    throw new UnsupportedOperationException("compile-only");
  }

  public Object opt(int index) {
    throw new UnsupportedOperationException("compile-only");
  }
}
