package app.pikora.stickers.exporter.rules;

import static org.junit.Assert.assertEquals;

import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Test;

public class AddedStatusTest {
  @Test
  public void answersForBothAppsUnderTheNamesTheAppReads() {
    AddedStatus status = new AddedStatus(new AppState(true, true), AppState.NOT_INSTALLED, 4);

    Map<String, Object> whatsapp = new LinkedHashMap<>();
    whatsapp.put("installed", true);
    whatsapp.put("added", true);
    Map<String, Object> business = new LinkedHashMap<>();
    business.put("installed", false);
    business.put("added", false);
    Map<String, Object> expected = new LinkedHashMap<>();
    expected.put("whatsapp", whatsapp);
    expected.put("whatsappBusiness", business);
    expected.put("handedVersion", 4L);
    assertEquals(expected, status.toMap());
  }

  @Test
  public void asksTheWhitelistProviderOfEachApp() {
    assertEquals("com.whatsapp.provider.sticker_whitelist_check", WhitelistCheck.providerAuthority(WhatsAppApp.WHATSAPP));
    assertEquals("com.whatsapp.w4b.provider.sticker_whitelist_check", WhitelistCheck.providerAuthority(WhatsAppApp.WHATSAPP_BUSINESS));
  }
}
