/*
 * Pins down how outside Lottie JSON is checked, stripped and measured before a renderer gets it.
 * The first group feeds the shape check values it must refuse by exact message, the second
 * compares stripped output with hand-written results, and the third checks the draw count and the
 * two limits that turn it, or the nesting depth, into a refusal. The functions share one pipeline:
 * `checkLottie` runs the shape check, then the stripping walk, then the limits, while
 * `sanitizeLottie` and `drawnInstances` run the walk alone and apply no limit. A file past a limit
 * can therefore still be stripped or counted here.
 */
import { describe, expect, it } from 'vitest';
import {
  checkLottie,
  drawnInstances,
  lottieShapeProblem,
  maxDrawnInstances,
  sanitizeLottie,
  toLottieAnimation,
} from '@/core/lottie/lottie-animation';
import {
  nestedRepeaters,
  precompChain,
  precompFanOut,
  precompWithImageFields,
  repeater,
} from '@/testing/hostile-lottie';
import { stickerFixture } from '@/testing/sticker-fixture';

/**
 * Valid except that `layers` is missing: each row adds its own, and the "no layers" row uses this
 * as it stands. Frames 0 to 180 at 60 per second make 3 seconds.
 */
const base = { v: '5.5.2', fr: 60, ip: 0, op: 180, w: 512, h: 512 };
/**
 * `extra` is spread last, so a row can replace the empty `shapes` or `ks` as well as add keys.
 */
const shape = (extra: Record<string, unknown> = {}) => ({ ty: 4, ind: 1, shapes: [], ks: {}, ...extra });
const precomp = (refId: string) => ({ ty: 0, refId, ks: {} });

describe('lottieShapeProblem', () => {
  // The shape check returns the first problem it meets, in a fixed order, so each object row
  // breaks one thing and leaves the rest valid. With two faults in a row, only the earlier check
  // would be exercised.
  it.each([
    ['a list', [], 'not a JSON object'],
    ['text', 'hello', 'not a JSON object'],
    ['null', null, 'not a JSON object'],
    ['a numeric version', { ...base, v: 5, layers: [] }, 'version "v" is not text'],
    ['no width', { ...base, w: undefined, layers: [] }, 'width "w" is missing or out of range'],
    ['a width as text', { ...base, w: '512', layers: [] }, 'width "w" is missing or out of range'],
    ['a huge height', { ...base, h: 100_000, layers: [] }, 'height "h" is missing or out of range'],
    ['a zero frame rate', { ...base, fr: 0, layers: [] }, 'frame rate "fr" is missing or out of range'],
    [
      'an end before the start',
      { ...base, ip: 10, op: 5, layers: [] },
      'frame range "ip"–"op" is missing or out of range',
    ],
    ['no layers', { ...base }, 'layers are missing'],
    ['layers as an object', { ...base, layers: {} }, 'layers are missing'],
    ['a layer without type', { ...base, layers: [{ nm: 'x' }] }, 'a layer has no type'],
    ['assets as an object', { ...base, layers: [], assets: {} }, 'assets are not a list'],
  ])('refuses %s', (_, json, problem) => {
    expect(lottieShapeProblem(json)).toBe(problem);
    // `toLottieAnimation` drops the message and keeps only the null, so the reason has to be
    // asserted separately above.
    expect(toLottieAnimation(json)).toBeNull();
  });

  it('accepts the fixture sticker', () => {
    expect(lottieShapeProblem(stickerFixture())).toBeNull();
    // A partial match: `data` is also on the result but is not compared here.
    expect(toLottieAnimation(stickerFixture())).toMatchObject({
      width: 512,
      height: 512,
      frameRate: 60,
      inPoint: 0,
      outPoint: 180,
    });
  });
});

