package app.pikora.stickers.exporter.rules;

import java.nio.file.Path;

/** Sample packs exported, checked and kept, the way the plugin does it. */
final class Packs {
  private Packs() {}

  /** Unpacks {@code sample} into a fresh export folder under {@code root} and checks it. */
  static ValidatedPack validated(Path root, Fixtures.SamplePack sample) throws ExportError {
    return validated(root, sample, sample.id());
  }

  static ValidatedPack validated(Path root, Fixtures.SamplePack sample, String identifier) throws ExportError {
    ExportFolder folder = new ExportFolder(root);
    Requests request = Requests.of(folder.unpack(sample)).count(Math.min(sample.stickers(), StickerLimits.MAX_STICKERS));
    request.identifier = identifier;
    request.emoji(0, "😮🐱❤️");
    return new PackValidator(folder.stickerFiles()).validate(request.build());
  }
}
