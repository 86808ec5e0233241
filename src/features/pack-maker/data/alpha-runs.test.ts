/*
 * Checks packing and unpacking as a round trip, with exact packed sizes, then checks that
 * unpacking throws when the runs and the target buffer disagree on the pixel count.
 */
import { describe, expect, it } from 'vitest';
import { packAlphaRuns, unpackAlphaRuns } from '@/features/pack-maker/data/alpha-runs';

/** RGBA pixels with the given alphas and colours that are not white, which the unpacking must not keep. */
function rgbaOf(alphas: readonly number[]): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(alphas.length * 4);
  for (const [i, alpha] of alphas.entries()) rgba.set([10, 20, 30, alpha], i * 4);
  return rgba;
}

/**
 * 37 is odd, so these 40 values all differ and each packs as its own run: 80 bytes. The first is 0
 * and the last 163, so neither merges with the 255s before or the 0s after.
 */
const soft = Array.from({ length: 40 }, (_, i) => (i * 37) % 256);

describe('alpha runs', () => {
  // Sizes are two bytes a run: 1000 equal pixels split into 255 + 255 + 255 + 235, so 8 bytes.
  it.each([
    ['one pixel', [128], 2],
    ['all dropped', Array(1000).fill(0), 8],
    ['a run of exactly 255', Array(255).fill(255), 2],
    ['a run one past 255', Array(256).fill(255), 4],
    ['kept, a soft edge, dropped', [...Array(600).fill(255), ...soft, ...Array(600).fill(0)], 6 + 80 + 6],
    ['nothing', [], 0],
  ])('gives back %s as white pixels with the same alpha', (_, alphas, packedBytes) => {
    const packed = packAlphaRuns(rgbaOf(alphas));
    expect(packed.length).toBe(packedBytes);
    const back = new Uint8ClampedArray(alphas.length * 4);
    unpackAlphaRuns(packed, back);
    expect(back).toEqual(new Uint8ClampedArray(alphas.flatMap((alpha) => [255, 255, 255, alpha])));
  });

  it.each([
    ['fewer', 3],
    ['more', 5],
  ])('refuses runs that cover %s pixels than the mask holds', (_, pixels) => {
    // Two runs covering 4 pixels, one off from either buffer.
    const packed = packAlphaRuns(rgbaOf([0, 0, 255, 255]));
    expect(() => unpackAlphaRuns(packed, new Uint8ClampedArray(pixels * 4))).toThrow(/cover/);
  });
});
