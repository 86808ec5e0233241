// Builds the animated (.tgs) stickers as Lottie JSON: the characters of figures.ts, the same table the SVG
// art draws, moving the same way. Sticker limits: 512×512, 60 fps, 2 s, small.
import type { Accessory, Mood, StickerDesign } from './design.ts';
import {
  type Colours,
  type Detail,
  type Figure,
  figure,
  ink,
  palettes,
  type Role,
  roleColour,
  type Shape,
  white,
} from './figures.ts';

export const lottieSize = 512;
/**
 * With the 120 frames below this gives 120 / 60 = 2 seconds.
 */
export const lottieFrameRate = 60;
/** Two loops of one second. */
export const lottieFrames = 120;

type Vec = readonly [number, number];
type Colour = readonly [number, number, number, number];
type Json = Readonly<Record<string, unknown>>;

/**
 * Expects `#` and six hex digits, and gives channels from 0 to 1 with three decimals: `#ff6b8a`
 * becomes 1, 0.42, 0.541. A three-digit form would parse as one small number and put its digits in
 * the wrong channels.
 */
function rgba(hex: string, alpha = 1): Colour {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round((((value >> shift) & 255) / 255) * 1000) / 1000;
  return [channel(16), channel(8), channel(0), alpha];
}

/**
 * `a: 0` marks a property as not animated, so `k` holds the value itself; `sampled` is the
 * counterpart that holds keyframes.
 */
const still = (k: unknown): Json => ({ a: 0, k });

/**
 * Lottie sizes an ellipse by full width and height, hence the doubled radii. Leaving out `ry`
 * gives a circle.
 */
function ellipse(cx: number, cy: number, rx: number, ry = rx): Json {
  return { ty: 'el', d: 1, p: still([cx, cy]), s: still([rx * 2, ry * 2]) };
}

/**
 * The position is the centre, not the top left corner; `lottieShapes` converts from the corner.
 */
function rect(cx: number, cy: number, w: number, h: number, r: number): Json {
  return { ty: 'rc', d: 1, p: still([cx, cy]), s: still([w, h]), r: still(r) };
}

/**
 * The three lists run in parallel, one entry per vertex, and each tangent is relative to its own
 * vertex.
 */
function path(
  vertices: readonly Vec[],
  inTangents: readonly Vec[],
  outTangents: readonly Vec[],
  closed: boolean,
): Json {
  return { ty: 'sh', d: 1, ks: still({ v: vertices, i: inTangents, o: outTangents, c: closed }) };
}

function polygon(points: readonly Vec[], closed = true): Json {
  const zero = points.map((): Vec => [0, 0]);
  return path(points, zero, zero, closed);
}

/** A quadratic curve p0 → p2 through control c, as Lottie's cubic tangents. */
function quad(p0: Vec, c: Vec, p2: Vec, closed = false): Json {
  const out: Vec = [((c[0] - p0[0]) * 2) / 3, ((c[1] - p0[1]) * 2) / 3];
  const inn: Vec = [((c[0] - p2[0]) * 2) / 3, ((c[1] - p2[1]) * 2) / 3];
  // The unused outer tangents stay zero, so a closed curve returns along a straight line. That
  // gives the laughing mouth its flat top.
  return path([p0, p2], [[0, 0], inn], [out, [0, 0]], closed);
}

/**
 * Two vertices are enough: the lower tip and the notch, joined by one curve down each side. For
 * size 44, s is 22, so the tip lies 19.8 below y and the notch 11 above it.
 */
function heartShape(x: number, y: number, size: number): Json {
  const s = size / 2;
  return path(
    [
      [x, y + s * 0.9],
      [x, y - s * 0.5],
    ],
    [
      [s * 1.6, -s * 1.1],
      [-s * 0.8, -s * 0.9],
    ],
    [
      [-s * 1.6, -s * 1.1],
      [s * 0.8, -s * 0.9],
    ],
    true,
  );
}

/**
 * Opacity is a percentage and is set apart from the colour, whose alpha stays 1.
 */
function fill(hex: string, opacity = 100): Json {
  return { ty: 'fl', c: still(rgba(hex)), o: still(opacity), r: 1 };
}

/**
 * Cap and join 2 are both round, so open lines such as mouths and brows end softly.
 */
function stroke(hex: string, width: number): Json {
  return { ty: 'st', c: still(rgba(hex)), o: still(100), w: still(width), lc: 2, lj: 2 };
}

