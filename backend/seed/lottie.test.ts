/*
 * Checks the sample art's vector output at two levels. Small hand-worked paths pin down the exact
 * vertices and tangents that pathShapes produces, and then stickerLottie runs on the designs of
 * the sample catalogue's tgs packs, with each result measured by the player's own checks. The
 * catalogue comes from its default seed, so every run sees the same designs.
 */
import { describe, expect, it } from 'vitest';
import {
  checkLottie,
  drawnInstances,
  maxAnimationJsonBytes,
  maxDrawnInstances,
} from '#src/core/lottie/lottie-animation.ts';
import { sampleCatalogue } from './catalogue.ts';
import { pathShapes, stickerLottie } from './lottie.ts';

/**
 * The three lists run in parallel, one entry per vertex: i is the tangent entering it and o the
 * one leaving it, both as offsets from the vertex, not as absolute points.
 */
type Bezier = { v: number[][]; i: number[][]; o: number[][]; c: boolean };
/** Vertices joined by straight lines: every tangent zero. */
const straight = (v: number[][], c = false): Bezier => ({
  v,
  i: v.map(() => [0, 0]),
  o: v.map(() => [0, 0]),
  c,
});
const beziers = (d: string): Bezier[] => pathShapes(d).map((shape) => (shape.ks as { k: Bezier }).k);

describe('pathShapes', () => {
  // For the quadratic, the control point (30, 60) gives the start an outgoing tangent of 2/3 ·
  // (30, 60) = (20, 40), and the end at (90, 0) an incoming one of 2/3 · (−60, 60) = (−40, 40).
  it.each<[string, string, Bezier[]]>([
    [
      'a closed polygon',
      'M104 210 L126 62 L236 140 Z',
      [
        straight(
          [
            [104, 210],
            [126, 62],
            [236, 140],
          ],
          true,
        ),
      ],
    ],
    [
      'a quadratic curve, as tangents two thirds of the way to its control point',
      'M0 0 Q30 60 90 0',
      [
        {
          v: [
            [0, 0],
            [90, 0],
          ],
          i: [
            [0, 0],
            [-40, 40],
          ],
          o: [
            [20, 40],
            [0, 0],
          ],
          c: false,
        },
      ],
    ],
    [
      'a closed cubic path ending on its start, which enters the start vertex',
      'M0 0 C10 -20 40 -20 50 0 C40 20 10 20 0 0 Z',
      [
        {
          v: [
            [0, 0],
            [50, 0],
          ],
          i: [
            [10, 20],
            [-10, -20],
          ],
          o: [
            [10, -20],
            [-10, 20],
          ],
          c: true,
        },
      ],
    ],
    [
      'open strokes, one shape per subpath',
      'M150 340 L86 328 M362 340 L426 328',
      [
        straight([
          [150, 340],
          [86, 328],
        ]),
        straight([
          [362, 340],
          [426, 328],
        ]),
      ],
    ],
  ])('draws %s', (_, d, expected) => {
    expect(beziers(d)).toEqual(expected);
  });

  it('refuses a command it does not know, so the art cannot silently lose a shape', () => {
    expect(() => pathShapes('M0 0 A10 10 0 0 1 20 20')).toThrow('Unsupported path command A');
  });
});

describe('stickerLottie', () => {
  // Keyed by the design's JSON, so stickers that share a drawing are checked once.
  const designs = new Map(
    sampleCatalogue()
      .packs.filter((pack) => pack.type === 'tgs')
      .flatMap((pack) => pack.stickers.map((sticker) => [JSON.stringify(sticker.design), sticker.design])),
  );

  it('draws every animated sticker of the sample catalogue well inside the player bounds', () => {
    // Without this, an empty map would let the loop below pass with nothing checked.
    expect(designs.size).toBeGreaterThan(10);
    for (const design of designs.values()) {
      const json = stickerLottie(design);
      const check = checkLottie(json);
      expect(check.problem, JSON.stringify(design)).toBeNull();
      // Room to spare: a fiftieth of each bound, so that richer stickers fit as well.
      expect(drawnInstances(json)).toBeLessThanOrEqual(maxDrawnInstances / 50);
      expect(JSON.stringify(json).length).toBeLessThanOrEqual(maxAnimationJsonBytes / 50);
    }
  });
});
