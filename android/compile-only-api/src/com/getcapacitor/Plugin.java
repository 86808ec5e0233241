package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;

/** Compile-only declaration (not shipped). */
public class Plugin {
  public Context getContext() {
    throw new UnsupportedOperationException("compile-only");
  }

  public AppCompatActivity getActivity() {
    throw new UnsupportedOperationException("compile-only");
  }

  public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {
    throw new UnsupportedOperationException("compile-only");
  }
}
