package app.pikora.stickers.exporter.rules;

import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;

/**
 * How long the exporter's check of a 30-sticker pack takes on a warm JVM: resolving the 31 file URIs,
 * reading the files and their headers, splitting the emoji. Run with scripts/android/check-java.sh bench.
 * Not a test: the figure depends on the machine and its load.
 */
public final class ValidationBenchmark {
  private static final int WARM_UP = 300;
  private static final int RUNS = 1000;

  private ValidationBenchmark() {}

  public static void main(String[] args) throws Exception {
    Path root = Files.createTempDirectory("pikora-validation-bench");
    try {
      measure("animated pack of 30 (sample archive)", root.resolve("animated"), Fixtures.animatedPackOf30());
      measure("still pack of 30 (first 30 of a sample archive)", root.resolve("still"), Fixtures.stillPackOver30());
    } finally {
      try (var paths = Files.walk(root)) {
        paths.sorted((a, b) -> b.compareTo(a)).forEach(path -> path.toFile().delete());
      }
    }
  }

  private static void measure(String label, Path root, Fixtures.SamplePack sample) throws ExportError {
    ExportFolder folder = new ExportFolder(root);
    PackRequest request = Requests.of(folder.unpack(sample)).count(StickerLimits.MAX_STICKERS).emoji(0, "😮🐱❤️").build();
    PackValidator validator = new PackValidator(folder.stickerFiles());
    long checked = 0;
    for (int i = 0; i < WARM_UP; i++) checked += validator.validate(request).stickers().size();
    double[] millis = new double[RUNS];
    for (int i = 0; i < RUNS; i++) {
      long started = System.nanoTime();
      ValidatedPack pack = validator.validate(request);
      millis[i] = (System.nanoTime() - started) / 1e6;
      checked += pack.stickers().size();
    }
    Arrays.sort(millis);
    long size = 0;
    for (ValidatedPack.Sticker sticker : validator.validate(request).stickers()) size += sticker.webp().length;
    System.out.printf(
        "%s, %d KB of stickers: median %.2f ms, p95 %.2f ms, max %.2f ms over %d runs after %d warm-up runs (%d stickers checked)%n",
        label, size / 1024, millis[RUNS / 2], millis[(int) (RUNS * 0.95)], millis[RUNS - 1], RUNS, WARM_UP, checked);
  }
}