/**
 * The defaults leave a group unchanged; scale and opacity are percentages, so 100 is neutral. To
 * turn or scale in place, pass the same point as `a` and `p`.
 */
function transform(extra: Partial<Record<'a' | 'p' | 's' | 'r' | 'o', Json>> = {}): Json {
  return {
    ty: 'tr',
    a: extra.a ?? still([0, 0]),
    p: extra.p ?? still([0, 0]),
    s: extra.s ?? still([100, 100]),
    r: extra.r ?? still(0),
    o: extra.o ?? still(100),
    sk: still(0),
    sa: still(0),
  };
}

/**
 * The order matters: styles apply to the shapes before them, an earlier style is painted over a
 * later one, and the transform closes the list. Callers therefore pass the stroke ahead of the
 * fill.
 */
function group(name: string, items: readonly Json[], style: readonly Json[], tr: Json = transform()): Json {
  return { ty: 'gr', nm: name, it: [...items, ...style, tr] };
}

/** Keyframes sampled from a function of the loop phase, every `step` frames, linear in between. */
function sampled(step: number, value: (phase: number) => readonly number[]): Json {
  const frames: Json[] = [];
  // The end frame is included so that the motion closes on its starting value. `step` has to
  // divide 120 for that: 6 gives 21 keyframes, 3 gives 41.
  for (let t = 0; t <= lottieFrames; t += step) {
    // The phase restarts each second: frame 90 gives 0.5, while frames 60 and 120 both give 0, the
    // same as frame 0.
    const phase = (((t / lottieFrameRate) % 1) + 1) % 1;
    const s = value(phase).map((n) => Math.round(n * 100) / 100);
    // Handles at (0, 0) and (1, 1) make the easing a straight line. The last keyframe has no
    // segment after it and needs none.
    frames.push(t < lottieFrames ? { t, s, i: { x: [1], y: [1] }, o: { x: [0], y: [0] } } : { t, s });
  }
  return { a: 1, k: frames };
}

/** The shapes of one absolute SVG path (M, L, Q, C, Z), one Lottie path per subpath. */
export function pathShapes(d: string): Json[] {
  // Spaces and commas drop out, and a minus sign starts a new number. Numbers need a digit before
  // the decimal point, and exponents are not understood.
  const tokens = d.match(/[A-Za-z]|-?\d+(?:\.\d+)?/g) ?? [];
  // Applied to tangents only, where the thirds of a quadratic curve would otherwise leave long
  // fractions; vertices keep their parsed values.
  const round = ([x, y]: Vec): Vec => [Math.round(x * 1000) / 1000, Math.round(y * 1000) / 1000];
  const shapes: Json[] = [];
  // These three lists grow together and describe the subpath being read; `finish` empties them.
  let vertices: Vec[] = [];
  let ins: Vec[] = [];
  let outs: Vec[] = [];
  let closed = false;
  // Does nothing when no vertex is waiting, so calling it at M, at Z and once more at the end adds
  // no empty shapes.
  const finish = () => {
    if (vertices.length === 0) return;
    const first = vertices[0];
    const last = vertices.at(-1);
    // A closed path that ends where it began: the end is the start vertex, entered by the last curve.
    if (closed && vertices.length > 1 && first !== undefined && last !== undefined) {
      if (first[0] === last[0] && first[1] === last[1]) {
        // Has to come before the lists are cut, since the tangent it saves belongs to the entry
        // being dropped. In `M0 0 C10 -20 40 -20 50 0 C40 20 10 20 0 0 Z` the third vertex goes
        // and the first takes its incoming (10, 20).
        ins[0] = ins.at(-1) ?? [0, 0];
        vertices = vertices.slice(0, -1);
        ins = ins.slice(0, -1);
        outs = outs.slice(0, -1);
      }
    }
    shapes.push(path(vertices, ins, outs, closed));
    vertices = [];
    ins = [];
    outs = [];
    closed = false;
  };
  let index = 0;
  // Consumes two tokens per call, so calls must follow the order in which the command lists its
  // points.
  const point = (): Vec => {
    const x = Number(tokens[index]);
    const y = Number(tokens[index + 1]);
    index += 2;
    return [x, y];
  };
  // Adds a segment: the outgoing tangent belongs to the vertex already there, the incoming one to
  // the new vertex. The new vertex leaves with zero until a further segment overwrites it.
  const to = (end: Vec, outTangent: Vec, inTangent: Vec) => {
    outs[outs.length - 1] = round(outTangent);
    vertices.push(end);
    ins.push(round(inTangent));
    outs.push([0, 0]);
  };
  while (index < tokens.length) {
    const command = tokens[index++];
    // Read before the command adds its end point. Each subpath needs its own M, also after Z,
    // because `finish` has cleared the current point.
    const from = vertices.at(-1) ?? [0, 0];
    switch (command) {
      case 'M':
        finish();
        vertices.push(point());
        ins.push([0, 0]);
        outs.push([0, 0]);
        break;
      case 'L':
        to(point(), [0, 0], [0, 0]);
        break;
      case 'Q': {
        // A quadratic curve as Lottie's cubic tangents: two thirds of the way to its control point.
        const c = point();
        const end = point();
        to(
          end,
          [((c[0] - from[0]) * 2) / 3, ((c[1] - from[1]) * 2) / 3],
          [((c[0] - end[0]) * 2) / 3, ((c[1] - end[1]) * 2) / 3],
        );
        break;
      }
      case 'C': {
        const c1 = point();
        const c2 = point();
        const end = point();
        // SVG control points are absolute, so each is made relative to its own end. From (0, 0),
        // `C10 -20 40 -20 50 0` gives an outgoing (10, -20) and an incoming (-10, -20).
        to(end, [c1[0] - from[0], c1[1] - from[1]], [c2[0] - end[0], c2[1] - end[1]]);
        break;
      }
      case 'Z':
        // Set first, because `finish` reads the flag and then resets it.
        closed = true;
        finish();
        break;
      // Relative lower-case commands land here too, as do further coordinates that rely on an
      // implied repeat of the previous letter.
      default:
        throw new Error(`Unsupported path command ${String(command)} in ${d}`);
    }
  }
  // Emits a last subpath that was left open.
  finish();
  return shapes;
}

