package app.pikora.stickers.exporter.rules;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** The rows a query answers, column names first; the provider copies it into a cursor. */
public record ProviderTable(List<String> columns, List<List<Object>> rows) {
  public ProviderTable {
    columns = Collections.unmodifiableList(new ArrayList<>(columns));
    List<List<Object>> copied = new ArrayList<>(rows.size());
    for (List<Object> row : rows) {
      if (row.size() != columns.size()) throw new IllegalArgumentException("a row has " + row.size() + " values");
      copied.add(Collections.unmodifiableList(new ArrayList<>(row)));
    }
    rows = Collections.unmodifiableList(copied);
  }

  static ProviderTable of(List<String> columns) {
    return new ProviderTable(columns, Collections.emptyList());
  }

  /** The value in {@code column} of row {@code row}. */
  public Object value(int row, String column) {
    int index = columns.indexOf(column);
    if (index < 0) throw new IllegalArgumentException("no column " + column);
    return rows.get(row).get(index);
  }

  static List<Object> row(Object... values) {
    return Arrays.asList(values);
  }
}
