// The sample characters' geometry, one table per subject, in the 512-unit square: the SVG art (art.ts)
// and the animated stickers (lottie.ts) both draw from it, so a change to a creature is made once.
import type { Subject } from './design.ts';

/**
 * x first, then y, with y growing downwards as in SVG.
 */
export type Point = readonly [number, number];

/** Body, shade and light colour of one palette. */
export type Colours = readonly [string, string, string];

/** Body, shade and light colours per subject, one triple per palette. */
export const palettes: Readonly<Record<Subject, readonly Colours[]>> = {
  frog: [
    ['#5cc04a', '#3a8f2e', '#c8f0a8'],
    ['#9bd33c', '#5f9a1c', '#e6f7b8'],
    ['#2fb39a', '#1d7f6d', '#b6ecdf'],
  ],
  cat: [
    ['#f5a04a', '#c46d1e', '#fde3c4'],
    ['#9aa3ad', '#5f6872', '#e6e9ec'],
    ['#f0d9b5', '#b99467', '#fff6e6'],
  ],
  bear: [
    ['#a0643c', '#6e3f20', '#e7c29c'],
    ['#e0a84a', '#a8731e', '#f8e0b0'],
    ['#eef3f6', '#a9b8c2', '#ffffff'],
  ],
  bunny: [
    ['#f4f1ee', '#f2a7b8', '#ffffff'],
    ['#f7b9c9', '#e07896', '#fde6ec'],
    ['#c9b5ea', '#8e72c4', '#efe7fb'],
  ],
  panda: [
    ['#fbfbfb', '#2b2b2b', '#ffffff'],
    ['#fbfbfb', '#b83b2a', '#ffffff'],
    ['#fbfbfb', '#2f8f7a', '#ffffff'],
  ],
  chick: [
    ['#ffd83d', '#f0a20f', '#fff4b8'],
    ['#f7c21d', '#d68a00', '#ffe890'],
    ['#ffc2a0', '#e8875a', '#ffe8dc'],
  ],
  ghost: [
    ['#f7f7fb', '#b9bcd6', '#ffffff'],
    ['#cfe6ff', '#7fa9db', '#eef6ff'],
    ['#e2d1ff', '#a281dd', '#f5eeff'],
  ],
  blob: [
    ['#a56de2', '#6f3fb0', '#dcc6f7'],
    ['#45c9d6', '#1f8e99', '#c2f1f5'],
    ['#ff7f6e', '#d1493a', '#ffd3cc'],
  ],
  robot: [
    ['#c5ccd4', '#7b8794', '#eef1f4'],
    ['#6fa8e8', '#3a6fb0', '#d4e6fb'],
    ['#e8706f', '#b03e3d', '#fbd4d3'],
  ],
  owl: [
    ['#9c6b45', '#6b4326', '#f3dcc0'],
    ['#f1f1ec', '#b8b8a8', '#ffffff'],
    ['#c98b4b', '#8a5622', '#f7e1c2'],
  ],
  pig: [
    ['#f9b4c4', '#e27d96', '#fde2e9'],
    ['#f6a0a8', '#d86470', '#fdd8dc'],
    ['#f9c8d2', '#8c5a4a', '#fde9ee'],
  ],
  fox: [
    ['#f08a32', '#b85a14', '#fff3e6'],
    ['#eef2f5', '#a8b4bf', '#ffffff'],
    ['#d9502b', '#98300f', '#fde8df'],
  ],
};

/** Colours a shape may name: the palette's three (body, shade, light) and two fixed ones. */
export type Role = 'body' | 'shade' | 'light' | 'ink' | 'white';

/**
 * Fixed colours, the same in each palette; art.ts also draws the eyes, brows and mouths with this
 * one.
 */
export const ink = '#2a2230';
export const white = '#ffffff';

/** An ellipse (a circle when rx equals ry), a rectangle by its corner, or an absolute SVG path (M L Q C Z). */
export type Shape =
  | {
      readonly kind: 'ellipse';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
    }
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      /**
       * Corner radius; 0 means square corners.
       */
      readonly rx: number;
    }
  | { readonly kind: 'path'; readonly d: string };

/**
 * Yields the ellipse kind with equal radii, so code that handles shapes needs no separate circle
 * case and `rotate` stays usable.
 */
