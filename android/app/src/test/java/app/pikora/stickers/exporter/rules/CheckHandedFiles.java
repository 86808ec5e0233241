package app.pikora.stickers.exporter.rules;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs the exporter's own validator on files a journey handed over: the export folder as the app left
 * it and the argument map of its "addStickerPack" call, one key per line ("key\tvalue"; each sticker a
 * "sticker\turi\temoji" line; "animatedStickerPack" as true or false). Prints "valid" and the sticker
 * count, or the refusal's code and message with exit status 1.
 */
public final class CheckHandedFiles {
  private CheckHandedFiles() {}

  public static void main(String[] args) throws IOException {
    if (args.length != 2) {
      System.err.println("usage: CheckHandedFiles <stickers folder> <request file>");
      System.exit(2);
    }
    Path folder = Paths.get(args[0]);
    Map<String, Object> request = new LinkedHashMap<>();
    List<Object> stickers = new ArrayList<>();
    for (String line : Files.readAllLines(Paths.get(args[1]), StandardCharsets.UTF_8)) {
      if (line.isEmpty()) continue;
      String[] parts = line.split("\t", -1);
      if (parts[0].equals("sticker") && parts.length == 3) {
        List<Object> pair = new ArrayList<>();
        pair.add(parts[1]);
        pair.add(parts[2]);
        stickers.add(pair);
      } else if (parts[0].equals("animatedStickerPack") && parts.length == 2) {
        request.put(parts[0], Boolean.parseBoolean(parts[1]));
      } else if (parts.length == 2) {
        request.put(parts[0], parts[1]);
      }
    }
    request.put("stickers", stickers);
    try {
      ValidatedPack pack = new PackValidator(new StickerFiles(folder)).validate(PackRequest.fromMap(request));
      System.out.println("valid " + pack.stickers().size());
    } catch (ExportError e) {
      System.out.println(e.code() + " " + e.getMessage());
      System.exit(1);
    }
  }
}
