package com.getcapacitor;

/** Compile-only declaration (not shipped). */
public class PluginCall {
  public String getMethodName() {
    throw new UnsupportedOperationException("compile-only");
  }

  public JSObject getData() {
    throw new UnsupportedOperationException("compile-only");
  }

  public String getString(String name) {
    throw new UnsupportedOperationException("compile-only");
  }

  public void resolve(JSObject data) {
    throw new UnsupportedOperationException("compile-only");
  }

  public void reject(String msg, String code) {
    throw new UnsupportedOperationException("compile-only");
  }
}