export const circle = (cx: number, cy: number, r: number): Shape => ({
  kind: 'ellipse',
  cx,
  cy,
  rx: r,
  ry: r,
});
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  kind: 'ellipse',
  cx,
  cy,
  rx,
  ry,
});
export const rect = (x: number, y: number, width: number, height: number, rx = 0): Shape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  rx,
});
/**
 * The string is passed on unchecked. Keep to absolute M, L, Q, C and Z commands, the set that
 * Shape promises.
 */
export const path = (d: string): Shape => ({ kind: 'path', d });

/** A piece of the outline; `fill` replaces the body colour in the body pass only (the panda's dark ears). */
export interface Part {
  readonly shape: Shape;
  /**
   * Leave it out for the body colour. The shadow and border passes in art.ts override it.
   */
  readonly fill?: Role;
}

/** A shape drawn over the body, under the face. Without `fill` nothing is filled; "none" says so in the SVG. */
export interface Detail {
  readonly shape: Shape;
  readonly fill?: Role | 'none';
  /**
   * The colour is a role, so strokes follow the palette too; line ends stay flat unless
   * `roundCaps` is true.
   */
  readonly stroke?: { readonly role: Role; readonly width: number; readonly roundCaps?: boolean };
  readonly opacity?: number;
  /** Degrees, clockwise, about an ellipse's centre. */
  readonly rotate?: number;
}

/**
 * All coordinates are absolute in the 512-unit square, so moving a creature's head means moving
 * its eyes, mouth and details as well.
 */
export interface Figure {
  /** Shapes whose union is the character's outline. */
  readonly silhouette: readonly Part[];
  /**
   * Painted in array order, so later entries cover earlier ones: the bear's nose must come after
   * its light muzzle.
   */
  readonly details: readonly Detail[];
  /**
   * Left of the picture first. art.ts depends on this order for the slant of the brows, the tear,
   * the wink and the placing of the cheeks.
   */
  readonly eyes: readonly [Point, Point];
  /**
   * The anchor for either a mouth or a beak; the drawn shape may reach above and below it.
   */
  readonly mouth: Point;
  /**
   * Full width from corner to corner for the widest moods; it has no effect in art.ts when `beak`
   * is true.
   */
  readonly mouthWidth: number;
  readonly beak: boolean;
  /**
   * Blush is placed relative to the eyes, 34 units outwards and 56 down, so it follows them when
   * they move.
   */
  readonly cheeks: boolean;
}

/**
 * Defaults that each case spreads first and then overrides. The spread has to stay at the top of
 * each object, or it would overwrite the creature's own values.
 */
const face = {
  eyes: [
    [196, 280],
    [316, 280],
  ] as const,
  mouth: [256, 350] as const,
  mouthWidth: 90,
  beak: false,
  cheeks: true,
};

/**
 * Parts built this way carry no fill and so take the body colour; a part that needs another colour
 * has to be written out, as the panda's ears are.
 */
const parts = (...shapes: Shape[]): Part[] => shapes.map((shape) => ({ shape }));
/**
 * Gives several shapes one role. Details with a stroke, opacity or rotation are written out
 * instead, because this sets nothing but the fill.
 */
const filled = (role: Role, ...shapes: Shape[]): Detail[] => shapes.map((shape) => ({ shape, fill: role }));

