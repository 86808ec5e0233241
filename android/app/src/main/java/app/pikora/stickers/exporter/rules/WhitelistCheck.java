package app.pikora.stickers.exporter.rules;

import java.util.List;

/**
 * WhatsApp's answer to "has this app's pack been added?". Each WhatsApp app has a provider for it,
 * queried as {@code content://<package>.provider.sticker_whitelist_check/is_whitelisted?authority=…&identifier=…};
 * it answers one row whose {@code result} is 1 when the pack is added. Any other answer (no cursor, no
 * row, no such column, a value that is not 0 or 1) counts as not added and carries a problem to log.
 */
public final class WhitelistCheck {
  public static final String PROVIDER_SUFFIX = ".provider.sticker_whitelist_check";
  public static final String PATH = "is_whitelisted";
  public static final String AUTHORITY_PARAMETER = "authority";
  public static final String IDENTIFIER_PARAMETER = "identifier";
  public static final String RESULT_COLUMN = "result";

  private WhitelistCheck() {}

  /** What one WhatsApp app answered; {@code problem} is null when it answered clearly. */
  public record Answer(boolean added, String problem) {
    public Answer {
      if (added && problem != null) throw new IllegalArgumentException("an unclear answer is no yes");
    }
  }

  /** The authority of {@code app}'s whitelist provider. */
  public static String providerAuthority(WhatsAppApp app) {
    return app.packageName() + PROVIDER_SUFFIX;
  }

  /** The answer for a provider that could not be asked at all (missing, or it failed). */
  public static Answer noAnswer(String why) {
    return new Answer(false, why);
  }

  /**
   * Reads the query's result: {@code columns} null when the query gave no cursor, {@code firstRow}
   * null when the cursor had no row; values as the cursor holds them (Long, Double, String or null).
   */
  public static Answer read(List<String> columns, List<Object> firstRow) {
    if (columns == null) return noAnswer("the whitelist provider gave no cursor");
    if (firstRow == null) return noAnswer("the whitelist provider gave no row");
    int index = columns.indexOf(RESULT_COLUMN);
    if (index < 0 || index >= firstRow.size()) return noAnswer("the whitelist provider's row has no result column");
    Object value = firstRow.get(index);
    if (value instanceof Long || value instanceof Integer) {
      long number = ((Number) value).longValue();
      if (number == 1) return new Answer(true, null);
      if (number == 0) return new Answer(false, null);
    } else if (value instanceof String text) {
      if (text.equals("1") || text.equalsIgnoreCase("true")) return new Answer(true, null);
      if (text.equals("0") || text.equalsIgnoreCase("false")) return new Answer(false, null);
    }
    return noAnswer("the whitelist provider answered " + value);
  }
}
