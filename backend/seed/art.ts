// Draws the sample stickers as SVG: a character (figures.ts: head, ears, face) per subject, its mood and
// an accessory.
// Everything sits in a 512-unit square; the renderers scale it to 512, 160 or 96 pixels.
import type { Accessory, Mood, StickerDesign } from './design.ts';
import {
  type Colours,
  type Detail,
  type Figure,
  figure,
  ink,
  type Point,
  palettes,
  roleColour,
  type Shape,
  white,
} from './figures.ts';

const outline = white;
const blush = '#ff7a9a';

/**
 * Callers splice `attributes` in directly after the geometry, so it must be empty or begin with a
 * space, as silhouetteSvg and detailSvg build it.
 */
function svgShape(shape: Shape, attributes: string): string {
  switch (shape.kind) {
    case 'ellipse':
      // Figures has no circle kind: equal radii mean a circle, so circle(170, 190, 72) comes out
      // as r="72".
      return shape.rx === shape.ry
        ? `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.rx}"${attributes}/>`
        : `<ellipse cx="${shape.cx}" cy="${shape.cy}" rx="${shape.rx}" ry="${shape.ry}"${attributes}/>`;
    case 'rect':
      return (
        `<rect x="${shape.x}" y="${shape.y}" width="${shape.width}" height="${shape.height}"` +
        `${shape.rx > 0 ? ` rx="${shape.rx}"` : ''}${attributes}/>`
      );
    case 'path':
      return `<path d="${shape.d}"${attributes}/>`;
  }
}

/** The outline's shapes in one colour; `fill` null is the body pass, where a part may keep its own colour. */
function silhouetteSvg(body: Figure, colours: Colours, fill: string | null): string {
  // stickerSvg runs this three times per drawing: black for the shadow, white for the border, then
  // null for the body colours.
  return body.silhouette
    .map((part) => {
      // A pass colour beats the part's own fill, so the panda's ears are black in the shadow,
      // white in the border and shade only in the body pass.
      const colour = fill ?? roleColour(part.fill ?? 'body', colours);
      return svgShape(part.shape, ` fill="${colour}"`);
    })
    .join('');
}

function detailSvg(detail: Detail, colours: Colours): string {
  const { shape, fill, stroke, opacity, rotate } = detail;
  let attributes = '';
  // An absent fill means SVG's default black, so a closed shape that must stay hollow needs
  // 'none', like the owl's eye rings. The cat's whiskers can omit it because straight two-point
  // segments enclose no area.
  if (fill !== undefined) attributes += ` fill="${fill === 'none' ? 'none' : roleColour(fill, colours)}"`;
  if (stroke !== undefined) {
    attributes += ` stroke="${roleColour(stroke.role, colours)}" stroke-width="${stroke.width}"`;
    if (stroke.roundCaps === true) attributes += ' stroke-linecap="round"';
  }
  if (opacity !== undefined) attributes += ` opacity="${opacity}"`;
  // The rotation turns about the ellipse's centre; a rect or path has no such point here, so its
  // `rotate` is ignored.
  if (rotate !== undefined && shape.kind === 'ellipse') {
    attributes += ` transform="rotate(${rotate} ${shape.cx} ${shape.cy})"`;
  }
  return svgShape(shape, attributes);
}

/**
 * Works from half the size around (x, y): at size 44, s is 22, the lower tip sits at y + 19.8 and
 * the notch at y - 11.
 */
function heart(x: number, y: number, size: number, fill: string): string {
  const s = size / 2;
  return (
    `<path d="M${x} ${y + s * 0.9} C${x - s * 1.6} ${y - s * 0.2} ${x - s * 0.8} ${y - s * 1.4} ${x} ${y - s * 0.5} ` +
    `C${x + s * 0.8} ${y - s * 1.4} ${x + s * 1.6} ${y - s * 0.2} ${x} ${y + s * 0.9} Z" fill="${fill}"/>`
  );
}

/**
 * Unlike heart, `size` is the distance from centre to tip, so 30 spans 60 units. The control
 * points at 0.22 of that pull the four sides inwards into a star.
 */
function sparkle(x: number, y: number, size: number, opacity: number): string {
  const s = size;
  const q = s * 0.22;
  return (
    `<path d="M${x} ${y - s} Q${x + q} ${y - q} ${x + s} ${y} Q${x + q} ${y + q} ${x} ${y + s} ` +
    `Q${x - q} ${y + q} ${x - s} ${y} Q${x - q} ${y - q} ${x} ${y - s} Z" fill="#ffd23f" opacity="${opacity.toFixed(2)}"/>`
  );
}

