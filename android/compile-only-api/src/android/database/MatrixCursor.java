package android.database;

/** Compile-only declaration (not shipped). */
public class MatrixCursor implements Cursor {
  public MatrixCursor(String[] columnNames) {
    throw new UnsupportedOperationException("compile-only");
  }

  public void addRow(Object[] columnValues) {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public String[] getColumnNames() {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public boolean moveToFirst() {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public int getType(int columnIndex) {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public long getLong(int columnIndex) {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public double getDouble(int columnIndex) {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public String getString(int columnIndex) {
    throw new UnsupportedOperationException("compile-only");
  }

  @Override
  public void close() {
    throw new UnsupportedOperationException("compile-only");
  }
}
