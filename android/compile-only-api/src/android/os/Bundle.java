package android.os;

/** Compile-only declaration (not shipped). */
public final class Bundle {}
