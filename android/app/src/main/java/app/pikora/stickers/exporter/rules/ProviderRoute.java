package app.pikora.stickers.exporter.rules;

import java.util.ArrayList;
import java.util.List;

/**
 * The request a content URI's path makes of the sticker provider. The path is taken in its encoded
 * form and each step decoded here, so that an encoded separator ("%2F") or a dot step ("%2E%2E")
 * inside a step is seen for what it is and refused instead of being read as a path.
 */
public record ProviderRoute(Kind kind, String identifier, String fileName) {
  public enum Kind {
    /** {@code metadata}: every recorded pack. */
    ALL_PACKS,
    /** {@code metadata/<identifier>}: one pack. */
    ONE_PACK,
    /** {@code stickers/<identifier>}: the pack's stickers. */
    STICKERS,
    /** {@code stickers_asset/<identifier>/<file name>}: one of the pack's files. */
    FILE,
  }

  public static final String METADATA = "metadata";
  public static final String STICKERS_PATH = "stickers";
  public static final String FILE_PATH = "stickers_asset";

  /** The route of {@code encodedPath} (such as "/stickers/abc"), or null when it is none of ours. */
  public static ProviderRoute parse(String encodedPath) {
    if (encodedPath == null || !encodedPath.startsWith("/")) return null;
    String[] raw = encodedPath.substring(1).split("/", -1);
    List<String> steps = new ArrayList<>(raw.length);
    for (String step : raw) {
      String decoded = step.isEmpty() ? null : PercentDecoding.decode(step);
      if (decoded == null
          || decoded.equals(".")
          || decoded.equals("..")
          || decoded.indexOf('/') >= 0
          || decoded.indexOf('\\') >= 0) {
        return null;
      }
      steps.add(decoded);
    }
    String first = steps.get(0);
    if (steps.size() == 1 && first.equals(METADATA)) return new ProviderRoute(Kind.ALL_PACKS, null, null);
    if (steps.size() == 2 && first.equals(METADATA)) return new ProviderRoute(Kind.ONE_PACK, steps.get(1), null);
    if (steps.size() == 2 && first.equals(STICKERS_PATH)) return new ProviderRoute(Kind.STICKERS, steps.get(1), null);
    if (steps.size() == 3 && first.equals(FILE_PATH)) return new ProviderRoute(Kind.FILE, steps.get(1), steps.get(2));
    return null;
  }
}