describe('sanitizeLottie', () => {
  it('leaves a sticker without expressions, images or fonts unchanged', () => {
    const sticker = stickerFixture();
    // The clone keeps `sticker` out of reach of the call. If stripping changed its input in place,
    // comparing the result with that same object would still pass.
    expect(sanitizeLottie(structuredClone(sticker))).toEqual(sticker);
  });

  // Each row is a name, an input and the exact result. In the last row the root opens "a", which
  // opens "b"; by then "a" is on the path, so the layer in "b" pointing back to it is dropped,
  // while the one from "a" to "b" stays.
  it.each([
    [
      'expressions (text under "x")',
      { ...base, layers: [shape({ ks: { r: { a: 0, k: 0, x: 'eval("alert(1)")' } } })] },
      { ...base, layers: [shape({ ks: { r: { a: 0, k: 0 } } })] },
    ],
    [
      'expressions between other keys and deep in lists, keeping the order of what is left',
      {
        ...base,
        layers: [
          shape({
            shapes: [{ ty: 'gr', it: [{ a: 1 }, { k: 1, x: 'loopOut()', b: [2, { x: 'time' }] }, { c: 3 }] }],
          }),
        ],
      },
      {
        ...base,
        layers: [shape({ shapes: [{ ty: 'gr', it: [{ a: 1 }, { k: 1, b: [2, {}] }, { c: 3 }] }] })],
      },
    ],
    [
      'nothing from a split position or easing handles named "x"',
      {
        ...base,
        layers: [
          shape({ ks: { p: { s: true, x: { a: 0, k: 1 }, y: { a: 0, k: 2 } }, e: { i: { x: [0.4] } } } }),
        ],
      },
      {
        ...base,
        layers: [
          shape({ ks: { p: { s: true, x: { a: 0, k: 1 }, y: { a: 0, k: 2 } }, e: { i: { x: [0.4] } } } }),
        ],
      },
    ],
    [
      'image assets and the image layers that use them',
      {
        ...base,
        assets: [{ id: 'image_0', w: 10, h: 10, u: 'https://tracker.example/', p: 'pixel.png', e: 0 }],
        layers: [{ ty: 2, refId: 'image_0', ks: {} }, shape()],
      },
      { ...base, assets: [], layers: [shape()] },
    ],
    [
      'fonts, glyphs and text layers',
      {
        ...base,
        fonts: { list: [{ fName: 'F', fPath: 'https://fonts.example/f.css', origin: 1 }] },
        chars: [{ ch: 'a', fFamily: 'F', data: {} }],
        layers: [{ ty: 5, t: { d: { k: [] } }, ks: {} }, shape()],
      },
      { ...base, layers: [shape()] },
    ],
    [
      'audio and unknown layer types',
      { ...base, layers: [{ ty: 6, ks: {} }, { ty: 13, ks: {} }, shape()] },
      { ...base, layers: [shape()] },
    ],
    [
      'precompositions that are missing or that contain themselves',
      {
        ...base,
        assets: [
          { id: 'a', layers: [precomp('b'), shape()] },
          { id: 'b', layers: [precomp('a'), shape({ ind: 2 })] },
        ],
        layers: [precomp('a'), precomp('nowhere')],
      },
      {
        ...base,
        assets: [
          { id: 'a', layers: [precomp('b'), shape()] },
          { id: 'b', layers: [shape({ ind: 2 })] },
        ],
        layers: [precomp('a')],
      },
    ],
  ])('removes %s', (_, input, expected) => {
    const before = structuredClone(input);
    const sanitized = sanitizeLottie(input);
    expect(sanitized).toEqual(expected);
    // `toEqual` ignores key order and treats a key holding undefined like a missing one. Comparing
    // the key lists proves that `fonts` and `chars` are really gone and that the remaining
    // top-level keys keep their order.
    expect(Object.keys(sanitized)).toEqual(Object.keys(expected));
    // Unchanged parts of the input are returned by reference, not copied, so a deletion made on
    // the wrong object would show up here.
    expect(input).toEqual(before);
  });

  it('refuses nesting deep enough to exhaust the stack instead of throwing', () => {
    let deep: unknown = 0;
    // Built from the inside out in a loop, so making the value needs no recursion; stripping it
    // takes one call per level. The shape check passes, as it looks no deeper than a layer's type,
    // and `checkLottie` turns the stack overflow into a refusal.
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(toLottieAnimation({ ...base, layers: [shape({ shapes: deep })] })).toBeNull();
  });

  it('removes the image fields of every asset, precompositions included', () => {
    const input = precompWithImageFields();
    const sanitized = sanitizeLottie(input);
    const assets = sanitized.assets as Record<string, unknown>[];
    // An asset survives only if it has layers and a kept precomposition layer reaches it.
    expect(assets.map((asset) => asset.id)).toEqual(['comp_0']);
    for (const field of ['u', 'p', 'e']) expect(assets[0]).not.toHaveProperty(field);
    expect(assets[0]?.layers).toEqual((input.assets as { layers: unknown }[])[0]?.layers);
    expect((sanitized.layers as { ty: number }[]).map((layer) => layer.ty)).toEqual([0]);
  });

  it('keeps a chain of 6,000 precompositions whole, each one cleaned once', () => {
    const chain = precompChain(6_000);
    // The depth limit of 100 belongs to `checkLottie`, so this chain comes through whole here and
    // is refused further down. It passes because the walk keeps its own stack instead of recursing
    // per precomposition.
    const sanitized = sanitizeLottie(chain);
    expect(sanitized).toEqual(chain);
  });

  // Each one is cleaned on the first path that reaches it: "b" under a → shared → b, where both of
  // its references close a cycle.
  it('cleans a precomposition placed on many paths once, dropping the references that close a cycle', () => {
    const json = {
      ...base,
      assets: [
        { id: 'a', layers: [precomp('shared'), precomp('b')] },
        { id: 'b', layers: [precomp('shared'), precomp('a')] },
        { id: 'shared', layers: [shape(), precomp('b')] },
      ],
      layers: [precomp('a'), precomp('shared')],
    };
    // The result depends on layer order. "a" lists "shared" first, so "b" is reached through it
    // and emptied, and the later direct reference from "a" reuses that copy. Were "b" listed
    // first, it would keep its reference to "shared", and "shared" would lose the one to "b".
    expect(sanitizeLottie(json).assets).toEqual([
      { id: 'a', layers: [precomp('shared'), precomp('b')] },
      { id: 'b', layers: [] },
      { id: 'shared', layers: [shape(), precomp('b')] },
    ]);
  });
});

