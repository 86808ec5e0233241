package app.pikora.stickers.exporter.rules;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The frame table of an animated WebP: the loop count of its ANIM chunk and each ANMF frame's place and
 * duration. Only the container is read; the frames' image data is WhatsApp's decoder's business.
 */
public record WebpAnimation(int canvasWidth, int canvasHeight, int loopCount, List<Frame> frames) {
  /** One frame: where it sits on the canvas and how long it shows. */
  public record Frame(int x, int y, int width, int height, int durationMs) {}

  public WebpAnimation {
    frames = Collections.unmodifiableList(new ArrayList<>(frames));
  }

  /**
   * Reads the chunks after the VP8X chunk of {@code bytes} (whose RIFF chunk ends at {@code end}) for a
   * canvas of the given size; refuses a table WhatsApp could not read.
   */
  static WebpAnimation read(byte[] bytes, long end, int canvasWidth, int canvasHeight) throws ImageFormatException {
    Integer loopCount = null;
    List<Frame> frames = new ArrayList<>();
    long at = 12;
    while (at < end) {
      if (at + 8 > end) throw new ImageFormatException("its chunks run past the file");
      int chunk = (int) at;
      long size = WebpHeader.le32(bytes, chunk + 4);
      int body = chunk + 8;
      if (body + size > end) throw new ImageFormatException("its " + WebpHeader.fourcc(bytes, chunk) + " chunk runs past the file");
      if (WebpHeader.ascii(bytes, chunk, "ANIM")) {
        if (size < 6) throw new ImageFormatException("its loop count (ANIM chunk) cannot be read");
        loopCount = WebpHeader.le16(bytes, body + 4);
      } else if (WebpHeader.ascii(bytes, chunk, "ANMF")) {
        if (loopCount == null) throw new ImageFormatException("its frame table starts before its loop count (no ANIM chunk)");
        if (size < 16) throw new ImageFormatException("its frame table cannot be read (frame " + (frames.size() + 1) + " is cut short)");
        frames.add(
            new Frame(
                WebpHeader.le24(bytes, body) * 2,
                WebpHeader.le24(bytes, body + 3) * 2,
                WebpHeader.le24(bytes, body + 6) + 1,
                WebpHeader.le24(bytes, body + 9) + 1,
                WebpHeader.le24(bytes, body + 12)));
      }
      // Chunks are padded to an even length.
      at = body + size + (size & 1);
    }
    if (loopCount == null) throw new ImageFormatException("its loop count cannot be read (no ANIM chunk)");
    if (frames.isEmpty()) throw new ImageFormatException("its frame table holds no frame");
    return new WebpAnimation(canvasWidth, canvasHeight, loopCount, frames);
  }

  /** The time one pass takes. */
  public long durationMs() {
    long total = 0;
    for (Frame frame : frames) total += frame.durationMs();
    return total;
  }

  /** The first timing or placement rule this animation breaks, in words ("frame 2 shows for 7 ms …"), or null. */
  public String firstProblem() {
    for (int i = 0; i < frames.size(); i++) {
      Frame frame = frames.get(i);
      if (frame.durationMs() < StickerLimits.MIN_FRAME_MS) {
        return "frame " + (i + 1) + " shows for " + frame.durationMs() + " ms; WhatsApp takes at least " + StickerLimits.MIN_FRAME_MS + " ms";
      }
      if ((long) frame.x() + frame.width() > canvasWidth || (long) frame.y() + frame.height() > canvasHeight) {
        return "frame " + (i + 1) + " (" + frame.width() + " × " + frame.height() + " at " + frame.x() + ", " + frame.y()
            + ") reaches outside the " + canvasWidth + " × " + canvasHeight + " canvas";
      }
    }
    long total = durationMs();
    if (total > StickerLimits.MAX_ANIMATION_MS) {
      return "it lasts " + total + " ms; WhatsApp takes at most " + StickerLimits.MAX_ANIMATION_MS + " ms";
    }
    return null;
  }
}
