package app.pikora.stickers.exporter.rules;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.EnumMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The plugin's calls on a real export folder and store, with the WhatsApp apps faked. */
public class AddPackFlowTest {
  private static final String AUTHORITY = "app.pikora.stickers.stickercontentprovider";
  private static final AppState ABSENT = AppState.NOT_INSTALLED;
  private static final AppState LACKS = new AppState(true, false);
  private static final AppState HAS = new AppState(true, true);

  @Rule public TemporaryFolder temporary = new TemporaryFolder();

  /** The fake apps: their states, and every question they were asked. */
  private final Map<WhatsAppApp, AppState> states = new EnumMap<>(WhatsAppApp.class);
  private final List<String> asked = new ArrayList<>();
  private final AddPackFlow.Apps apps =
      (app, identifier) -> {
        asked.add(app.packageName() + " " + identifier);
        return states.get(app);
      };

  private ExportFolder export;
  private Path storeRoot;
  private Map<String, Object> arguments;
  private Fixtures.SamplePack sample;

  @Before
  public void export() {
    export = new ExportFolder(temporary.getRoot().toPath());
    storeRoot = export.files.resolve("whatsapp_sticker_packs");
    sample = Fixtures.stillPack();
    arguments = argumentMap(export.unpack(sample));
  }

  private AddPackFlow flow() {
    return new AddPackFlow(new PackValidator(export.stickerFiles()), new PackStore(storeRoot, message -> {}), apps, AUTHORITY);
  }

  private List<String> keptPacks() {
    List<String> ids = new ArrayList<>();
    for (PackRecord record : new PackStore(storeRoot, message -> {}).all()) ids.add(record.identifier());
    return ids;
  }

  @Test
  public void keepsThePackThenHandsItToTheOnlyInstalledApp() throws Exception {
    states.put(WhatsAppApp.WHATSAPP, ABSENT);
    states.put(WhatsAppApp.WHATSAPP_BUSINESS, LACKS);

    AddPackFlow.Handover handover = flow().addStickerPack(arguments);

    assertEquals(List.of(WhatsAppApp.WHATSAPP_BUSINESS), handover.target().apps());
    assertEquals(List.of(sample.id()), keptPacks());
    Map<String, String> extras = new LinkedHashMap<>();
    extras.put("sticker_pack_id", sample.id());
    extras.put("sticker_pack_authority", AUTHORITY);
    extras.put("sticker_pack_name", "Café Crème Owls");
    assertEquals(extras, handover.extras());
    assertEquals(List.of("com.whatsapp " + sample.id(), "com.whatsapp.w4b " + sample.id()), asked);
  }

  @Test
  public void sendsToTheAppThatLacksThePackOrLetsTheUserChoose() throws Exception {
    states.put(WhatsAppApp.WHATSAPP, HAS);
    states.put(WhatsAppApp.WHATSAPP_BUSINESS, LACKS);
    assertEquals(List.of(WhatsAppApp.WHATSAPP_BUSINESS), flow().addStickerPack(arguments).target().apps());

    states.put(WhatsAppApp.WHATSAPP, LACKS);
    AddPackFlow.Handover both = flow().addStickerPack(arguments);
    assertTrue(both.target().userChooses());
    assertEquals("the second add is a new image data version", 2, both.record().imageDataVersion());
  }

  @Test
  public void keepsNothingWhenNoWhatsAppIsInstalled() {
    states.put(WhatsAppApp.WHATSAPP, ABSENT);
    states.put(WhatsAppApp.WHATSAPP_BUSINESS, ABSENT);
    assertEquals(ErrorCode.WHATSAPP_NOT_INSTALLED, assertThrows(ExportError.class, () -> flow().addStickerPack(arguments)).code());
    assertEquals(List.of(), keptPacks());
  }

  @Test
  public void refusesTheVersionEveryAppHasAlreadyAndKeepsItAsItWas() throws Exception {
    states.put(WhatsAppApp.WHATSAPP, LACKS);
    states.put(WhatsAppApp.WHATSAPP_BUSINESS, ABSENT);
    arguments.put("packVersion", 2);
    flow().addStickerPack(arguments);
    AppState[][] everywhere = {{HAS, HAS}, {HAS, ABSENT}, {ABSENT, HAS}};
    for (AppState[] row : everywhere) {
      states.put(WhatsAppApp.WHATSAPP, row[0]);
      states.put(WhatsAppApp.WHATSAPP_BUSINESS, row[1]);
      for (int version : new int[] {2, 1}) {
        arguments.put("packVersion", version);
        assertEquals(ErrorCode.ALREADY_ADDED, assertThrows(ExportError.class, () -> flow().addStickerPack(arguments)).code());
        assertEquals(1, new PackStore(storeRoot, message -> {}).find(sample.id()).imageDataVersion());
      }
    }
  }

