package org.json;

import java.util.Iterator;

/** Compile-only declaration (not shipped). */
public class JSONObject {
  public static final Object NULL = new Object();

  public Iterator<String> keys() {
    throw new UnsupportedOperationException("compile-only");
  }

  public Object opt(String name) {
    throw new UnsupportedOperationException("compile-only");
  }
}