function lottieShapes(shape: Shape): Json[] {
  switch (shape.kind) {
    case 'ellipse':
      return [ellipse(shape.cx, shape.cy, shape.rx, shape.ry)];
    case 'rect':
      return [
        rect(shape.x + shape.width / 2, shape.y + shape.height / 2, shape.width, shape.height, shape.rx),
      ];
    case 'path':
      return pathShapes(shape.d);
  }
}

/** The outline's shapes, top first, in runs that share a body-pass colour (the panda's ears keep theirs). */
function bodyGroups(body: Figure, colours: Colours): Json[] {
  const runs: { role: Role; shapes: Json[] }[] = [];
  for (const part of body.silhouette) {
    const role = part.fill ?? 'body';
    const last = runs.at(-1);
    // Only neighbours with the same role are merged; joining runs across a different colour would
    // change what covers what.
    if (last?.role === role) last.shapes.push(...lottieShapes(part.shape));
    else runs.push({ role, shapes: lottieShapes(part.shape) });
  }
  // The silhouette lists later parts over earlier ones, while Lottie puts the first item on top,
  // hence the reversal. Inside a run the order makes no difference, as it has a single colour.
  return runs
    .reverse()
    .map((run, index, all) =>
      group(all.length === 1 ? 'body' : `body ${index}`, run.shapes, [fill(roleColour(run.role, colours))]),
    );
}

function detailGroup(detail: Detail, colours: Colours, index: number): Json {
  const { shape, stroke: line, opacity, rotate } = detail;
  const style: Json[] = [];
  if (line !== undefined) style.push(stroke(roleColour(line.role, colours), line.width));
  if (detail.fill !== undefined && detail.fill !== 'none') style.push(fill(roleColour(detail.fill, colours)));
  // Anchor and position share the ellipse's centre, so it turns in place. `rotate` has no effect
  // on other kinds of shape.
  const turned =
    rotate !== undefined && shape.kind === 'ellipse'
      ? { a: still([shape.cx, shape.cy]), p: still([shape.cx, shape.cy]), r: still(rotate) }
      : {};
  // Details give opacity as a fraction, Lottie wants a percentage: 0.5 becomes 50.
  const faded = opacity === undefined ? {} : { o: still(opacity * 100) };
  return group(`detail ${index}`, lottieShapes(shape), style, transform({ ...turned, ...faded }));
}

