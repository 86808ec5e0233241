package app.pikora.stickers.exporter.rules;

import static org.hamcrest.CoreMatchers.containsString;
import static org.hamcrest.MatcherAssert.assertThat;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CyclicBarrier;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class PackStoreTest {
  @Rule public TemporaryFolder temporary = new TemporaryFolder();

  private final List<String> log = new ArrayList<>();
  private Path root;
  private ValidatedPack still;
  private ValidatedPack animated;

  @Before
  public void setUp() throws Exception {
    root = temporary.getRoot().toPath().resolve("store");
    still = Packs.validated(temporary.newFolder("still").toPath(), Fixtures.stillPack());
    animated = Packs.validated(temporary.newFolder("animated").toPath(), Fixtures.animatedPackOf30());
  }

  private PackStore store() {
    return new PackStore(root, log::add);
  }

  @Test
  public void keepsCopiesOfEveryFileAndTheRecordAcrossARestart() throws Exception {
    store().save(still);
    store().save(animated);

    PackStore restarted = store();
    assertEquals(
        Stream.of(still.identifier(), animated.identifier()).sorted().collect(Collectors.toList()),
        restarted.all().stream().map(PackRecord::identifier).collect(Collectors.toList()));
    PackRecord record = restarted.find(animated.identifier());
    assertNotNull(record);
    assertEquals(animated.name(), record.name());
    assertEquals(animated.publisher(), record.publisher());
    assertTrue(record.animated());
    assertEquals(1, record.imageDataVersion());
    assertEquals("https://store.example/pikora", record.iosAppStoreLink());
    assertEquals(30, record.stickers().size());
    assertEquals(Arrays.asList("😮", "🐱", "❤️"), record.stickers().get(0).emojis());
    assertArrayEquals(animated.trayPng(), Files.readAllBytes(restarted.file(record.identifier(), record.trayImageFile())));
    for (int i = 0; i < 30; i++) {
      PackRecord.StickerFile sticker = record.stickers().get(i);
      assertArrayEquals(sticker.fileName(), animated.stickers().get(i).webp(), Files.readAllBytes(restarted.file(record.identifier(), sticker.fileName())));
    }
    assertFalse(restarted.find(still.identifier()).animated());
    assertEquals(List.of(), log);
  }

  @Test
  public void addingAPackAgainRaisesItsImageDataVersionAndDropsTheOldFiles() throws Exception {
    store().save(still);
    ValidatedPack changed = Packs.validated(temporary.newFolder("changed").toPath(), Fixtures.animatedPackOf3(), still.identifier());

    PackRecord record = store().save(changed);

    assertEquals(2, record.imageDataVersion());
    assertEquals(3, record.stickers().size());
    assertArrayEquals(changed.stickers().get(0).webp(), Files.readAllBytes(store().file(still.identifier(), "1.webp")));
    assertNull("a file of the old version only is gone", store().file(still.identifier(), "4.webp"));
    try (Stream<Path> folders = Files.list(root.resolve(PackStore.key(still.identifier())))) {
      assertEquals(List.of("2"), folders.map(p -> p.getFileName().toString()).collect(Collectors.toList()));
    }
  }

  @Test
  public void anInterruptedSaveLeavesTheOldPackStandingAndIsNotReused() throws Exception {
    store().save(still);
    Path packFolder = root.resolve(PackStore.key(still.identifier()));
    // What a crash leaves: a half-filled folder, a filled one whose record was never written, a record being written.
    Files.write(Files.createDirectories(packFolder.resolve("2.partial")).resolve("1.webp"), new byte[] {9});
    Files.write(Files.createDirectories(packFolder.resolve("2")).resolve("1.webp"), new byte[] {9});
    Files.write(root.resolve("." + PackStore.key(still.identifier()) + ".writing"), "half".getBytes());

    assertEquals(1, store().find(still.identifier()).imageDataVersion());
    assertArrayEquals(still.stickers().get(0).webp(), Files.readAllBytes(store().file(still.identifier(), "1.webp")));
    assertEquals(1, store().all().size());

    PackRecord next = store().save(still);
    assertEquals(3, next.imageDataVersion());
    assertArrayEquals(still.stickers().get(0).webp(), Files.readAllBytes(store().file(still.identifier(), "1.webp")));
    try (Stream<Path> folders = Files.list(packFolder)) {
      assertEquals(List.of("3"), folders.map(p -> p.getFileName().toString()).collect(Collectors.toList()));
    }
  }

  @Test
  public void identifiersThatAreNoFileNamesAreFiledUnderTheirHash() throws Exception {
    List<String> identifiers = List.of("../../shared_prefs/x", "a/b", "..", "con", Requests.repeat("ü ö 😊", 18), "%2F");
    for (String identifier : identifiers) {
      store().save(Packs.validated(temporary.newFolder().toPath(), Fixtures.stillPack(), identifier));
    }
    try (Stream<Path> entries = Files.list(root)) {
      for (Path entry : entries.collect(Collectors.toList())) {
        assertTrue(entry.toString(), entry.getFileName().toString().matches("[0-9a-f]{64}(\\.properties)?"));
      }
    }
    assertEquals(identifiers.stream().sorted().collect(Collectors.toList()), store().all().stream().map(PackRecord::identifier).collect(Collectors.toList()));
    for (String identifier : identifiers) {
      assertTrue(identifier, store().file(identifier, "tray.png").startsWith(root));
    }
    assertFalse(Files.exists(temporary.getRoot().toPath().resolve("shared_prefs")));
  }

  @Test
  public void servesOnlyTheFilesARecordNames() throws Exception {
    store().save(still);
    store().save(animated);
    String key = PackStore.key(animated.identifier());
    for (String name : Arrays.asList("31.webp", "../" + key + ".properties", "../../" + key + "/1/1.webp", "", "tray.webp", null)) {
      assertNull(String.valueOf(name), store().file(still.identifier(), name));
    }
    assertNull(store().file("unknown", "1.webp"));
    assertNull(store().file(null, "1.webp"));
    assertNotNull(store().file(still.identifier(), "1.webp"));
  }

  @Test
  public void skipsRecordsItDidNotWriteAndSaysSo() throws Exception {
    store().save(still);
    store().save(animated);
    Path record = root.resolve(PackStore.key(animated.identifier()) + ".properties");
    String good = new String(Files.readAllBytes(record), StandardCharsets.ISO_8859_1);
    List<String> damages =
        List.of(
            "\u0000\u00ff garbage \u0001",
            good.replaceAll("(?m)^identifier=.*$", ""),
            good.replaceAll("(?m)^identifier=.*$", "identifier=" + still.identifier()),
            good.replaceAll("(?m)^sticker\\.0\\.file=.*$", "sticker.0.file=../../secret"),
            good.replaceAll("(?m)^trayImageFile=.*$", "trayImageFile=../tray.png"),
            good.replaceAll("(?m)^stickers=.*$", "stickers=99"),
            good.replaceAll("(?m)^sticker\\.1\\.emojis=.*$", "sticker.1.emojis=4"),
            good.replaceAll("(?m)^format=.*$", "format=2"),
            good.replaceAll("(?m)^imageDataVersion=.*$", "imageDataVersion=abc"),
            good.replaceAll("(?m)^animated=.*$", "animated=yes"));
    for (String damaged : damages) {
      log.clear();
      Files.write(record, damaged.getBytes(StandardCharsets.ISO_8859_1));
      assertNull(damaged, store().find(animated.identifier()));
      assertEquals(damaged, List.of(still.identifier()), store().all().stream().map(PackRecord::identifier).collect(Collectors.toList()));
      assertNull(damaged, store().file(animated.identifier(), "1.webp"));
      assertFalse(damaged, log.isEmpty());
      assertThat(log.get(0), containsString(record.getFileName().toString()));
    }
  }

  @Test
  public void aRecordFiledUnderAnotherPacksNameIsNotTrusted() throws Exception {
    store().save(still);
    Path record = root.resolve(PackStore.key(still.identifier()) + ".properties");
    Path elsewhere = root.resolve(PackStore.key("other") + ".properties");
    Files.copy(record, elsewhere);

    assertNull(store().find("other"));
    assertEquals(1, store().all().size());
    assertThat(log.get(0), containsString("another pack"));
  }

  @Test
  public void aVersionFolderReplacedByALinkServesNothingOutsideTheStore() throws Exception {
    PackRecord record = store().save(still);
    Path packFolder = root.resolve(PackStore.key(still.identifier()));
    Path version = packFolder.resolve(Long.toString(record.imageDataVersion()));
    Path outside = temporary.newFolder("outside").toPath();
    Files.write(outside.resolve("1.webp"), "secret".getBytes(StandardCharsets.UTF_8));
    Files.write(outside.resolve("tray.png"), "secret".getBytes(StandardCharsets.UTF_8));
    deleteTree(version);
    Files.createSymbolicLink(version, outside);

    assertNull(store().file(still.identifier(), "1.webp"));
    assertNull(store().file(still.identifier(), "tray.png"));
    assertThat(String.join("\n", log), containsString("symbolic link"));
  }

  @Test
  public void aPackFolderReplacedByALinkIsNeitherServedNorWrittenThrough() throws Exception {
    store().save(still);
    Path packFolder = root.resolve(PackStore.key(still.identifier()));
    Path outside = temporary.newFolder("outside").toPath();
    Files.move(packFolder, outside.resolve("moved"));
    Files.createSymbolicLink(packFolder, outside.resolve("moved"));

    assertNull(store().file(still.identifier(), "1.webp"));

    PackRecord next = store().save(still);
    assertFalse(Files.isSymbolicLink(packFolder));
    try (Stream<Path> left = Files.list(outside.resolve("moved"))) {
      assertEquals("nothing was written or removed through the link", List.of("1"), left.map(p -> p.getFileName().toString()).collect(Collectors.toList()));
    }
    assertArrayEquals(still.stickers().get(0).webp(), Files.readAllBytes(store().file(still.identifier(), "1.webp")));
    assertEquals(2, next.imageDataVersion());
  }

  @Test
  public void aFileReplacedByALinkIsNotServed() throws Exception {
    PackRecord record = store().save(still);
    Path file = root.resolve(PackStore.key(still.identifier())).resolve(Long.toString(record.imageDataVersion())).resolve("1.webp");
    Path outside = Files.write(temporary.getRoot().toPath().resolve("secret.webp"), new byte[] {1});
    Files.delete(file);
    Files.createSymbolicLink(file, outside);

    assertNull(store().file(still.identifier(), "1.webp"));
    assertNotNull(store().file(still.identifier(), "2.webp"));
  }

  @Test
  public void twoStoresSavingOnePackAtOnceLeaveOneWholeConsistentPack() throws Exception {
    ValidatedPack other = Packs.validated(temporary.newFolder("other").toPath(), Fixtures.animatedPackOf3(), still.identifier());
    int rounds = 40;
    CyclicBarrier start = new CyclicBarrier(2);
    List<Throwable> failures = java.util.Collections.synchronizedList(new ArrayList<>());
    List<Thread> threads = new ArrayList<>();
    for (ValidatedPack pack : Arrays.asList(still, other)) {
      PackStore own = store();
      Thread thread =
          new Thread(
              () -> {
                try {
                  start.await();
                  for (int i = 0; i < rounds; i++) own.save(pack);
                } catch (Throwable e) {
                  failures.add(e);
                }
              });
      threads.add(thread);
      thread.start();
    }
    for (Thread thread : threads) thread.join(60_000);

    assertEquals(List.of(), failures);
    PackRecord record = store().find(still.identifier());
    assertEquals(2L * rounds, record.imageDataVersion());
    ValidatedPack kept = record.stickers().size() == still.stickers().size() ? still : other;
    assertArrayEquals(kept.trayPng(), Files.readAllBytes(store().file(still.identifier(), "tray.png")));
    for (int i = 0; i < kept.stickers().size(); i++) {
      assertArrayEquals(kept.stickers().get(i).webp(), Files.readAllBytes(store().file(still.identifier(), record.stickers().get(i).fileName())));
    }
    try (Stream<Path> folders = Files.list(root.resolve(PackStore.key(still.identifier())))) {
      assertEquals(List.of(Long.toString(record.imageDataVersion())), folders.map(p -> p.getFileName().toString()).collect(Collectors.toList()));
    }
    try (Stream<Path> entries = Files.list(root)) {
      assertEquals("no temporary record is left", 2, entries.count());
    }
  }

  private static void deleteTree(Path path) throws java.io.IOException {
    try (Stream<Path> entries = Files.walk(path)) {
      for (Path entry : entries.sorted(java.util.Comparator.reverseOrder()).collect(Collectors.toList())) Files.delete(entry);
    }
  }
}