// What a frame costs to draw, counted before the player sees the file: every layer and shape item as
// often as precompositions place it and repeaters copy it.
describe('drawing-cost bound', () => {
  // A repeater of a million dots costs 1 + 4 × 1,000,000 = 4,000,001. Depth is tested before the
  // count, so the chains report nesting; at one layer per level plus 5, the 101 chain would cost
  // only 106 and pass the count.
  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a repeater of a million copies',
      repeater(1_000_000),
      /takes 4000001 layer and shape instances, more than 10000/,
    ],
    [
      'a repeater keyframed from 3 up to a million copies',
      repeater(1_000_000, true),
      /takes 4000001 layer and shape instances/,
    ],
    ['repeaters of 30 copies nested three deep', nestedRepeaters(30, 3), /takes 108932 layer and shape/],
    [
      'a precomposition fan-out of 10 levels of 5',
      precompFanOut(10, 5),
      /takes \d{8} layer and shape instances, more than 10000/,
    ],
    [
      'a chain of 6,000 precompositions',
      precompChain(6_000),
      /precompositions nest 6000 deep, more than 100/,
    ],
    ['a chain of 101 precompositions', precompChain(101), /nest 101 deep/],
  ])('refuses %s', (_, json, problem) => {
    const check = checkLottie(json);
    expect(check.animation).toBeNull();
    expect(check.problem).toMatch(problem);
  });

  // Hand-counted: a dot group is the group and its ellipse, fill and transform (4); a layer adds 1.
  it.each<[string, Record<string, unknown>, number]>([
    ['the 3-second test sticker: 11 layers, 10 blobs of 5 items', stickerFixture(), 11 + 10 * 5],
    ['a ring of 12 repeated dots', repeater(12), 1 + 4 * 12],
    ['a ring keyframed from 3 to 12 dots, counted at 12', repeater(12, true), 1 + 4 * 12],
    ['repeaters of 10 nested three deep', nestedRepeaters(10, 3), 1 + (((4 * 10 + 1) * 10 + 1) * 10 + 1)],
    ['precompositions 4 levels of 3', precompFanOut(4, 3), 3 * (1 + 3 * (1 + 3 * (1 + 3 * (1 + 5))))],
    ['a chain 100 deep, the deepest allowed', precompChain(100), 100 + 5],
    ['an image precomposition once its image is gone', precompWithImageFields(), 1 + 5],
  ])('accepts %s at its count', (_, json, instances) => {
    // Three dot repeaters of 10, nested, give 4 × 10 + 1 = 41, then 411, then 4,111, plus the
    // layer: 4,112. The fan-out of 4 levels of 3 comes to 525.
    expect(drawnInstances(json)).toBe(instances);
    expect(instances).toBeLessThanOrEqual(maxDrawnInstances);
    expect(checkLottie(json).problem).toBeNull();
  });

  // Anything without a usable number counts as one copy, so malformed input neither hides the
  // shapes nor multiplies them. In the keyframed row the largest of all start and end values wins:
  // 7, not 2.
  it.each<[string, unknown, number]>([
    ['copies missing', undefined, 1],
    ['copies as text', { a: 0, k: '1000000' }, 1],
    ['copies below zero', { a: 0, k: -5 }, 0],
    ['a fraction of a copy, rounded up', { a: 0, k: [2.2] }, 3],
    ['old-style keyframes with end values', { a: 1, k: [{ t: 0, s: [2], e: [7] }, { t: 30 }] }, 7],
  ])('counts a repeater with %s', (_, c, copies) => {
    const json = {
      ...base,
      layers: [shape({ shapes: [{ ty: 'el' }, { ty: 'rp', c }, { ty: 'fl' }] })],
    };
    // The repeater multiplies only what stands above it: 1 for the layer, the ellipse times
    // `copies`, and 1 for the fill below. At zero copies the ellipse vanishes and 2 remain.
    expect(drawnInstances(json)).toBe(1 + copies + 1);
  });
});
