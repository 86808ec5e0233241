package app.pikora.stickers.exporter.rules;

import static org.hamcrest.CoreMatchers.containsString;
import static org.hamcrest.MatcherAssert.assertThat;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class EnableRequestTest {
  @Test
  public void theIntentNamesThePackAndTheProvider() {
    PackRecord record =
        new PackRecord("frogpack0000001", "The Frog pack", "frogpack0000001", "tray.png", "", "", "", "", "", "", false, 3, 1,
            List.of(new PackRecord.StickerFile("1.webp", List.of("😊"))));

    assertEquals("com.whatsapp.intent.action.ENABLE_STICKER_PACK", EnableRequest.ACTION);
    assertEquals(
        List.of("sticker_pack_id=frogpack0000001", "sticker_pack_authority=app.pikora.stickers.stickercontentprovider", "sticker_pack_name=The Frog pack"),
        entries(EnableRequest.extras(record, StickerProviderRules.authorityFor("app.pikora.stickers"))));
  }

  @Test
  public void readsWhatsAppsAnswer() {
    assertNull(EnableRequest.answer(true, null));
    assertNull("an accepted pack is accepted whatever else the answer holds", EnableRequest.answer(true, "ignored"));

    ExportError refused = EnableRequest.answer(false, " the size of one of the stickers is too big\n");
    assertEquals(ErrorCode.WHATSAPP_REFUSED, refused.code());
    assertEquals("WhatsApp's own text, for the app to word", "the size of one of the stickers is too big", refused.getMessage());

    for (String nothing : new String[] {null, "", "  "}) {
      assertEquals(String.valueOf(nothing), ErrorCode.USER_CANCELLED, EnableRequest.answer(false, nothing).code());
    }
  }

  @Test
  public void anAppThatIsNotInstalledHasAddedNothing() {
    assertThrows(IllegalArgumentException.class, () -> new AppState(false, true));
  }

  private static List<String> entries(java.util.Map<String, String> map) {
    List<String> out = new ArrayList<>();
    map.forEach((key, value) -> out.add(key + "=" + value));
    return out;
  }
}
