import { gzipSync, strToU8 } from 'fflate';

// Hand-drawn stickers for tests and the benchmark, shaped like the animated stickers the catalogue
// serves: 512 × 512 at 60 frames per second, three seconds, shape layers whose outlines morph and
// whose transforms, fills and strokes are keyframed, and one precomposition.

type Json = Record<string, unknown>;

const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

function keyframes(values: readonly (readonly number[])[], frames: number): Json {
  const step = frames / (values.length - 1);
  return {
    a: 1,
    k: values.map((value, index) =>
      index === values.length - 1
        ? { t: frames, s: value }
        : { t: Math.round(index * step), s: value, ...ease },
    ),
  };
}

// A closed outline of `points` vertices around a circle, its radius rippled by `wobble`.
function outline(points: number, radius: number, wobble: number, phase: number): Json {
  const v: number[][] = [];
  const i: number[][] = [];
  const o: number[][] = [];
  const handle = ((4 / 3) * Math.tan(Math.PI / (2 * points)) * radius) | 0;
  for (let n = 0; n < points; n++) {
    const angle = (2 * Math.PI * n) / points;
    const r = radius + wobble * Math.sin(3 * angle + phase);
    const [x, y] = [r * Math.cos(angle), r * Math.sin(angle)];
    const [tx, ty] = [-Math.sin(angle) * handle, Math.cos(angle) * handle];
    v.push([round(x), round(y)]);
    i.push([round(-tx), round(-ty)]);
    o.push([round(tx), round(ty)]);
  }
  return { c: true, v, i, o };
}

function round(value: number): number {
  // No -0: it would not survive a trip through JSON.
  return Math.round(value * 100) / 100 || 0;
}

function blob(index: number, frames: number): Json {
  const hue = (index * 47) % 360;
  const color = (shift: number) => {
    const h = ((hue + shift) % 360) / 60;
    const c = [Math.abs(h - 3) - 1, 2 - Math.abs(h - 2), 2 - Math.abs(h - 4)].map((x) =>
      Math.min(1, Math.max(0, x)),
    );
    return [...c, 1];
  };
  const morph = keyframes(
    [0, 1, 2, 0].map((p) => [p]),
    frames,
  );
  return {
    ty: 'gr',
    nm: `blob ${index}`,
    it: [
      {
        ty: 'sh',
        ks: {
          a: 1,
          k: (morph.k as Json[]).map((key, n) => ({
            ...key,
            s: [outline(12, 60 + index * 4, 14, n * 2.1 + index)],
          })),
        },
      },
      {
        ty: 'fl',
        c: keyframes([color(0), color(120), color(240), color(0)], frames),
        o: { a: 0, k: 100 },
        r: 1,
      },
      {
        ty: 'st',
        c: { a: 0, k: [0.1, 0.1, 0.1, 1] },
        o: { a: 0, k: 100 },
        w: keyframes([[3], [8], [3]], frames),
      },
      {
        ty: 'tr',
        p: { a: 0, k: [0, 0] },
        a: { a: 0, k: [0, 0] },
        s: { a: 0, k: [100, 100] },
        r: { a: 0, k: 0 },
        o: { a: 0, k: 100 },
      },
    ],
  };
}

function shapeLayer(index: number, frames: number, parentCentre: readonly number[]): Json {
  const angle = (2 * Math.PI * index) / 8;
  const [cx, cy] = [parentCentre[0] ?? 256, parentCentre[1] ?? 256];
  const orbit = (turn: number) => [
    round(cx + 150 * Math.cos(angle + turn)),
    round(cy + 150 * Math.sin(angle + turn)),
  ];
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `shape ${index}`,
    sr: 1,
    ks: {
      o: keyframes([[100], [60], [100]], frames),
      r: keyframes([[0], [180], [360]], frames),
      p: keyframes([orbit(0), orbit(Math.PI), orbit(2 * Math.PI)], frames),
      a: { a: 0, k: [0, 0, 0] },
      s: keyframes(
        [
          [100, 100, 100],
          [60, 60, 100],
          [100, 100, 100],
        ],
        frames,
      ),
    },
    ao: 0,
    shapes: [blob(index, frames)],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

export interface StickerFixtureOptions {
  /** Shape layers drawn at the top level (each one morphing outline). */
  readonly layers?: number;
  /** Length in frames at 60 frames per second. */
  readonly frames?: number;
}

/** A sticker-like Lottie animation, drawn in code. */
export function stickerFixture(options: StickerFixtureOptions = {}): Json {
  const frames = options.frames ?? 180;
  const count = options.layers ?? 8;
  const layers = Array.from({ length: count }, (_, index) => shapeLayer(index, frames, [256, 256]));
  return {
    tgs: 1,
    v: '5.5.2',
    fr: 60,
    ip: 0,
    op: frames,
    w: 512,
    h: 512,
    nm: 'fixture',
    ddd: 0,
    assets: [
      {
        id: 'comp_0',
        layers: [shapeLayer(0, frames, [128, 128]), shapeLayer(4, frames, [128, 128])],
      },
    ],
    layers: [
      {
        ddd: 0,
        ind: count + 1,
        ty: 0,
        nm: 'centre',
        refId: 'comp_0',
        sr: 1,
        ks: {
          o: { a: 0, k: 100 },
          r: keyframes([[0], [-360]], frames),
          p: { a: 0, k: [256, 256, 0] },
          a: { a: 0, k: [128, 128, 0] },
          s: { a: 0, k: [50, 50, 100] },
        },
        ao: 0,
        w: 256,
        h: 256,
        ip: 0,
        op: frames,
        st: 0,
        bm: 0,
      },
      ...layers,
    ],
    markers: [],
  };
}

/** The gzipped bytes of `json`, as a ".tgs" file holds them; the same bytes on every call. */
export function tgsBytes(json: unknown): Uint8Array {
  // No time in the header: two calls a second apart would otherwise differ in the mtime field.
  return gzipSync(strToU8(JSON.stringify(json)), { mtime: 0 });
}