function eyeShapes(mood: Mood, [x, y]: Vec, side: 0 | 1): Json[] {
  // The highlight comes first to lie on the pupil. With r = 20 it has radius 6 and sits 7 units
  // right of and above the centre.
  const dot = (r: number): Json[] => [
    group('highlight', [ellipse(x + r * 0.35, y - r * 0.35, r * 0.3)], [fill(white)]),
    group('pupil', [ellipse(x, y, r)], [fill(ink)]),
  ];
  // A quadratic curve passes halfway between its chord and its control point: the raised arc peaks
  // at y - 6, the lowered one sinks to y + 8.
  const arc = (up: boolean): Json =>
    group(
      'closed eye',
      [quad([x - 24, y + (up ? 8 : 0)], [x, y + (up ? -20 : 16)], [x + 24, y + (up ? 8 : 0)])],
      [stroke(ink, 11)],
    );
  // Side 0 is the left eye, whose inner end lies at larger x; side 1 is mirrored. Raised inner
  // ends look sad, lowered ones angry.
  const brow = (inwardUp: boolean): Json => {
    const inner = side === 0 ? x + 26 : x - 26;
    const outer = side === 0 ? x - 26 : x + 26;
    return group(
      'brow',
      [
        polygon(
          [
            [outer, inwardUp ? y - 36 : y - 50],
            [inner, inwardUp ? y - 54 : y - 30],
          ],
          false,
        ),
      ],
      [stroke(ink, 11)],
    );
  };
  switch (mood) {
    case 'happy':
      return dot(20);
    case 'laughing':
      return [arc(true)];
    case 'love':
      return [group('heart eye', [heartShape(x, y, 44)], [fill('#ff3b6b')])];
    case 'sad':
      return [
        brow(true),
        ...dot(17),
        ...(side === 0 ? [group('tear', [ellipse(x - 6, y + 48, 10, 14)], [fill('#5ab4ff')])] : []),
      ];
    case 'angry':
      return [brow(false), ...dot(17)];
    case 'sleepy':
      return [arc(false)];
    case 'surprised':
      return [
        group('pupil', [ellipse(x, y, 13)], [fill(ink)]),
        group('eyeball', [ellipse(x, y, 27)], [stroke(ink, 6), fill(white)]),
      ];
    case 'cool':
      return [group('shade', [rect(x, y, 84, 48, 18)], [fill(ink)])];
    case 'wink':
      return side === 0 ? dot(20) : [arc(true)];
  }
}

function mouthShapes(mood: Mood, [x, y]: Vec, w: number): Json[] {
  const h = w / 2;
  const line = (shape: Json) => [group('mouth', [shape], [stroke(ink, 11)])];
  switch (mood) {
    case 'happy':
    case 'love':
      // The curve dips half as far as its control point, so a mouth 80 wide has its control 44
      // below y and its lowest point 22 below.
      return line(quad([x - h, y], [x, y + w * 0.55], [x + h, y]));
    case 'laughing':
      return [
        group('tongue', [ellipse(x, y + w * 0.4, h * 0.45, w * 0.15)], [fill('#ff6b8a')]),
        group('mouth', [quad([x - h, y], [x, y + w], [x + h, y], true)], [fill(ink)]),
      ];
    case 'sad':
      return line(quad([x - h * 0.8, y + 22], [x, y - 16], [x + h * 0.8, y + 22]));
    case 'angry':
      return line(
        polygon(
          [
            [x - h * 0.8, y + 16],
            [x - h * 0.3, y + 4],
            [x + h * 0.3, y + 16],
            [x + h * 0.8, y + 4],
          ],
          false,
        ),
      );
    case 'sleepy':
      return [group('mouth', [ellipse(x, y + 10, 12, 12)], [fill(ink)])];
    case 'surprised':
      return [group('mouth', [ellipse(x, y + 14, w * 0.2, w * 0.26)], [fill(ink)])];
    case 'cool':
      return line(quad([x - h, y + 8], [x + 10, y + w * 0.35], [x + h, y - 8]));
    case 'wink':
      return [
        ...line(quad([x - h, y], [x, y + w * 0.55], [x + h, y])),
        group(
          'tongue',
          [quad([x + 4, y + w * 0.24], [x + 16, y + w * 0.6], [x + 30, y + w * 0.2], true)],
          [fill('#ff6b8a')],
        ),
      ];
  }
}