  @Test
  public void updatesAPackEveryAppHasWithANewerVersionWithoutAskingWhatsApp() throws Exception {
    states.put(WhatsAppApp.WHATSAPP, LACKS);
    states.put(WhatsAppApp.WHATSAPP_BUSINESS, ABSENT);
    arguments.put("packVersion", 1);
    assertEquals(List.of(WhatsAppApp.WHATSAPP), flow().addStickerPack(arguments).target().apps());
    states.put(WhatsAppApp.WHATSAPP, HAS);
    assertEquals(new AddedStatus(HAS, ABSENT, 1), flow().isStickerPackAdded(sample.id()));

    // The republished pack: another first sticker.
    @SuppressWarnings("unchecked")
    List<Object> stickers = new ArrayList<>((List<Object>) arguments.get("stickers"));
    Path changed = export.write("changed.webp", Fixtures.image("lossy-512.webp"));
    stickers.set(0, List.of(ExportFolder.uri(changed), "😊"));
    arguments.put("stickers", stickers);
    arguments.put("packVersion", 3);
    AddPackFlow.Handover update = flow().addStickerPack(arguments);

    assertTrue(update.updateOnly());
    assertEquals("WhatsApp reads the pack again", 2, update.record().imageDataVersion());
    assertEquals(3, update.record().packVersion());
    PackStore store = new PackStore(storeRoot, message -> {});
    assertArrayEquals("the provider serves the new bytes", Fixtures.image("lossy-512.webp"), Files.readAllBytes(store.file(sample.id(), "1.webp")));
    assertEquals(new AddedStatus(HAS, ABSENT, 3), flow().isStickerPackAdded(sample.id()));
  }

  @Test
  public void keepsAPackEveryAppHasButThatIsNotKeptHere() throws Exception {
    // WhatsApp lists it, but nothing here serves it (the app's data was cleared): keeping it repairs the pack.
    states.put(WhatsAppApp.WHATSAPP, HAS);
    states.put(WhatsAppApp.WHATSAPP_BUSINESS, HAS);
    assertEquals(new AddedStatus(HAS, HAS, 0), flow().isStickerPackAdded(sample.id()));
    assertTrue(flow().addStickerPack(arguments).updateOnly());
    assertEquals(List.of(sample.id()), keptPacks());
  }

  @Test
  public void aRefusedPackIsNeitherAskedAboutNorKept() {
    states.put(WhatsAppApp.WHATSAPP, LACKS);
    states.put(WhatsAppApp.WHATSAPP_BUSINESS, LACKS);
    @SuppressWarnings("unchecked")
    List<Object> stickers = (List<Object>) arguments.get("stickers");
    arguments.put("stickers", stickers.subList(0, 2));

    assertEquals(ErrorCode.OUTSIDE_ALLOWABLE_RANGE, assertThrows(ExportError.class, () -> flow().addStickerPack(arguments)).code());
    assertEquals(List.of(), asked);
    assertEquals(List.of(), keptPacks());
  }

  @Test
  public void aStoreThatCannotBeWrittenIsAnExportFailure() throws Exception {
    states.put(WhatsAppApp.WHATSAPP, LACKS);
    states.put(WhatsAppApp.WHATSAPP_BUSINESS, ABSENT);
    Files.write(storeRoot, new byte[] {0});

    assertEquals(ErrorCode.EXPORT_FAILED, assertThrows(ExportError.class, () -> flow().addStickerPack(arguments)).code());
  }

  @Test
  public void answersWhichAppsHaveAPack() throws Exception {
    states.put(WhatsAppApp.WHATSAPP, HAS);
    states.put(WhatsAppApp.WHATSAPP_BUSINESS, ABSENT);
    assertEquals(new AddedStatus(HAS, ABSENT, 0), flow().isStickerPackAdded("frogpack0000001"));

    for (String nothing : new String[] {null, ""}) {
      asked.clear();
      assertEquals(ErrorCode.EMPTY_STRING, assertThrows(ExportError.class, () -> flow().isStickerPackAdded(nothing)).code());
      assertEquals(List.of(), asked);
    }
  }

  /** The map the bridge delivers for the app's request, JSON values as plain Java. */
  private static Map<String, Object> argumentMap(ExportFolder.Unpacked unpacked) {
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("identifier", unpacked.pack().id());
    map.put("name", "Café Crème Owls");
    map.put("publisher", unpacked.pack().id());
    map.put("trayImageFileName", unpacked.trayUri());
    map.put("publisherWebsite", "");
    map.put("privacyPolicyWebsite", "");
    map.put("licenseAgreementWebsite", "");
    map.put("animatedStickerPack", unpacked.pack().animated());
    List<Object> stickers = new ArrayList<>();
    for (String uri : unpacked.stickerUris()) stickers.add(List.of(uri, "😊"));
    map.put("stickers", stickers);
    map.put("ios_app_store_link", "");
    map.put("android_play_store_link", "");
    return map;
  }
}
