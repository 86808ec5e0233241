package app.pikora.stickers.exporter.rules;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Splits an emoji text into the emoji a user sees. A sticker's emoji text holds several emoji in one
 * string, and one emoji may be many code points: a skin tone, a variation selector, a keycap, people
 * joined by zero-width joiners, a flag of two regional indicators, a subdivision flag's tag run.
 * java.text.BreakIterator of Java 17 splits joined sequences apart, so the few rules needed here are
 * kept by hand. Spaces and commas separate emoji and are not emoji themselves.
 */
public final class EmojiText {
  private static final int ZERO_WIDTH_JOINER = 0x200D;
  private static final int KEYCAP = 0x20E3;

  private EmojiText() {}

  /** The emoji of {@code text}, in order; each element is one emoji's code points. */
  public static List<String> split(String text) {
    List<String> units = new ArrayList<>();
    if (text == null) return units;
    StringBuilder current = null;
    boolean joinNext = false;
    int regionalIndicators = 0;
    for (int i = 0; i < text.length(); ) {
      int cp = text.codePointAt(i);
      i += Character.charCount(cp);
      if (Character.isWhitespace(cp) || Character.isSpaceChar(cp) || cp == ',') {
        current = flush(units, current);
        joinNext = false;
        regionalIndicators = 0;
        continue;
      }
      boolean regional = cp >= 0x1F1E6 && cp <= 0x1F1FF;
      boolean joins = joinNext || extendsPrevious(cp) || (regional && regionalIndicators == 1);
      if (current != null && joins) {
        current.appendCodePoint(cp);
        regionalIndicators = regional ? regionalIndicators + 1 : 0;
      } else if (extendsPrevious(cp)) {
        // A modifier or joiner with nothing before it shows nothing on its own.
        continue;
      } else {
        current = flush(units, current);
        current = new StringBuilder().appendCodePoint(cp);
        regionalIndicators = regional ? 1 : 0;
      }
      joinNext = cp == ZERO_WIDTH_JOINER;
    }
    flush(units, current);
    return Collections.unmodifiableList(units);
  }

  private static StringBuilder flush(List<String> units, StringBuilder current) {
    if (current != null) units.add(current.toString());
    return null;
  }

  private static boolean extendsPrevious(int cp) {
    if (cp == ZERO_WIDTH_JOINER || cp == KEYCAP) return true;
    if (cp == 0xFE0E || cp == 0xFE0F) return true;
    if (cp >= 0x1F3FB && cp <= 0x1F3FF) return true;
    if (cp >= 0xE0020 && cp <= 0xE007F) return true;
    int type = Character.getType(cp);
    return type == Character.NON_SPACING_MARK
        || type == Character.ENCLOSING_MARK
        || type == Character.COMBINING_SPACING_MARK;
  }
}