/** The geometry of each subject. */
export function figure(subject: Subject): Figure {
  // There is no default case, so under strict type checking a subject added to the list without
  // geometry is reported here as a possible missing return.
  switch (subject) {
    case 'frog':
      // The eyes sit in the two bumps on top, not in the face: pupils at y 192 over white discs
      // centred at y 190. Left and right mirror about x = 256, as in 170 + 342 = 512.
      return {
        ...face,
        silhouette: parts(ellipse(256, 310, 190, 140), circle(170, 190, 72), circle(342, 190, 72)),
        details: [
          ...filled('light', ellipse(256, 380, 120, 55)),
          ...filled('white', circle(170, 190, 46), circle(342, 190, 46)),
          ...filled('shade', circle(236, 300, 6), circle(276, 300, 6)),
        ],
        eyes: [
          [170, 192],
          [342, 192],
        ],
        mouth: [256, 335],
        mouthWidth: 170,
      };
    case 'cat':
      // The ears come before the head, so in the body pass the head circle covers their lower
      // corners and hides the border between them. The whiskers are one path of four separate
      // strokes.
      return {
        ...face,
        silhouette: parts(
          path('M104 210 L126 62 L236 140 Z'),
          path('M408 210 L386 62 L276 140 Z'),
          circle(256, 290, 165),
        ),
        details: [
          ...filled('shade', path('M132 176 L142 96 L204 142 Z'), path('M380 176 L370 96 L308 142 Z')),
          ...filled('light', ellipse(256, 352, 74, 46)),
          ...filled('shade', path('M242 318 L270 318 L256 334 Z')),
          {
            shape: path('M150 340 L86 328 M150 356 L88 366 M362 340 L426 328 M362 356 L424 366'),
            stroke: { role: 'shade', width: 6, roundCaps: true },
          },
        ],
        mouth: [256, 360],
        mouthWidth: 70,
      };
    case 'bear':
    case 'panda':
      // Both animals share head, muzzle and nose. The bear gets shade-coloured inner ears; the
      // panda gets whole ears and tilted eye patches in shade, so its palette 1 turns both into
      // #b83b2a.
      return {
        ...face,
        silhouette: [
          // Panda ears are dark, but the shadow and outline passes keep their own colour.
          ...[circle(130, 160, 60), circle(382, 160, 60)].map(
            (shape): Part => (subject === 'panda' ? { shape, fill: 'shade' } : { shape }),
          ),
          { shape: circle(256, 295, 165) },
        ],
        details: [
          ...(subject === 'bear'
            ? filled('shade', circle(130, 160, 30), circle(382, 160, 30))
            : [
                { shape: ellipse(194, 282, 44, 54), fill: 'shade', rotate: -25 } as const,
                { shape: ellipse(318, 282, 44, 54), fill: 'shade', rotate: 25 } as const,
              ]),
          ...filled('light', ellipse(256, 360, 80, 58)),
          ...filled('ink', ellipse(256, 332, 24, 16)),
        ],
        mouth: [256, 372],
        mouthWidth: 64,
      };
    case 'bunny':
      // The head is centred lower than the others, at y 320, to leave room for the tall ears, so
      // the eyes move down 16 units from the default.
      return {
        ...face,
        silhouette: parts(
          ellipse(192, 130, 44, 112),
          ellipse(320, 130, 44, 112),
          ellipse(256, 320, 168, 150),
        ),
        details: [
          ...filled('shade', ellipse(192, 134, 20, 80), ellipse(320, 134, 20, 80)),
          ...filled('light', ellipse(256, 360, 62, 40)),
          ...filled('shade', ellipse(256, 338, 16, 11)),
        ],
        eyes: [
          [196, 296],
          [316, 296],
        ],
        mouth: [256, 372],
        mouthWidth: 60,
      };
    case 'chick':
      // With a beak the inherited mouth width of 90 goes unused. The cheeks stay on, unlike the
      // owl's.
      return {
        ...face,
        silhouette: parts(
          path('M236 124 Q226 70 256 60 Q250 96 276 120 Z'),
          ellipse(96, 320, 40, 62),
          ellipse(416, 320, 40, 62),
          circle(256, 296, 172),
        ),
        details: filled('light', ellipse(256, 380, 110, 60)),
        mouth: [256, 336],
        beak: true,
      };
    case 'ghost':
      // A single closed path forms dome and wavy hem, so there are no inner seams. The width of 90
      // and the cheeks come from the defaults.
      return {
        ...face,
        silhouette: parts(
          path(
            'M100 300 Q100 96 256 96 Q412 96 412 300 L412 440 Q384 410 356 440 Q328 470 300 440 ' +
              'Q272 410 244 440 Q216 470 188 440 Q160 410 132 440 Q112 458 100 440 Z',
          ),
        ),
        details: [{ shape: ellipse(256, 150, 80, 24), fill: 'light', opacity: 0.7 }],
        eyes: [
          [200, 250],
          [312, 250],
        ],
        mouth: [256, 330],
      };
    case 'blob':
      // The outline is deliberately uneven, so its halves do not mirror. The negative rotation
      // tips the highlight 30 degrees anticlockwise.
      return {
        ...face,
        silhouette: parts(
          path(
            'M256 108 C366 98 444 190 432 292 C422 400 342 442 250 434 C148 426 78 372 84 280 ' +
              'C90 178 158 116 256 108 Z',
          ),
        ),
        details: [{ shape: ellipse(176, 180, 40, 22), fill: 'light', opacity: 0.8, rotate: -30 }],
        eyes: [
          [200, 264],
          [312, 264],
        ],
        mouth: [256, 340],
        mouthWidth: 100,
      };
    case 'robot':
      // The face must stay within the light panel, which spans x 146 to 366 and y 196 to 396.
      // Cheeks are off here.
      return {
        ...face,
        silhouette: parts(
          rect(246, 60, 20, 80),
          circle(256, 60, 26),
          rect(70, 240, 50, 100, 16),
          rect(392, 240, 50, 100, 16),
          rect(106, 136, 300, 290, 56),
        ),
        details: [...filled('shade', circle(256, 60, 16)), ...filled('light', rect(146, 196, 220, 200, 36))],
        eyes: [
          [206, 266],
          [306, 266],
        ],
        mouth: [256, 350],
        mouthWidth: 100,
        cheeks: false,
      };
    case 'owl':
      // The discs are listed twice, filled and then as hollow rings. Their centres are 132 apart
      // and a ring reaches 68 with half its stroke, so the rings overlap by 4 units; drawing both
      // after the fills keeps a disc from covering its neighbour's ring.
      return {
        ...face,
        silhouette: parts(
          path('M104 190 L118 70 L210 130 Z'),
          path('M408 190 L394 70 L302 130 Z'),
          ellipse(256, 296, 168, 176),
        ),
        details: [
          ...filled('light', ellipse(256, 396, 100, 64), circle(190, 256, 64), circle(322, 256, 64)),
          ...[circle(190, 256, 64), circle(322, 256, 64)].map(
            (shape): Detail => ({ shape, fill: 'none', stroke: { role: 'shade', width: 8 } }),
          ),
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
      // The snout ends at y 374 (332 + 42), so the mouth is set at 398 to clear it. The nostrils
      // follow the snout in the list because they lie on top of it.
      return {
        ...face,
        silhouette: parts(
          path('M118 196 L128 92 L214 148 Z'),
          path('M394 196 L384 92 L298 148 Z'),
          circle(256, 296, 166),
        ),
        details: [
          ...filled('shade', path('M138 170 L144 118 L190 150 Z'), path('M374 170 L368 118 L322 150 Z')),
          ...filled('shade', ellipse(256, 332, 62, 42)),
          ...filled('ink', ellipse(236, 332, 11, 16), ellipse(276, 332, 11, 16)),
        ],
        eyes: [
          [190, 262],
          [322, 262],
        ],
        mouth: [256, 398],
        mouthWidth: 70,
      };
    case 'fox':
      // Head and ears are one path, mirrored about x = 256. The light muzzle starts and ends at
      // the same chin point, (256, 432), so moving one chin means moving the other.
      return {
        ...face,
        silhouette: parts(
          path(
            'M256 432 C170 432 96 362 96 272 C96 204 136 162 176 140 L148 48 L250 128 L262 128 ' +
              'L364 48 L336 140 C376 162 416 204 416 272 C416 362 342 432 256 432 Z',
          ),
        ),
        details: [
          ...filled('shade', path('M170 120 L160 78 L214 120 Z'), path('M342 120 L352 78 L298 120 Z')),
          ...filled(
            'light',
            path(
              'M256 432 C200 432 150 396 140 330 C190 340 226 318 256 296 C286 318 322 340 372 330 ' +
                'C362 396 312 432 256 432 Z',
            ),
          ),
          ...filled('ink', ellipse(256, 346, 24, 16)),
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

/** The colour of `role` in a palette triple. */
export function roleColour(role: Role, [body, shade, light]: Colours): string {
  // The triple is read by position, so a palette listed in another order would swap colours
  // without a type error. The last two roles ignore the palette.
  switch (role) {
    case 'body':
      return body;
    case 'shade':
      return shade;
    case 'light':
      return light;
    case 'ink':
      return ink;
    case 'white':
      return white;
  }
}
