package androidx.activity;

import android.app.Activity;

/** Compile-only declaration (not shipped); the real class sits on androidx.core's ComponentActivity. */
public class ComponentActivity extends Activity {}
