package app.pikora.stickers.exporter.rules;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The rows WhatsApp reads, and the whole path from the app's export to the files WhatsApp opens. */
public class ProviderRowsTest {
  private static final String AUTHORITY = StickerProviderRules.authorityFor("app.pikora.stickers");

  @Rule public TemporaryFolder temporary = new TemporaryFolder();

  @Test
  public void metadataRowsCarryEveryColumnOfTheContract() throws Exception {
    PackStore store = new PackStore(temporary.getRoot().toPath().resolve("store"), message -> {});
    Fixtures.SamplePack animated = Fixtures.animatedPackOf30();
    store.save(Packs.validated(temporary.newFolder().toPath(), animated));
    store.save(Packs.validated(temporary.newFolder().toPath(), animated));

    ProviderTable table = new StickerProviderRules(AUTHORITY, store).query(AUTHORITY, "/metadata/" + animated.id());

    assertEquals(
        Arrays.asList(
            "sticker_pack_identifier", "sticker_pack_name", "sticker_pack_publisher", "sticker_pack_icon",
            "android_play_store_link", "ios_app_download_link", "sticker_pack_publisher_email",
            "sticker_pack_publisher_website", "sticker_pack_privacy_policy_website",
            "sticker_pack_license_agreement_website", "image_data_version", "whatsapp_will_not_cache_stickers",
            "animated_sticker_pack"),
        table.columns());
    assertEquals(
        Arrays.asList(animated.id(), "Café Crème Owls", animated.id(), "tray.png", "", "https://store.example/pikora", "", "", "", "", "2", 0, 1),
        table.rows().get(0));
  }

  @Test
  public void stickerRowsListFilesAndCommaSeparatedEmoji() throws Exception {
    PackStore store = new PackStore(temporary.getRoot().toPath().resolve("store"), message -> {});
    Fixtures.SamplePack still = Fixtures.stillPack();
    store.save(Packs.validated(temporary.newFolder().toPath(), still));

    ProviderTable table = new StickerProviderRules(AUTHORITY, store).query(AUTHORITY, "/stickers/" + still.id());

    assertEquals(Arrays.asList("sticker_file_name", "sticker_emoji"), table.columns());
    assertEquals(Arrays.asList("1.webp", "😮,🐱,❤️"), table.rows().get(0));
    assertEquals(Arrays.asList("2.webp", "😊"), table.rows().get(1));
    assertEquals(Math.min(still.stickers(), 30), table.rows().size());
  }

  @Test
  public void packsStayReadableAfterTheExportFolderIsOverwrittenAndAfterARestart() throws Exception {
    Path files = temporary.newFolder("app").toPath();
    ExportFolder export = new ExportFolder(files);
    Path storeRoot = files.resolve("files/whatsapp_sticker_packs");
    Fixtures.SamplePack first = Fixtures.stillPack();
    Fixtures.SamplePack second = Fixtures.animatedPackOf30();

    PackStore store = new PackStore(storeRoot, message -> {});
    ExportFolder.Unpacked firstExport = export.unpack(first);
    store.save(new PackValidator(export.stickerFiles()).validate(Requests.of(firstExport).build()));
    byte[] firstSticker = first.entry("1.webp");
    // The next export writes the same names into the same shared folder.
    ExportFolder.Unpacked secondExport = export.unpack(second);
    store.save(new PackValidator(export.stickerFiles()).validate(Requests.of(secondExport).build()));
    assertArrayEquals(second.entry("1.webp"), Files.readAllBytes(export.stickers.resolve("1.webp")));

    StickerProviderRules restarted = new StickerProviderRules(AUTHORITY, new PackStore(storeRoot, message -> {}));
    assertEquals(2, restarted.query(AUTHORITY, "/metadata").rows().size());
    assertArrayEquals(firstSticker, Files.readAllBytes(restarted.file(AUTHORITY, "/stickers_asset/" + first.id() + "/1.webp", "r")));
    assertArrayEquals(second.entry("1.webp"), Files.readAllBytes(restarted.file(AUTHORITY, "/stickers_asset/" + second.id() + "/1.webp", "r")));
    for (List<Object> row : restarted.query(AUTHORITY, "/stickers/" + second.id()).rows()) {
      String name = (String) row.get(0);
      assertArrayEquals(name, second.entry(name), Files.readAllBytes(restarted.file(AUTHORITY, "/stickers_asset/" + second.id() + "/" + name, "r")));
    }
  }
}
