// The frame table of an animated WebP (the ANIM and ANMF chunks of the extended format), read the way
// the Android exporter reads it, and the timing and placement rules WhatsApp holds animated stickers
// to.
import { whatsappLimits } from '#src/core/stickers/whatsapp-limits.ts';

/** One frame: where it sits on the canvas and how long it shows. */
export interface WebpFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

/** What the container says about an animated WebP. */
export interface WebpAnimation {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** 0 loops forever. */
  readonly loopCount: number;
  readonly frames: readonly WebpFrame[];
}

const animationFlag = 0x02;

function fourcc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

function le24(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
}

/**
 * The animation of `bytes`; a text saying why an animated WebP's frame table cannot be read ("its frame
 * table …"); null for anything else (a still WebP, or a file that is no whole WebP: a decoder says why).
 * Only the container is read; frame images are left to a decoder.
 */
export function readWebpAnimation(bytes: Uint8Array): WebpAnimation | null | string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 30 || fourcc(bytes, 0) !== 'RIFF' || fourcc(bytes, 8) !== 'WEBP') return null;
  const end = view.getUint32(4, true) + 8;
  if (end > bytes.length || fourcc(bytes, 12) !== 'VP8X' || view.getUint32(16, true) < 10) return null;
  if (((bytes[20] ?? 0) & animationFlag) === 0) return null;
  const canvasWidth = le24(bytes, 24) + 1;
  const canvasHeight = le24(bytes, 27) + 1;
  let loopCount: number | null = null;
  const frames: WebpFrame[] = [];
  for (let at = 12; at < end; ) {
    if (at + 8 > end) return 'its chunks run past the file';
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (body + size > end) return `its ${fourcc(bytes, at)} chunk runs past the file`;
    const kind = fourcc(bytes, at);
    if (kind === 'ANIM') {
      if (size < 6) return 'its loop count (ANIM chunk) cannot be read';
      loopCount = view.getUint16(body + 4, true);
    } else if (kind === 'ANMF') {
      if (loopCount === null) return 'its frame table starts before its loop count (no ANIM chunk)';
      if (size < 16) return `its frame table cannot be read (frame ${frames.length + 1} is cut short)`;
      frames.push({
        x: le24(bytes, body) * 2,
        y: le24(bytes, body + 3) * 2,
        width: le24(bytes, body + 6) + 1,
        height: le24(bytes, body + 9) + 1,
        durationMs: le24(bytes, body + 12),
      });
    }
    // Chunks are padded to an even length.
    at = body + size + (size & 1);
  }
  if (loopCount === null) return 'its loop count cannot be read (no ANIM chunk)';
  if (frames.length === 0) return 'its frame table holds no frame';
  return { canvasWidth, canvasHeight, loopCount, frames };
}

/** One broken rule of an animation: which rule, and the words for it ("frame 2 shows for 7 ms …"). */
export interface AnimationProblem {
  readonly rule: 'frame duration' | 'total duration' | 'frame placement';
  readonly message: string;
}

/** The total time one pass of `animation` takes. */
export function animationDurationMs(animation: WebpAnimation): number {
  return animation.frames.reduce((sum, frame) => sum + frame.durationMs, 0);
}

/** Every timing and placement rule `animation` breaks, in frame order, then the total. */
export function animationProblems(animation: WebpAnimation): AnimationProblem[] {
  const problems: AnimationProblem[] = [];
  const shortest = whatsappLimits.minFrameMs;
  animation.frames.forEach((frame, index) => {
    if (frame.durationMs < shortest) {
      problems.push({
        rule: 'frame duration',
        message: `frame ${index + 1} shows for ${frame.durationMs} ms, less than ${shortest} ms`,
      });
    }
    if (frame.x + frame.width > animation.canvasWidth || frame.y + frame.height > animation.canvasHeight) {
      problems.push({
        rule: 'frame placement',
        message: `frame ${index + 1} (${frame.width} × ${frame.height} at ${frame.x}, ${frame.y}) reaches outside the ${animation.canvasWidth} × ${animation.canvasHeight} canvas`,
      });
    }
  });
  const total = animationDurationMs(animation);
  if (total > whatsappLimits.maxAnimationMs) {
    problems.push({
      rule: 'total duration',
      message: `lasts ${total} ms, more than ${whatsappLimits.maxAnimationMs} ms`,
    });
  }
  return problems;
}
