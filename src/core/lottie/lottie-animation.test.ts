import { describe, expect, it } from 'vitest';
import { lottieShapeProblem, sanitizeLottie, toLottieAnimation } from '@/core/lottie/lottie-animation';
import { stickerFixture } from '@/testing/sticker-fixture';

const base = { v: '5.5.2', fr: 60, ip: 0, op: 180, w: 512, h: 512 };
const shape = (extra: Record<string, unknown> = {}) => ({ ty: 4, ind: 1, shapes: [], ks: {}, ...extra });
const precomp = (refId: string) => ({ ty: 0, refId, ks: {} });

describe('lottieShapeProblem', () => {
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
    expect(toLottieAnimation(json)).toBeNull();
  });

  it('accepts the fixture sticker', () => {
    expect(lottieShapeProblem(stickerFixture())).toBeNull();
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
    expect(sanitizeLottie(structuredClone(sticker))).toEqual(sticker);
  });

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
    expect(Object.keys(sanitized)).toEqual(Object.keys(expected));
    expect(input).toEqual(before);
  });

  it('refuses nesting deep enough to exhaust the stack instead of throwing', () => {
    let deep: unknown = 0;
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(toLottieAnimation({ ...base, layers: [shape({ shapes: deep })] })).toBeNull();
  });
});
