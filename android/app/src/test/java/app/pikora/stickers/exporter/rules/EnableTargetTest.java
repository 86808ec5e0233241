package app.pikora.stickers.exporter.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class EnableTargetTest {
  private static final AppState ABSENT = AppState.NOT_INSTALLED;
  private static final AppState LACKS = new AppState(true, false);
  private static final AppState HAS = new AppState(true, true);

  @Parameter(0)
  public String description;

  @Parameter(1)
  public AppState whatsapp;

  @Parameter(2)
  public AppState business;

  /** The packages the intent may go to, in order; empty when refused. */
  @Parameter(3)
  public List<String> packages;

  @Parameter(4)
  public ErrorCode refusal;

  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(
        row("neither app installed", ABSENT, ABSENT, null, ErrorCode.WHATSAPP_NOT_INSTALLED),
        row("only WhatsApp installed", LACKS, ABSENT, List.of("com.whatsapp"), null),
        row("only WhatsApp Business installed", ABSENT, LACKS, List.of("com.whatsapp.w4b"), null),
        row("both installed, neither has it: the user chooses", LACKS, LACKS, List.of("com.whatsapp", "com.whatsapp.w4b"), null),
        row("both installed, WhatsApp has it", HAS, LACKS, List.of("com.whatsapp.w4b"), null),
        row("both installed, WhatsApp Business has it", LACKS, HAS, List.of("com.whatsapp"), null),
        row("both installed, both have it", HAS, HAS, null, ErrorCode.ALREADY_ADDED),
        row("only WhatsApp installed and it has it", HAS, ABSENT, null, ErrorCode.ALREADY_ADDED),
        row("only WhatsApp Business installed and it has it", ABSENT, HAS, null, ErrorCode.ALREADY_ADDED));
  }

  @Test
  public void sendsThePackOnlyWhereItIsMissing() throws ExportError {
    if (refusal != null) {
      assertEquals(refusal, assertThrows(ExportError.class, () -> EnableTarget.choose(whatsapp, business)).code());
      return;
    }
    EnableTarget target = EnableTarget.choose(whatsapp, business);
    assertEquals(packages, target.apps().stream().map(WhatsAppApp::packageName).collect(java.util.stream.Collectors.toList()));
    assertEquals(packages.size() > 1, target.userChooses());
  }

  private static Object[] row(String description, AppState whatsapp, AppState business, List<String> packages, ErrorCode refusal) {
    return new Object[] {description, whatsapp, business, packages, refusal};
  }
}
