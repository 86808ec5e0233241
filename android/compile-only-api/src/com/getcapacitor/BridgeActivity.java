package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

/** Compile-only declaration (not shipped). */
public class BridgeActivity extends AppCompatActivity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    throw new UnsupportedOperationException("compile-only");
  }

  public void registerPlugin(Class<? extends Plugin> plugin) {
    throw new UnsupportedOperationException("compile-only");
  }
}
