/*
 * Builds small WebP files byte by byte and checks how they are read, then checks the limits on
 * frames. Each chunk helper wraps its body through `chunk`, and `webp` joins the results in the
 * order given, so a case can omit, reorder or damage a chunk. `readWebpAnimation` answers with an
 * animation, a text naming the problem, or null. The `animationProblems` cases start from
 * ready-made animations instead of bytes.
 */
import { describe, expect, it } from 'vitest';
import { animationProblems, readWebpAnimation, type WebpAnimation } from '@/core/stickers/webp-animation';

/** One RIFF chunk: fourcc, little-endian size, body, and the pad byte of an odd size. */
function chunk(fourcc: string, body: readonly number[]): number[] {
  const size = body.length;
  // The pad byte is not counted in the size: a body of 15 bytes states 15 but takes 24 with its
  // header.
  const pad = size % 2 === 1 ? [0] : [];
  // Only the two low size bytes are written, so a body must stay below 65,536 bytes.
  return [...[...fourcc].map((c) => c.charCodeAt(0)), size & 0xff, (size >> 8) & 0xff, 0, 0, ...body, ...pad];
}

/**
 * Lowest byte first: 511 becomes 0xff, 0x01, 0x00.
 */
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

/** A VP8X chunk for an animated canvas of `side` × `side`. */
const vp8x = (side = 512, flags = 0x02) =>
  chunk('VP8X', [flags, 0, 0, 0, ...le24(side - 1), ...le24(side - 1)]);
const anim = (loops = 0) => chunk('ANIM', [255, 255, 255, 255, loops & 0xff, loops >> 8]);
/** A frame header of `w` × `h` at (x, y) showing `ms`, followed by a stand-in image chunk. */
const anmf = (ms: number, w = 512, h = 512, x = 0, y = 0) =>
  chunk('ANMF', [
    ...le24(x / 2),
    ...le24(y / 2),
    ...le24(w - 1),
    ...le24(h - 1),
    ...le24(ms),
    0,
    ...chunk('VP8L', [0x2f, 1, 2]),
  ]);

function webp(...chunks: number[][]): Uint8Array {
  const body = [...'WEBP'].map((c) => c.charCodeAt(0)).concat(...chunks);
  return new Uint8Array(chunk('RIFF', body));
}

describe('readWebpAnimation', () => {
  it('reads the loop count and each frame of a frame table', () => {
    // Offsets are stored halved and sizes less one, so x and y must be even: 10 is written as 5,
    // and a width of 100 as 99.
    const animation = readWebpAnimation(webp(vp8x(), anim(3), anmf(40), anmf(60, 100, 50, 10, 20)));
    expect(animation).toEqual({
      canvasWidth: 512,
      canvasHeight: 512,
      loopCount: 3,
      frames: [
        { x: 0, y: 0, width: 512, height: 512, durationMs: 40 },
        { x: 10, y: 20, width: 100, height: 50, durationMs: 60 },
      ],
    });
  });

  // The cut file keeps 60 of its 80 bytes while its RIFF size still says 72.
  it.each<[string, Uint8Array, string | null]>([
    ['a still extended WebP', webp(vp8x(512, 0x10)), null],
    ['a file that is no WebP', new Uint8Array(40), null],
    ['a file cut inside its RIFF chunk', webp(vp8x(), anim(), anmf(40)).subarray(0, 60), null],
    ['an animated header and nothing else', webp(vp8x()), 'its loop count cannot be read (no ANIM chunk)'],
    ['no frame', webp(vp8x(), anim()), 'its frame table holds no frame'],
    [
      'a frame before the loop count',
      webp(vp8x(), anmf(40), anim()),
      'its frame table starts before its loop count (no ANIM chunk)',
    ],
    [
      'a loop count chunk of 4 bytes',
      webp(vp8x(), chunk('ANIM', [0, 0, 0, 0])),
      'its loop count (ANIM chunk) cannot be read',
    ],
    [
      'a frame header of 15 bytes',
      webp(vp8x(), anim(), chunk('ANMF', new Array(15).fill(0))),
      'its frame table cannot be read (frame 1 is cut short)',
    ],
  ])('answers %s with %j', (_, bytes, answer) => {
    expect(readWebpAnimation(bytes)).toBe(answer);
  });

  it('refuses a chunk whose size runs past the RIFF chunk', () => {
    const bytes = webp(vp8x(), anim(), anmf(40));
    // The ANMF chunk's size, at 12 + 18 + 14 + 4, made larger than what is left.
    bytes[48] = 0xff;
    // The size byte went from 28 to 255, with only 28 bytes of body left.
    expect(readWebpAnimation(bytes)).toBe('its ANMF chunk runs past the file');
  });
});

describe('animationProblems', () => {
  const frames = (...durations: number[]): WebpAnimation => ({
    canvasWidth: 512,
    canvasHeight: 512,
    loopCount: 0,
    frames: durations.map((durationMs) => ({ x: 0, y: 0, width: 512, height: 512, durationMs })),
  });

  // Both time limits are inclusive, and the last case reaches 2 + 511 = 513 on a canvas 512 wide.
  it.each<[string, WebpAnimation, string[]]>([
    ['frames of 8 ms', frames(8, 8), []],
    ['a frame of 0 ms', frames(100, 0), ['frame 2 shows for 0 ms, less than 8 ms']],
    ['10,000 ms in all', frames(5000, 5000), []],
    ['10,001 ms in all', frames(5000, 5001), ['lasts 10001 ms, more than 10000 ms']],
    [
      'a frame one pixel past the canvas',
      { ...frames(100), frames: [{ x: 2, y: 0, width: 511, height: 512, durationMs: 100 }] },
      ['frame 1 (511 × 512 at 2, 0) reaches outside the 512 × 512 canvas'],
    ],
  ])('finds in %s: %j', (_, animation, messages) => {
    expect(animationProblems(animation).map((found) => found.message)).toEqual(messages);
  });
});
