package app.pikora.stickers.exporter.rules;

import static org.junit.Assert.assertEquals;

import java.io.IOException;
import java.io.InputStream;
import java.lang.reflect.Field;
import java.lang.reflect.Modifier;
import java.nio.file.Files;
import java.util.Map;
import java.util.Properties;
import java.util.TreeMap;
import org.junit.Test;

/** The exporter keeps the very figures of the app's TypeScript limits table, every one of them. */
public class StickerLimitsTest {
  @Test
  public void holdsTheFiguresOfTheTypeScriptTable() throws IOException, IllegalAccessException {
    Properties typescript = new Properties();
    try (InputStream in = Files.newInputStream(Fixtures.limitFolder().resolve("whatsapp-limits.properties"))) {
      typescript.load(in);
    }
    Map<String, String> expected = new TreeMap<>();
    for (String key : typescript.stringPropertyNames()) expected.put(constantName(key), typescript.getProperty(key));
    Map<String, String> java = new TreeMap<>();
    for (Field field : StickerLimits.class.getDeclaredFields()) {
      int modifiers = field.getModifiers();
      if (Modifier.isPublic(modifiers) && Modifier.isStatic(modifiers) && Modifier.isFinal(modifiers)) {
        java.put(field.getName(), String.valueOf(field.get(null)));
      }
    }
    assertEquals("src/core/stickers/whatsapp-limits.ts and StickerLimits.java", expected, java);
  }

  /** "staticStickerMaxBytes" → "STATIC_STICKER_MAX_BYTES". */
  private static String constantName(String key) {
    return key.replaceAll("([a-z0-9])([A-Z])", "$1_$2").toUpperCase(java.util.Locale.ROOT);
  }
}
