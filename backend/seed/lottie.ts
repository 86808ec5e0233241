// Builds the animated (.tgs) stickers as Lottie JSON: the same characters as the SVG art, from ellipses,
// polygons and curves, moving the same way. Telegram-style limits: 512×512, 60 fps, 2 s, small.
import { palettes } from './art.ts';
import type { Accessory, Mood, StickerDesign, Subject } from './design.ts';

export const lottieSize = 512;
export const lottieFrameRate = 60;
/** Two loops of one second. */
export const lottieFrames = 120;

type Vec = readonly [number, number];
type Colour = readonly [number, number, number, number];
type Json = Readonly<Record<string, unknown>>;

const ink = '#2a2230';
const white = '#ffffff';

function rgba(hex: string, alpha = 1): Colour {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round((((value >> shift) & 255) / 255) * 1000) / 1000;
  return [channel(16), channel(8), channel(0), alpha];
}

const still = (k: unknown): Json => ({ a: 0, k });

function ellipse(cx: number, cy: number, rx: number, ry = rx): Json {
  return { ty: 'el', d: 1, p: still([cx, cy]), s: still([rx * 2, ry * 2]) };
}

function rect(cx: number, cy: number, w: number, h: number, r: number): Json {
  return { ty: 'rc', d: 1, p: still([cx, cy]), s: still([w, h]), r: still(r) };
}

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
  return path([p0, p2], [[0, 0], inn], [out, [0, 0]], closed);
}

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

function fill(hex: string, opacity = 100): Json {
  return { ty: 'fl', c: still(rgba(hex)), o: still(opacity), r: 1 };
}

function stroke(hex: string, width: number): Json {
  return { ty: 'st', c: still(rgba(hex)), o: still(100), w: still(width), lc: 2, lj: 2 };
}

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

function group(name: string, items: readonly Json[], style: readonly Json[], tr: Json = transform()): Json {
  return { ty: 'gr', nm: name, it: [...items, ...style, tr] };
}

/** Keyframes sampled from a function of the loop phase, every `step` frames, linear in between. */
function sampled(step: number, value: (phase: number) => readonly number[]): Json {
  const frames: Json[] = [];
  for (let t = 0; t <= lottieFrames; t += step) {
    const phase = (((t / lottieFrameRate) % 1) + 1) % 1;
    const s = value(phase).map((n) => Math.round(n * 100) / 100);
    frames.push(t < lottieFrames ? { t, s, i: { x: [1], y: [1] }, o: { x: [0], y: [0] } } : { t, s });
  }
  return { a: 1, k: frames };
}

interface Figure {
  silhouette: readonly Json[];
  /** Shapes with their own colours, drawn above the body colour. */
  details: readonly (readonly [Json, string])[];
  eyes: readonly [Vec, Vec];
  mouth: Vec;
  mouthWidth: number;
  beak: boolean;
  cheeks: boolean;
}

