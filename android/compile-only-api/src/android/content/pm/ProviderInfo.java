package android.content.pm;

/** Compile-only declaration (not shipped). */
public final class ProviderInfo {}