/**
 * `side` 0 is the first point of the figure's eyes, on the left of the picture. `blink` squashes
 * only the open eyes, drawn by `dot` and the surprised case; the other shapes ignore it.
 */
function eye(mood: Mood, [x, y]: Point, side: 0 | 1, blink: number): string {
  const closedArc = `<path d="M${x - 24} ${y + 8} Q${x} ${y - 20} ${x + 24} ${y + 8}" stroke="${ink}" stroke-width="12" fill="none" stroke-linecap="round"/>`;
  // Moving the centre to the origin before scaling keeps the eye in place; a bare scale would also
  // pull it towards y = 0. With blink 0.12 a radius of 20 shrinks to 2.4 vertically.
  const dot = (r: number) =>
    `<g transform="translate(${x} ${y}) scale(1 ${blink.toFixed(3)}) translate(${-x} ${-y})">` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${ink}"/><circle cx="${x + r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.3}" fill="#ffffff"/></g>`;
  // The inner end is the one nearer the nose, so it swaps sides with `side`. Raised to y - 54
  // against y - 36 outside it looks sad; lowered to y - 30 against y - 50 it looks angry.
  const brow = (inwardUp: boolean) => {
    const inner = side === 0 ? x + 26 : x - 26;
    const outer = side === 0 ? x - 26 : x + 26;
    const innerY = inwardUp ? y - 54 : y - 30;
    const outerY = inwardUp ? y - 36 : y - 50;
    return `<path d="M${outer} ${outerY} L${inner} ${innerY}" stroke="${ink}" stroke-width="11" stroke-linecap="round"/>`;
  };
  switch (mood) {
    case 'happy':
      return dot(20);
    case 'laughing':
      return closedArc;
    case 'love':
      return heart(x, y, 44, '#ff3b6b');
    case 'sad':
      // The tear hangs from the left eye only; the right eye adds an empty string.
      return (
        dot(17) +
        brow(true) +
        (side === 0
          ? `<path d="M${x - 6} ${y + 26} Q${x - 22} ${y + 54} ${x - 6} ${y + 62} Q${x + 10} ${y + 54} ${x - 6} ${y + 26} Z" fill="#5ab4ff"/>`
          : '')
      );
    case 'angry':
      return dot(17) + brow(false);
    case 'sleepy':
      return `<path d="M${x - 24} ${y} Q${x} ${y + 16} ${x + 24} ${y}" stroke="${ink}" stroke-width="11" fill="none" stroke-linecap="round"/>`;
    case 'surprised':
      return (
        `<g transform="translate(${x} ${y}) scale(1 ${blink.toFixed(3)}) translate(${-x} ${-y})">` +
        `<circle cx="${x}" cy="${y}" r="27" fill="#ffffff" stroke="${ink}" stroke-width="6"/><circle cx="${x}" cy="${y}" r="13" fill="${ink}"/></g>`
      );
    case 'cool':
      return `<rect x="${x - 42}" y="${y - 24}" width="84" height="48" rx="18" fill="${ink}"/><rect x="${x - 28}" y="${y - 16}" width="22" height="10" rx="5" fill="#ffffff" opacity="0.6"/>`;
    case 'wink':
      return side === 0 ? dot(20) : closedArc;
  }
}

/**
 * `w` is the full width and `open` runs from 0 to 1, but only laughing, sleepy and surprised react
 * to `open`.
 */