function figure(subject: Subject, [, shade, light]: readonly [string, string, string]): Figure {
  const base = {
    eyes: [
      [196, 280],
      [316, 280],
    ] as const,
    mouth: [256, 350] as const,
    mouthWidth: 90,
    beak: false,
    cheeks: true,
  };
  switch (subject) {
    case 'frog':
      return {
        ...base,
        silhouette: [ellipse(256, 310, 190, 140), ellipse(170, 190, 72), ellipse(342, 190, 72)],
        details: [
          [ellipse(256, 380, 120, 55), light],
          [ellipse(170, 190, 46), white],
          [ellipse(342, 190, 46), white],
        ],
        eyes: [
          [170, 192],
          [342, 192],
        ],
        mouth: [256, 335],
        mouthWidth: 170,
      };
    case 'cat':
      return {
        ...base,
        silhouette: [
          polygon([
            [104, 210],
            [126, 62],
            [236, 140],
          ]),
          polygon([
            [408, 210],
            [386, 62],
            [276, 140],
          ]),
          ellipse(256, 290, 165),
        ],
        details: [
          [
            polygon([
              [132, 176],
              [142, 96],
              [204, 142],
            ]),
            shade,
          ],
          [
            polygon([
              [380, 176],
              [370, 96],
              [308, 142],
            ]),
            shade,
          ],
          [ellipse(256, 352, 74, 46), light],
        ],
        mouth: [256, 360],
        mouthWidth: 70,
      };
    case 'bear':
    case 'panda':
      return {
        ...base,
        silhouette: [ellipse(130, 160, 60), ellipse(382, 160, 60), ellipse(256, 295, 165)],
        details: [
          ...(subject === 'panda'
            ? ([
                [ellipse(130, 160, 56), shade],
                [ellipse(382, 160, 56), shade],
                [ellipse(194, 282, 44, 54), shade],
                [ellipse(318, 282, 44, 54), shade],
              ] as const)
            : ([
                [ellipse(130, 160, 30), shade],
                [ellipse(382, 160, 30), shade],
              ] as const)),
          [ellipse(256, 360, 80, 58), light],
          [ellipse(256, 332, 24, 16), ink],
        ],
        mouth: [256, 372],
        mouthWidth: 64,
      };
    case 'bunny':
      return {
        ...base,
        silhouette: [ellipse(192, 130, 44, 112), ellipse(320, 130, 44, 112), ellipse(256, 320, 168, 150)],
        details: [
          [ellipse(192, 134, 20, 80), shade],
          [ellipse(320, 134, 20, 80), shade],
          [ellipse(256, 360, 62, 40), light],
          [ellipse(256, 338, 16, 11), shade],
        ],
        eyes: [
          [196, 296],
          [316, 296],
        ],
        mouth: [256, 372],
        mouthWidth: 60,
      };
    case 'chick':
      return {
        ...base,
        silhouette: [
          polygon([
            [236, 124],
            [246, 62],
            [276, 120],
          ]),
          ellipse(96, 320, 40, 62),
          ellipse(416, 320, 40, 62),
          ellipse(256, 296, 172),
        ],
        details: [[ellipse(256, 380, 110, 60), light]],
        mouth: [256, 336],
        beak: true,
      };
    case 'ghost':
      return {
        ...base,
        silhouette: [
          ellipse(256, 250, 156, 154),
          polygon([
            [100, 250],
            [412, 250],
            [412, 440],
            [384, 420],
            [356, 440],
            [328, 458],
            [300, 440],
            [272, 420],
            [244, 440],
            [216, 458],
            [188, 440],
            [160, 420],
            [132, 440],
            [100, 440],
          ]),
        ],
        details: [[ellipse(256, 150, 80, 24), light]],
        eyes: [
          [200, 250],
          [312, 250],
        ],
        mouth: [256, 330],
      };
    case 'blob':
      return {
        ...base,
        silhouette: [ellipse(256, 272, 174, 164)],
        details: [[ellipse(176, 180, 40, 22), light]],
        eyes: [
          [200, 264],
          [312, 264],
        ],
        mouth: [256, 340],
        mouthWidth: 100,
      };
    case 'robot':
      return {
        ...base,
        silhouette: [
          rect(256, 100, 20, 80, 0),
          ellipse(256, 60, 26),
          rect(95, 290, 50, 100, 16),
          rect(417, 290, 50, 100, 16),
          rect(256, 281, 300, 290, 56),
        ],
        details: [
          [ellipse(256, 60, 16), shade],
          [rect(256, 296, 220, 200, 36), light],
        ],
        eyes: [
          [206, 266],
          [306, 266],
        ],
        mouthWidth: 100,
        cheeks: false,
      };
    case 'owl':
      return {
        ...base,
        silhouette: [
          polygon([
            [104, 190],
            [118, 70],
            [210, 130],
          ]),
          polygon([
            [408, 190],
            [394, 70],
            [302, 130],
          ]),
          ellipse(256, 296, 168, 176),
        ],
        details: [
          [ellipse(256, 396, 100, 64), light],
          [ellipse(190, 256, 68), shade],
          [ellipse(322, 256, 68), shade],
          [ellipse(190, 256, 60), light],
          [ellipse(322, 256, 60), light],
        ],
        eyes: [
          [190, 256],
          [322, 256],
        ],
        mouth: [256, 328],
        beak: true,
        cheeks: false,
      };
    case 'pig':
      return {
        ...base,
        silhouette: [
          polygon([
            [118, 196],
            [128, 92],
            [214, 148],
          ]),
          polygon([
            [394, 196],
            [384, 92],
            [298, 148],
          ]),
          ellipse(256, 296, 166),
        ],
        details: [
          [ellipse(256, 332, 62, 42), shade],
          [ellipse(236, 332, 11, 16), ink],
          [ellipse(276, 332, 11, 16), ink],
        ],
        eyes: [
          [190, 262],
          [322, 262],
        ],
        mouth: [256, 398],
        mouthWidth: 70,
      };
    case 'fox':
      return {
        ...base,
        silhouette: [
          polygon([
            [256, 432],
            [150, 404],
            [96, 272],
            [176, 140],
            [148, 48],
            [250, 128],
            [262, 128],
            [364, 48],
            [336, 140],
            [416, 272],
            [362, 404],
          ]),
        ],
        details: [
          [
            polygon([
              [256, 432],
              [170, 410],
              [140, 330],
              [256, 296],
              [372, 330],
              [342, 410],
            ]),
            light,
          ],
          [ellipse(256, 346, 24, 16), ink],
        ],
        eyes: [
          [196, 262],
          [316, 262],
        ],
        mouth: [256, 384],
        mouthWidth: 60,
      };
  }
}

