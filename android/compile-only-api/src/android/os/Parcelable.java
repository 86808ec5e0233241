package android.os;

/** Compile-only declaration (not shipped). */
public interface Parcelable {}