function mouth(mood: Mood, [x, y]: Point, w: number, open: number): string {
  const h = w / 2;
  const stroke = `stroke="${ink}" stroke-width="11" fill="none" stroke-linecap="round"`;
  switch (mood) {
    case 'happy':
    case 'love':
      return `<path d="M${x - h} ${y} Q${x} ${y + w * 0.55} ${x + h} ${y}" ${stroke}/>`;
    case 'laughing': {
      // At width 90 the depth goes from 63 to 85.5. A quadratic curve with level ends reaches half
      // its control point's offset, so the lower lip lies at 0.65 of the depth.
      const depth = w * (0.7 + 0.25 * open);
      return (
        `<path d="M${x - h} ${y} Q${x} ${y + depth * 1.3} ${x + h} ${y} Z" fill="${ink}"/>` +
        `<ellipse cx="${x}" cy="${y + depth * 0.5}" rx="${h * 0.45}" ry="${depth * 0.2}" fill="#ff6b8a"/>`
      );
    }
    case 'sad':
      // The control point lies above the ends, which bends the line into a frown: its middle is at
      // y + 3, its ends at y + 22.
      return `<path d="M${x - h * 0.8} ${y + 22} Q${x} ${y - 16} ${x + h * 0.8} ${y + 22}" ${stroke}/>`;
    case 'angry':
      return `<path d="M${x - h * 0.8} ${y + 16} L${x - h * 0.3} ${y + 4} L${x + h * 0.3} ${y + 16} L${x + h * 0.8} ${y + 4}" ${stroke}/>`;
    case 'sleepy':
      // Mouth and bubble grow together: the bubble's radius goes from 14 to 24 while the mouth's
      // goes from 10 to 14.
      return (
        `<ellipse cx="${x}" cy="${y + 10}" rx="12" ry="${10 + 4 * open}" fill="${ink}"/>` +
        `<circle cx="${x + 46}" cy="${y - 14}" r="${14 + 10 * open}" fill="#bfe6ff" stroke="#7cc4f2" stroke-width="4" opacity="0.9"/>`
      );
    case 'surprised':
      return `<ellipse cx="${x}" cy="${y + 14}" rx="${w * 0.2}" ry="${w * 0.26 + 6 * open}" fill="${ink}"/>`;
    case 'cool':
      return `<path d="M${x - h} ${y + 8} Q${x + 10} ${y + w * 0.35} ${x + h} ${y - 8}" ${stroke}/>`;
    case 'wink':
      return (
        `<path d="M${x - h} ${y} Q${x} ${y + w * 0.55} ${x + h} ${y}" ${stroke}/>` +
        `<path d="M${x + 4} ${y + w * 0.24} Q${x + 16} ${y + w * 0.6} ${x + 30} ${y + w * 0.2} Z" fill="#ff6b8a"/>`
      );
  }
}

function beak(mood: Mood, [x, y]: Point, open: number): string {
  // Zero keeps the beak shut and leaves out the lower half. For the two open moods the gap runs
  // from 14 to 24, so the lower half's top edge moves between y + 16 and y + 26.
  const gap = mood === 'laughing' || mood === 'surprised' ? 14 + 10 * open : 0;
  return (
    `<path d="M${x - 30} ${y - 6} L${x + 30} ${y - 6} L${x} ${y + 22} Z" fill="#ff9f1c" stroke="#d9770b" stroke-width="4" stroke-linejoin="round"/>` +
    (gap > 0
      ? `<path d="M${x - 24} ${y + 2 + gap} L${x + 24} ${y + 2 + gap} L${x} ${y + 26 + gap} Z" fill="#f08a00"/>`
      : '')
  );
}

function accessory(kind: Accessory, phase: number): string {
  // One full swing of 10 units either way per loop, starting at zero, so the still pose shows the
  // accessory at rest.
  const float = Math.sin(phase * Math.PI * 2) * 10;
  switch (kind) {
    case 'none':
      return '';
    case 'heart':
      return heart(428, 104 + float, 70, '#ff3b6b');
    case 'sparkles': {
      // Opacity stays between 0.55 and 1. The absolute value gives two twinkles per loop, and the
      // offsets keep the three stars out of step.
      const twinkle = (offset: number) => 0.55 + 0.45 * Math.abs(Math.sin((phase + offset) * Math.PI * 2));
      return (
        sparkle(84, 112, 30, twinkle(0)) +
        sparkle(440, 150, 24, twinkle(0.33)) +
        sparkle(432, 420, 28, twinkle(0.66))
      );
    }
    case 'hat':
      // The tilt swings 6 degrees either side of -18, from -24 to -12.
      return (
        `<g transform="rotate(${(-18 + float * 0.6).toFixed(2)} 150 110)">` +
        `<path d="M100 150 L150 20 L200 150 Z" fill="#4d7cff" stroke="${outline}" stroke-width="10" stroke-linejoin="round"/>` +
        `<path d="M122 96 L178 96 M110 126 L190 126" stroke="#ffd23f" stroke-width="10"/>` +
        `<circle cx="150" cy="20" r="16" fill="#ff3b6b"/></g>`
      );
    case 'bow':
      return (
        `<g transform="translate(0 ${(float * 0.4).toFixed(2)})">` +
        `<path d="M360 100 L310 70 L314 134 Z M360 100 L410 70 L406 134 Z" fill="#ff4f8b" stroke="${outline}" stroke-width="8" stroke-linejoin="round"/>` +
        `<circle cx="360" cy="102" r="16" fill="#ff4f8b" stroke="${outline}" stroke-width="6"/></g>`
      );
  }
}

