package app.pikora.stickers.exporter.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** The argument map as the bridge delivers it (JSON values), including the shapes the app never sends. */
public class PackRequestTest {
  private static Map<String, Object> appMap() {
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("identifier", "frogpack0000001");
    map.put("name", "The Frog pack");
    map.put("publisher", "frogpack0000001");
    map.put("trayImageFileName", "file:///data/user/0/app.pikora.stickers/files/stickers/tray.png");
    map.put("publisherWebsite", "");
    map.put("privacyPolicyWebsite", "");
    map.put("licenseAgreementWebsite", "");
    map.put("animatedStickerPack", true);
    map.put("stickers", List.of(List.of("file:///s/1.webp", "😊"), List.of("file:///s/2.webp", "😂😍")));
    map.put("ios_app_store_link", "https://store.example/pikora");
    map.put("android_play_store_link", "");
    map.put("packVersion", 4);
    return map;
  }

  @Test
  public void readsTheElevenKeysAndThePackVersion() {
    PackRequest request = PackRequest.fromMap(appMap());
    assertEquals(
        new PackRequest(
            "frogpack0000001", "The Frog pack", "frogpack0000001", "file:///data/user/0/app.pikora.stickers/files/stickers/tray.png",
            "", "", "", true,
            List.of(new StickerEntry("file:///s/1.webp", "😊"), new StickerEntry("file:///s/2.webp", "😂😍")),
            "https://store.example/pikora", "", 4),
        request);
  }

  @Test
  public void turnsMistypedValuesIntoMissingOnes() {
    Map<String, Object> map = appMap();
    map.put("identifier", 42);
    map.put("name", null);
    map.remove("publisher");
    map.put("animatedStickerPack", "true");
    map.put(
        "stickers",
        Arrays.asList(
            List.of("file:///s/1.webp"),
            "file:///s/2.webp",
            Arrays.asList(7, "😊"),
            Arrays.asList("file:///s/4.webp", null),
            List.of("file:///s/5.webp", "😊", "extra"),
            new HashMap<>(Map.of("uri", "file:///s/6.webp"))));

    PackRequest request = PackRequest.fromMap(map);

    assertEquals(null, request.identifier());
    assertEquals(null, request.name());
    assertEquals(null, request.publisher());
    assertFalse("only a JSON true makes the pack animated", request.animatedStickerPack());
    assertEquals(
        List.of(
            new StickerEntry(null, null),
            new StickerEntry(null, null),
            new StickerEntry(null, "😊"),
            new StickerEntry("file:///s/4.webp", null),
            new StickerEntry(null, null),
            new StickerEntry(null, null)),
        request.stickers());
  }

  @Test
  public void aMissingStickerListIsAnEmptyOne() {
    Map<String, Object> map = appMap();
    map.put("stickers", "not a list");
    assertTrue(PackRequest.fromMap(map).stickers().isEmpty());
    map.remove("stickers");
    assertTrue(PackRequest.fromMap(map).stickers().isEmpty());
  }

  @Test
  public void readsThePackVersionAsAWholeNumberOfAtLeastOneAndTheFirstOtherwise() {
    Object[][] cases = {{4, 4L}, {4L, 4L}, {4.0, 4L}, {1, 1L}, {0, 1L}, {-3, 1L}, {2.5, 1L}, {"4", 1L}, {null, 1L}, {Double.NaN, 1L}, {1e300, 1L}};
    for (Object[] each : cases) {
      Map<String, Object> map = appMap();
      map.put("packVersion", each[0]);
      assertEquals(String.valueOf(each[0]), each[1], PackRequest.fromMap(map).packVersion());
    }
  }
}
