package com.getcapacitor;

import org.json.JSONObject;

/** Compile-only declaration (not shipped). */
public class JSObject extends JSONObject {
  public JSObject() {
    throw new UnsupportedOperationException("compile-only");
  }

  public JSObject put(String key, boolean value) {
    throw new UnsupportedOperationException("compile-only");
  }

  public JSObject put(String key, Object value) {
    throw new UnsupportedOperationException("compile-only");
  }
}
