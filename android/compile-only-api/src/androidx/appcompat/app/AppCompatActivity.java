package androidx.appcompat.app;

import androidx.activity.ComponentActivity;

/** Compile-only declaration (not shipped); the real class sits on FragmentActivity. */
public class AppCompatActivity extends ComponentActivity {}