function beakShapes([x, y]: Vec): Json[] {
  return [
    group(
      'beak',
      [
        polygon([
          [x - 30, y - 6],
          [x + 30, y - 6],
          [x, y + 22],
        ]),
      ],
      [stroke('#d9770b', 4), fill('#ff9f1c')],
    ),
  ];
}

function accessoryShapes(kind: Accessory): Json[] {
  // A four-pointed star whose inner corners lie at a quarter of `s` on both axes.
  const star = (x: number, y: number, s: number): Json =>
    polygon([
      [x, y - s],
      [x + s * 0.25, y - s * 0.25],
      [x + s, y],
      [x + s * 0.25, y + s * 0.25],
      [x, y + s],
      [x - s * 0.25, y + s * 0.25],
      [x - s, y],
      [x - s * 0.25, y - s * 0.25],
    ]);
  switch (kind) {
    // The empty list makes `stickerLottie` leave out the accessory layer.
    case 'none':
      return [];
    case 'heart':
      return [group('heart', [heartShape(428, 104, 70)], [fill('#ff3b6b')])];
    case 'sparkles':
      return [
        group('sparkles', [star(84, 112, 30), star(440, 150, 24), star(432, 420, 28)], [fill('#ffd23f')]),
      ];
    case 'hat':
      return [
        group('pompom', [ellipse(150, 20, 16)], [fill('#ff3b6b')]),
        group(
          'hat',
          [
            polygon([
              [100, 150],
              [150, 20],
              [200, 150],
            ]),
          ],
          [stroke(white, 10), fill('#4d7cff')],
          transform({ a: still([150, 110]), p: still([150, 110]), r: still(-18) }),
        ),
      ];
    case 'bow':
      // The knot is listed first to cover the point where the two loops meet.
      return [
        group('knot', [ellipse(360, 102, 16)], [stroke(white, 6), fill('#ff4f8b')]),
        group(
          'bow',
          [
            polygon([
              [360, 100],
              [310, 70],
              [314, 134],
            ]),
            polygon([
              [360, 100],
              [410, 70],
              [406, 134],
            ]),
          ],
          [stroke(white, 8), fill('#ff4f8b')],
        ),
      ];
  }
}

/** Where the art's 512 square lands: the same 32-unit margin and 0.875 scale as the SVG. */
const place = (n: number) => 32 + n * 0.875;

function characterTransform(mood: Mood): Json {
  // One full swing per phase, zero at both ends, so the loop has no jump.
  const wave = (phase: number) => Math.sin(phase * Math.PI * 2);
  // Offsets and anchors are in art units and are scaled to the canvas here. The anchor is the
  // fixed point for scaling and turning: (256, 470) lands at (256, 443.25), and the rest of the
  // art follows at 87.5 percent.
  const layer = (
    anchor: Vec,
    offset: (p: number) => Vec,
    scale: (p: number) => Vec,
    rotation: (p: number) => number,
  ) => ({
    o: still(100),
    a: still([anchor[0], anchor[1], 0]),
    p: sampled(6, (p) => [
      place(anchor[0]) + offset(p)[0] * 0.875,
      place(anchor[1]) + offset(p)[1] * 0.875,
      0,
    ]),
    s: sampled(6, (p) => [scale(p)[0] * 87.5, scale(p)[1] * 87.5, 100]),
    r: sampled(6, (p) => [rotation(p)]),
  });
  const none = (): Vec => [0, 0];
  const unit = (): Vec => [1, 1];
  const level = () => 0;
  switch (mood) {
    case 'happy':
    case 'laughing':
    case 'love':
      // The absolute value turns one swing into two hops a second, upwards because y grows
      // downwards. Width and height scales add up to 2: at phase 0 they are 0.96 and 1.04, at
      // phase 0.25 the reverse.
      return layer(
        [256, 470],
        (p) => [0, -Math.abs(wave(p)) * 28],
        (p) => {
          const squash = 1 + 0.04 * Math.cos(p * Math.PI * 4);
          return [2 - squash, squash];
        },
        level,
      );
    case 'angry':
      // Three shakes per second, ten art units to either side at most.
      return layer([256, 256], (p) => [Math.sin(p * Math.PI * 6) * 10, 0], unit, level);
    case 'surprised':
      return layer([256, 280], none, (p) => [1 + 0.07 * wave(p), 1 + 0.07 * wave(p)], level);
    case 'sad':
    case 'sleepy':
      // The low anchor makes the figure sway from its base, up to 6 degrees each way.
      return layer([256, 460], none, unit, (p) => wave(p) * 6);
    case 'cool':
    case 'wink':
      return layer([256, 300], none, unit, (p) => wave(p) * 9);
  }
}

