package android.os;

import java.io.Closeable;
import java.io.File;
import java.io.FileNotFoundException;

/** Compile-only declaration (not shipped). */
public class ParcelFileDescriptor implements Parcelable, Closeable {
  public static final int MODE_READ_ONLY = 0x10000000;

  public static ParcelFileDescriptor open(File file, int mode) throws FileNotFoundException {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public void close() {
    throw new UnsupportedOperationException("compile-only");
  }
}