function eyeShapes(mood: Mood, [x, y]: Vec, side: 0 | 1): Json[] {
  const dot = (r: number): Json[] => [
    group('highlight', [ellipse(x + r * 0.35, y - r * 0.35, r * 0.3)], [fill(white)]),
    group('pupil', [ellipse(x, y, r)], [fill(ink)]),
  ];
  const arc = (up: boolean): Json =>
    group(
      'closed eye',
      [quad([x - 24, y + (up ? 8 : 0)], [x, y + (up ? -20 : 16)], [x + 24, y + (up ? 8 : 0)])],
      [stroke(ink, 11)],
    );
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
  const wave = (phase: number) => Math.sin(phase * Math.PI * 2);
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
      return layer([256, 256], (p) => [Math.sin(p * Math.PI * 6) * 10, 0], unit, level);
    case 'surprised':
      return layer([256, 280], none, (p) => [1 + 0.07 * wave(p), 1 + 0.07 * wave(p)], level);
    case 'sad':
    case 'sleepy':
      return layer([256, 460], none, unit, (p) => wave(p) * 6);
    case 'cool':
    case 'wink':
      return layer([256, 300], none, unit, (p) => wave(p) * 9);
  }
}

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
  const colours = palettes[design.subject][design.palette] ?? palettes[design.subject][0];
  if (colours === undefined) throw new Error(`No palette for ${design.subject}`);
  const shape = figure(design.subject, colours);
  const [leftEye, rightEye] = shape.eyes;
  const blinkAnchor: Vec = [(leftEye[0] + rightEye[0]) / 2, (leftEye[1] + rightEye[1]) / 2];
  const blinks = design.mood !== 'cool' && design.mood !== 'laughing' && design.mood !== 'sleepy';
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
  const face = shape.beak ? beakShapes(shape.mouth) : mouthShapes(design.mood, shape.mouth, shape.mouthWidth);
  // Lottie draws the first item on top, so the list runs from the face down to the outline.
  const characterShapes = [
    eyes,
    ...face,
    ...cheeks,
    ...[...shape.details]
      .reverse()
      .map(([item, colour], index) => group(`detail ${index}`, [item], [fill(colour)])),
    group('body', shape.silhouette, [fill(colours[0])]),
    group('outline', shape.silhouette, [stroke(white, 28), fill(white)]),
  ];
  const accessory = accessoryShapes(design.accessory);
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
