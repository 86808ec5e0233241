package app.pikora.stickers.exporter.rules;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class EmojiTextTest {
  @Parameter(0)
  public String text;

  @Parameter(1)
  public List<String> emoji;

  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        row("😊", "😊"),
        row("😊😂", "😊", "😂"),
        row("😮🐱❤️", "😮", "🐱", "❤️"),
        row("🐥😮🐥✨", "🐥", "😮", "🐥", "✨"),
        row("👍🏽", "👍🏽"),
        row("👨‍👩‍👧", "👨‍👩‍👧"),
        row("🏳️‍🌈😊", "🏳️‍🌈", "😊"),
        row("🇩🇪🇫🇷", "🇩🇪", "🇫🇷"),
        row("🇩🇪🇫", "🇩🇪", "🇫"),
        row("1️⃣#️⃣", "1️⃣", "#️⃣"),
        row("🏴󠁧󠁢󠁳󠁣󠁴󠁿", "🏴󠁧󠁢󠁳󠁣󠁴󠁿"),
        row("😊 😂,😍", "😊", "😂", "😍"),
        row("\u200D😊", "😊"),
        row("\uFE0F"),
        row(" "),
        row(""));
  }

  @Test
  public void splitsIntoTheEmojiAUserSees() {
    assertEquals(emoji, EmojiText.split(text));
  }

  private static Object[] row(String text, String... emoji) {
    return new Object[] {text, Arrays.asList(emoji)};
  }
}