/** The transform of the whole character at a phase of its loop; chosen by mood so packs look lively. */
function motion(mood: Mood, phase: number): string {
  // Each sine and cosine below completes whole cycles as the phase goes from 0 to 1, so the end of
  // the loop meets its start without a jump.
  const wave = Math.sin(phase * Math.PI * 2);
  switch (mood) {
    case 'happy':
    case 'laughing':
    case 'love': {
      // The absolute value makes two hops per loop, peaking at 28 units at phases 0.25 and 0.75.
      const lift = Math.abs(Math.sin(phase * Math.PI * 2)) * 28;
      // Width gets 2 - squash, so it shrinks as height grows: at phase 0 the scale is 0.96 by
      // 1.04, at phase 0.25 it is 1.04 by 0.96.
      const squash = 1 + 0.04 * Math.cos(phase * Math.PI * 4);
      // SVG applies the list from right to left: scale about (256, 470), near the feet, and then
      // lift. Scaling about the origin would shift the character sideways.
      return `translate(0 ${(-lift).toFixed(2)}) translate(256 470) scale(${(2 - squash).toFixed(4)} ${squash.toFixed(4)}) translate(-256 -470)`;
    }
    case 'angry':
      return `translate(${(Math.sin(phase * Math.PI * 6) * 10).toFixed(2)} 0)`;
    case 'surprised': {
      const scale = 1 + 0.07 * wave;
      return `translate(256 280) scale(${scale.toFixed(4)}) translate(-256 -280)`;
    }
    case 'sad':
    case 'sleepy':
      return `rotate(${(wave * 6).toFixed(2)} 256 460)`;
    case 'cool':
    case 'wink':
      return `rotate(${(wave * 9).toFixed(2)} 256 300)`;
  }
}

/**
 * The SVG of a design at `size` pixels. `phase` in [0, 1) is the point in the animation loop;
 * null draws the still pose.
 */
export function stickerSvg(design: StickerDesign, phase: number | null, size: number): string {
  // An index outside the table falls back to the subject's first palette; the error below is
  // reached only if that is absent too.
  const colours = palettes[design.subject][design.palette] ?? palettes[design.subject][0];
  if (colours === undefined) throw new Error(`No palette for ${design.subject}`);
  const body = figure(design.subject);
  const t = phase ?? 0;
  // Tests for null because phase 0 is a real frame: a happy character is stretched there, while
  // the still pose has no transform.
  const animated = phase !== null;
  // A quick blink near the middle of the loop, only where the eyes are open dots.
  const blink = animated && t >= 0.5 && t < 0.6 ? 0.12 : 1;
  // Opens and closes twice per loop between 0 and 1; the still pose takes the midpoint.
  const open = animated ? (Math.sin(t * Math.PI * 4) + 1) / 2 : 0.5;
  const [leftEye, rightEye] = body.eyes;
  const cheeks = body.cheeks
    ? `<ellipse cx="${leftEye[0] - 34}" cy="${leftEye[1] + 56}" rx="28" ry="16" fill="${blush}" opacity="${design.mood === 'love' ? 0.75 : 0.4}"/>` +
      `<ellipse cx="${rightEye[0] + 34}" cy="${rightEye[1] + 56}" rx="28" ry="16" fill="${blush}" opacity="${design.mood === 'love' ? 0.75 : 0.4}"/>`
    : '';
  const face =
    cheeks +
    eye(design.mood, leftEye, 0, blink) +
    eye(design.mood, rightEye, 1, blink) +
    (body.beak ? beak(design.mood, body.mouth, open) : mouth(design.mood, body.mouth, body.mouthWidth, open));
  // Painted back to front. The shadow's opacity sits on its group, so overlapping parts do not
  // darken each other. The 28-wide border stroke is centred on the edges; the body pass then
  // covers its inner half and the seams between parts, leaving 14 units outside.
  const character =
    `<g transform="${animated ? motion(design.mood, t) : ''}">` +
    `<g transform="translate(8 12)" opacity="0.18">${silhouetteSvg(body, colours, '#000000')}</g>` +
    `<g stroke="${outline}" stroke-width="28" stroke-linejoin="round">${silhouetteSvg(body, colours, outline)}</g>` +
    silhouetteSvg(body, colours, null) +
    body.details.map((detail) => detailSvg(detail, colours)).join('') +
    face +
    '</g>';
  // Scaling by 0.875 makes 512 into 448 and leaves 32 units on each side, room for borders and
  // movement. The accessory stays outside the character's group, so it floats by itself instead of
  // hopping along.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">` +
    `<g transform="translate(32 32) scale(0.875)">${character}${accessory(design.accessory, t)}</g></svg>`
  );
}

/** Frames per animation loop and the time each is shown; one loop lasts a second. */
export const animationFrames = 10;
/**
 * Change this together with the frame count to keep the loop's length: 20 frames would need 50 ms.
 */
export const frameDelayMs = 100;
