// Small Lottie files that are cheap to send and costly to draw or to walk, next to the shapes a real
// sticker may hold, for the sanitiser's tests and its benchmark.

type Json = Record<string, unknown>;

const header = { v: '5.5.2', fr: 60, ip: 0, op: 180, w: 512, h: 512 };
const still = (k: unknown): Json => ({ a: 0, k });
const transform = {
  o: still(100),
  r: still(0),
  p: still([256, 256, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
};

function dotGroup(extra: readonly Json[] = []): Json {
  return {
    ty: 'gr',
    it: [
      { ty: 'el', p: still([0, 0]), s: still([40, 40]) },
      { ty: 'fl', c: still([1, 0.5, 0, 1]), o: still(100) },
      ...extra,
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
    ],
  };
}

/** A repeater of `copies` copies; the copy count's keyframes go from 3 to `copies` when animated. */
export function repeater(copies: number, animated = false): Json {
  const c = animated
    ? {
        a: 1,
        k: [
          { t: 0, s: [3], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } },
          { t: 90, s: [copies] },
        ],
      }
    : still(copies);
  return {
    ...header,
    layers: [
      {
        ty: 4,
        ind: 1,
        ks: transform,
        ip: 0,
        op: 180,
        shapes: [
          dotGroup(),
          { ty: 'rp', c, o: still(0), tr: { ty: 'tr', p: still([2, 0]), so: still(100), eo: still(100) } },
        ],
      },
    ],
  };
}

/** Repeaters inside repeaters: `depth` groups nested, each copied `copies` times. */
export function nestedRepeaters(copies: number, depth: number): Json {
  let group = dotGroup();
  for (let level = 0; level < depth; level++) {
    group = { ty: 'gr', it: [group, { ty: 'rp', c: still(copies), o: still(0), tr: { ty: 'tr' } }] };
  }
  return { ...header, layers: [{ ty: 4, ind: 1, ks: transform, ip: 0, op: 180, shapes: [group] }] };
}

function precompLayer(refId: string, index: number): Json {
  return { ty: 0, ind: index + 1, refId, ks: transform, w: 512, h: 512, ip: 0, op: 180, st: 0 };
}

function shapeLayer(): Json {
  return { ty: 4, ind: 1, ks: transform, ip: 0, op: 180, shapes: [dotGroup()] };
}

/** `levels` levels of precompositions, each placing the next one `width` times. */
export function precompFanOut(levels: number, width: number): Json {
  const assets: Json[] = [];
  for (let level = 0; level < levels; level++) {
    const layers =
      level === levels - 1
        ? [shapeLayer()]
        : Array.from({ length: width }, (_, index) => precompLayer(`comp_${level + 1}`, index));
    assets.push({ id: `comp_${level}`, w: 512, h: 512, layers });
  }
  return {
    ...header,
    assets,
    layers: Array.from({ length: width }, (_, index) => precompLayer('comp_0', index)),
  };
}

/** A chain of `depth` precompositions, each placing the next one once, with nothing else in it. */
export function precompChain(depth: number): Json {
  const assets = Array.from({ length: depth }, (_, level) => ({
    id: `c${level}`,
    layers: [level === depth - 1 ? shapeLayer() : { ty: 0, refId: `c${level + 1}`, ks: {} }],
  }));
  return { ...header, assets, layers: [{ ty: 0, refId: 'c0', ks: {} }] };
}

/** A precomposition that also carries an image's fields: folder, file and the embedded flag. */
export function precompWithImageFields(): Json {
  return {
    ...header,
    assets: [
      {
        id: 'comp_0',
        u: 'https://tracker.example/',
        p: 'data:image/png;base64,iVBORw0KGgo=',
        e: 1,
        layers: [shapeLayer()],
      },
      { id: 'image_0', w: 10, h: 10, u: '', p: 'data:image/png;base64,iVBORw0KGgo=', e: 1 },
    ],
    layers: [precompLayer('comp_0', 0), { ty: 2, ind: 2, refId: 'image_0', ks: transform }],
  };
}