/**
 * Type 4 is a shape layer; it is visible from frame 0 through the whole animation.
 */
function shapeLayer(index: number, name: string, ks: Json, shapes: readonly Json[]): Json {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks,
    ao: 0,
    shapes,
    ip: 0,
    op: lottieFrames,
    st: 0,
    bm: 0,
  };
}

/** The Lottie animation of a design: a character layer that moves by mood, and its accessory. */
export function stickerLottie(design: StickerDesign): Json {
  // A palette number with no entry falls back to the subject's first palette.
  const colours = palettes[design.subject][design.palette] ?? palettes[design.subject][0];
  if (colours === undefined) throw new Error(`No palette for ${design.subject}`);
  // Its silhouette is used twice: in colour for the body, and at the bottom in white with a
  // 28-unit stroke, half of which shows as a 14-unit rim.
  const shape = figure(design.subject);
  const [leftEye, rightEye] = shape.eyes;
  // Squashing about the midpoint between the eyes closes them towards their own line instead of
  // moving them.
  const blinkAnchor: Vec = [(leftEye[0] + rightEye[0]) / 2, (leftEye[1] + rightEye[1]) / 2];
  // The excluded moods have shades or eyes that are already closed.
  const blinks = design.mood !== 'cool' && design.mood !== 'laughing' && design.mood !== 'sleepy';
  // Sampling every 3 frames catches the short blink: the eyes shut from frame 27 to 30, stay at 12
  // percent until 33 and are open again at 36, then repeat a second later.
  const eyes = group(
    'eyes',
    [...eyeShapes(design.mood, leftEye, 0), ...eyeShapes(design.mood, rightEye, 1)],
    [],
    transform({
      a: still(blinkAnchor),
      p: still(blinkAnchor),
      s: blinks ? sampled(3, (p) => [100, p >= 0.5 && p < 0.6 ? 12 : 100]) : still([100, 100]),
    }),
  );
  const cheeks = shape.cheeks
    ? [
        group(
          'cheeks',
          [
            ellipse(leftEye[0] - 34, leftEye[1] + 56, 28, 16),
            ellipse(rightEye[0] + 34, rightEye[1] + 56, 28, 16),
          ],
          [fill('#ff7a9a', design.mood === 'love' ? 75 : 40)],
        ),
      ]
    : [];
  // A beak replaces the mood's mouth, so such a figure shows its mood through eyes, cheeks and
  // movement.
  const face = shape.beak ? beakShapes(shape.mouth) : mouthShapes(design.mood, shape.mouth, shape.mouthWidth);
  // Lottie draws the first item on top, so the list runs from the face down to the outline.
  const characterShapes = [
    eyes,
    ...face,
    ...cheeks,
    ...[...shape.details].reverse().map((detail, index) => detailGroup(detail, colours, index)),
    ...bodyGroups(shape, colours),
    group(
      'outline',
      shape.silhouette.flatMap((part) => lottieShapes(part.shape)),
      [stroke(white, 28), fill(white)],
    ),
  ];
  const accessory = accessoryShapes(design.accessory);
  // The accessory comes first to lie over the character, and bobs on its own by up to 8.75 canvas
  // units, whatever the mood.
  const layers = [
    ...(accessory.length > 0
      ? [
          shapeLayer(
            2,
            design.accessory,
            {
              o: still(100),
              a: still([256, 256, 0]),
              p: sampled(6, (p) => [256, 256 + Math.sin(p * Math.PI * 2) * 10 * 0.875, 0]),
              s: still([87.5, 87.5, 100]),
              r: still(0),
            },
            accessory,
          ),
        ]
      : []),
    shapeLayer(1, design.subject, characterTransform(design.mood), characterShapes),
  ];
  return {
    tgs: 1,
    v: '5.5.2',
    fr: lottieFrameRate,
    ip: 0,
    op: lottieFrames,
    w: lottieSize,
    h: lottieSize,
    nm: `${design.subject} ${design.mood}`,
    ddd: 0,
    assets: [],
    layers,
  };
}
