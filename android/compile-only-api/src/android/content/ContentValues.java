package android.content;

/** Compile-only declaration (not shipped). */
public final class ContentValues {}
