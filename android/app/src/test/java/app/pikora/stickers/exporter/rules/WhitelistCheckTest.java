package app.pikora.stickers.exporter.rules;

import static org.hamcrest.CoreMatchers.containsString;
import static org.hamcrest.MatcherAssert.assertThat;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** Answers of a WhatsApp app's whitelist provider, as the cursor hands them over. */
@RunWith(Parameterized.class)
public class WhitelistCheckTest {
  @Parameter(0)
  public String description;

  @Parameter(1)
  public List<String> columns;

  @Parameter(2)
  public List<Object> firstRow;

  @Parameter(3)
  public boolean added;

  /** Part of the logged problem, or null when the answer was clear. */
  @Parameter(4)
  public String problem;

  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        row("result 1: added", List.of("result"), List.of(1L), true, null),
        row("result 0: not added", List.of("result"), List.of(0L), false, null),
        row("result 1 beside other columns", List.of("_id", "result"), List.of(7L, 1L), true, null),
        row("result as the text 1", List.of("result"), List.of("1"), true, null),
        row("result as the text true", List.of("result"), List.of("true"), true, null),
        row("result as the text 0", List.of("result"), List.of("0"), false, null),
        row("result 2", List.of("result"), List.of(2L), false, "answered 2"),
        row("result 1.0 as a float", List.of("result"), List.of(1.0), false, "answered 1.0"),
        row("result null", List.of("result"), Arrays.asList((Object) null), false, "answered null"),
        row("result as another text", List.of("result"), List.of("yes"), false, "answered yes"),
        row("no result column", List.of("whitelisted"), List.of(1L), false, "no result column"),
        row("a row shorter than the columns", List.of("_id", "result"), List.of(1L), false, "no result column"),
        row("no row", List.of("result"), null, false, "no row"),
        row("no cursor", null, null, false, "no cursor"));
  }

  @Test
  public void readsOnlyAClearOneAsAdded() {
    WhitelistCheck.Answer answer = WhitelistCheck.read(columns, firstRow);
    assertEquals(added, answer.added());
    if (problem == null) {
      assertNull(answer.problem());
    } else {
      assertThat(answer.problem(), containsString(problem));
    }
  }

  private static Object[] row(String description, List<String> columns, List<Object> firstRow, boolean added, String problem) {
    return new Object[] {description, columns, firstRow, added, problem};
  }
}
