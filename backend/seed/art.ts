// Draws the sample stickers as SVG: a character (head, ears, face) per subject, its mood and an accessory.
// Everything sits in a 512-unit square; the renderers scale it to 512, 160 or 96 pixels.
import type { Accessory, Mood, StickerDesign, Subject } from './design.ts';

/** Body, shade and light colours per subject, one triple per palette. */
export const palettes: Readonly<Record<Subject, readonly (readonly [string, string, string])[]>> = {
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

const ink = '#2a2230';
const outline = '#ffffff';
const blush = '#ff7a9a';

type Point = readonly [number, number];

interface Anatomy {
  /** Shapes whose union is the character's outline, filled with the given colour. */
  silhouette(fill: string): string;
  /** Drawn on top of the silhouette, under the face. */
  details: string;
  eyes: readonly [Point, Point];
  mouth: Point;
  mouthWidth: number;
  beak: boolean;
  cheeks: boolean;
}

function anatomy(subject: Subject, colours: readonly [string, string, string]): Anatomy {
  const [body, shade, light] = colours;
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
  switch (subject) {
    case 'frog':
      return {
        ...face,
        silhouette: (fill) =>
          `<ellipse cx="256" cy="310" rx="190" ry="140" fill="${fill}"/>` +
          `<circle cx="170" cy="190" r="72" fill="${fill}"/><circle cx="342" cy="190" r="72" fill="${fill}"/>`,
        details:
          `<ellipse cx="256" cy="380" rx="120" ry="55" fill="${light}"/>` +
          `<circle cx="170" cy="190" r="46" fill="#ffffff"/><circle cx="342" cy="190" r="46" fill="#ffffff"/>` +
          `<circle cx="236" cy="300" r="6" fill="${shade}"/><circle cx="276" cy="300" r="6" fill="${shade}"/>`,
        eyes: [
          [170, 192],
          [342, 192],
        ],
        mouth: [256, 335],
        mouthWidth: 170,
      };
    case 'cat':
      return {
        ...face,
        silhouette: (fill) =>
          `<path d="M104 210 L126 62 L236 140 Z" fill="${fill}"/><path d="M408 210 L386 62 L276 140 Z" fill="${fill}"/>` +
          `<circle cx="256" cy="290" r="165" fill="${fill}"/>`,
        details:
          `<path d="M132 176 L142 96 L204 142 Z" fill="${shade}"/><path d="M380 176 L370 96 L308 142 Z" fill="${shade}"/>` +
          `<ellipse cx="256" cy="352" rx="74" ry="46" fill="${light}"/>` +
          `<path d="M242 318 L270 318 L256 334 Z" fill="${shade}"/>` +
          `<path d="M150 340 L86 328 M150 356 L88 366 M362 340 L426 328 M362 356 L424 366" stroke="${shade}" stroke-width="6" stroke-linecap="round"/>`,
        mouth: [256, 360],
        mouthWidth: 70,
      };
    case 'bear':
    case 'panda': {
      // Panda ears are dark, but the shadow and outline passes must keep their own colour.
      const ears = (fill: string) => (subject === 'panda' && fill === body ? shade : fill);
      const patches =
        subject === 'panda'
          ? `<ellipse cx="194" cy="282" rx="44" ry="54" fill="${shade}" transform="rotate(-25 194 282)"/>` +
            `<ellipse cx="318" cy="282" rx="44" ry="54" fill="${shade}" transform="rotate(25 318 282)"/>`
          : '';
      return {
        ...face,
        silhouette: (fill) =>
          `<circle cx="130" cy="160" r="60" fill="${ears(fill)}"/>` +
          `<circle cx="382" cy="160" r="60" fill="${ears(fill)}"/>` +
          `<circle cx="256" cy="295" r="165" fill="${fill}"/>`,
        details:
          (subject === 'bear'
            ? `<circle cx="130" cy="160" r="30" fill="${shade}"/><circle cx="382" cy="160" r="30" fill="${shade}"/>`
            : '') +
          patches +
          `<ellipse cx="256" cy="360" rx="80" ry="58" fill="${light}"/>` +
          `<ellipse cx="256" cy="332" rx="24" ry="16" fill="${ink}"/>`,
        mouth: [256, 372],
        mouthWidth: 64,
      };
    }
    case 'bunny':
      return {
        ...face,
        silhouette: (fill) =>
          `<ellipse cx="192" cy="130" rx="44" ry="112" fill="${fill}"/>` +
          `<ellipse cx="320" cy="130" rx="44" ry="112" fill="${fill}"/>` +
          `<ellipse cx="256" cy="320" rx="168" ry="150" fill="${fill}"/>`,
        details:
          `<ellipse cx="192" cy="134" rx="20" ry="80" fill="${shade}"/>` +
          `<ellipse cx="320" cy="134" rx="20" ry="80" fill="${shade}"/>` +
          `<ellipse cx="256" cy="360" rx="62" ry="40" fill="${light}"/>` +
          `<ellipse cx="256" cy="338" rx="16" ry="11" fill="${shade}"/>`,
        eyes: [
          [196, 296],
          [316, 296],
        ],
        mouth: [256, 372],
        mouthWidth: 60,
      };
    case 'chick':
      return {
        ...face,
        silhouette: (fill) =>
          `<path d="M236 124 Q226 70 256 60 Q250 96 276 120 Z" fill="${fill}"/>` +
          `<ellipse cx="96" cy="320" rx="40" ry="62" fill="${fill}"/><ellipse cx="416" cy="320" rx="40" ry="62" fill="${fill}"/>` +
          `<circle cx="256" cy="296" r="172" fill="${fill}"/>`,
        details: `<ellipse cx="256" cy="380" rx="110" ry="60" fill="${light}"/>`,
        mouth: [256, 336],
        beak: true,
      };
    case 'ghost':
      return {
        ...face,
        silhouette: (fill) =>
          `<path d="M100 300 Q100 96 256 96 Q412 96 412 300 L412 440 Q384 410 356 440 Q328 470 300 440 ` +
          `Q272 410 244 440 Q216 470 188 440 Q160 410 132 440 Q112 458 100 440 Z" fill="${fill}"/>`,
        details: `<ellipse cx="256" cy="150" rx="80" ry="24" fill="${light}" opacity="0.7"/>`,
        eyes: [
          [200, 250],
          [312, 250],
        ],
        mouth: [256, 330],
      };
    case 'blob':
      return {
        ...face,
        silhouette: (fill) =>
          `<path d="M256 108 C366 98 444 190 432 292 C422 400 342 442 250 434 C148 426 78 372 84 280 ` +
          `C90 178 158 116 256 108 Z" fill="${fill}"/>`,
        details: `<ellipse cx="176" cy="180" rx="40" ry="22" fill="${light}" opacity="0.8" transform="rotate(-30 176 180)"/>`,
        eyes: [
          [200, 264],
          [312, 264],
        ],
        mouth: [256, 340],
        mouthWidth: 100,
      };
    case 'robot':
      return {
        ...face,
        silhouette: (fill) =>
          `<rect x="246" y="60" width="20" height="80" fill="${fill}"/><circle cx="256" cy="60" r="26" fill="${fill}"/>` +
          `<rect x="70" y="240" width="50" height="100" rx="16" fill="${fill}"/>` +
          `<rect x="392" y="240" width="50" height="100" rx="16" fill="${fill}"/>` +
          `<rect x="106" y="136" width="300" height="290" rx="56" fill="${fill}"/>`,
        details:
          `<circle cx="256" cy="60" r="16" fill="${shade}"/>` +
          `<rect x="146" y="196" width="220" height="200" rx="36" fill="${light}"/>`,
        eyes: [
          [206, 266],
          [306, 266],
        ],
        mouth: [256, 350],
        mouthWidth: 100,
        cheeks: false,
      };
    case 'owl':
      return {
        ...face,
        silhouette: (fill) =>
          `<path d="M104 190 L118 70 L210 130 Z" fill="${fill}"/><path d="M408 190 L394 70 L302 130 Z" fill="${fill}"/>` +
          `<ellipse cx="256" cy="296" rx="168" ry="176" fill="${fill}"/>`,
        details:
          `<ellipse cx="256" cy="396" rx="100" ry="64" fill="${light}"/>` +
          `<circle cx="190" cy="256" r="64" fill="${light}"/><circle cx="322" cy="256" r="64" fill="${light}"/>` +
          `<circle cx="190" cy="256" r="64" fill="none" stroke="${shade}" stroke-width="8"/>` +
          `<circle cx="322" cy="256" r="64" fill="none" stroke="${shade}" stroke-width="8"/>`,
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
        ...face,
        silhouette: (fill) =>
          `<path d="M118 196 L128 92 L214 148 Z" fill="${fill}"/><path d="M394 196 L384 92 L298 148 Z" fill="${fill}"/>` +
          `<circle cx="256" cy="296" r="166" fill="${fill}"/>`,
        details:
          `<path d="M138 170 L144 118 L190 150 Z" fill="${shade}"/><path d="M374 170 L368 118 L322 150 Z" fill="${shade}"/>` +
          `<ellipse cx="256" cy="332" rx="62" ry="42" fill="${shade}"/>` +
          `<ellipse cx="236" cy="332" rx="11" ry="16" fill="${ink}"/><ellipse cx="276" cy="332" rx="11" ry="16" fill="${ink}"/>`,
        eyes: [
          [190, 262],
          [322, 262],
        ],
        mouth: [256, 398],
        mouthWidth: 70,
      };
    case 'fox':
      return {
        ...face,
        silhouette: (fill) =>
          `<path d="M256 432 C170 432 96 362 96 272 C96 204 136 162 176 140 L148 48 L250 128 L262 128 ` +
          `L364 48 L336 140 C376 162 416 204 416 272 C416 362 342 432 256 432 Z" fill="${fill}"/>`,
        details:
          `<path d="M170 120 L160 78 L214 120 Z" fill="${shade}"/><path d="M342 120 L352 78 L298 120 Z" fill="${shade}"/>` +
          `<path d="M256 432 C200 432 150 396 140 330 C190 340 226 318 256 296 C286 318 322 340 372 330 ` +
          `C362 396 312 432 256 432 Z" fill="${light}"/>` +
          `<ellipse cx="256" cy="346" rx="24" ry="16" fill="${ink}"/>`,
        eyes: [
          [196, 262],
          [316, 262],
        ],
        mouth: [256, 384],
        mouthWidth: 60,
      };
  }
}

function heart(x: number, y: number, size: number, fill: string): string {
  const s = size / 2;
  return (
    `<path d="M${x} ${y + s * 0.9} C${x - s * 1.6} ${y - s * 0.2} ${x - s * 0.8} ${y - s * 1.4} ${x} ${y - s * 0.5} ` +
    `C${x + s * 0.8} ${y - s * 1.4} ${x + s * 1.6} ${y - s * 0.2} ${x} ${y + s * 0.9} Z" fill="${fill}"/>`
  );
}

function sparkle(x: number, y: number, size: number, opacity: number): string {
  const s = size;
  const q = s * 0.22;
  return (
    `<path d="M${x} ${y - s} Q${x + q} ${y - q} ${x + s} ${y} Q${x + q} ${y + q} ${x} ${y + s} ` +
    `Q${x - q} ${y + q} ${x - s} ${y} Q${x - q} ${y - q} ${x} ${y - s} Z" fill="#ffd23f" opacity="${opacity.toFixed(2)}"/>`
  );
}

function eye(mood: Mood, [x, y]: Point, side: 0 | 1, blink: number): string {
  const closedArc = `<path d="M${x - 24} ${y + 8} Q${x} ${y - 20} ${x + 24} ${y + 8}" stroke="${ink}" stroke-width="12" fill="none" stroke-linecap="round"/>`;
  const dot = (r: number) =>
    `<g transform="translate(${x} ${y}) scale(1 ${blink.toFixed(3)}) translate(${-x} ${-y})">` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${ink}"/><circle cx="${x + r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.3}" fill="#ffffff"/></g>`;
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

function mouth(mood: Mood, [x, y]: Point, w: number, open: number): string {
  const h = w / 2;
  const stroke = `stroke="${ink}" stroke-width="11" fill="none" stroke-linecap="round"`;
  switch (mood) {
    case 'happy':
    case 'love':
      return `<path d="M${x - h} ${y} Q${x} ${y + w * 0.55} ${x + h} ${y}" ${stroke}/>`;
    case 'laughing': {
      const depth = w * (0.7 + 0.25 * open);
      return (
        `<path d="M${x - h} ${y} Q${x} ${y + depth * 1.3} ${x + h} ${y} Z" fill="${ink}"/>` +
        `<ellipse cx="${x}" cy="${y + depth * 0.5}" rx="${h * 0.45}" ry="${depth * 0.2}" fill="#ff6b8a"/>`
      );
    }
    case 'sad':
      return `<path d="M${x - h * 0.8} ${y + 22} Q${x} ${y - 16} ${x + h * 0.8} ${y + 22}" ${stroke}/>`;
    case 'angry':
      return `<path d="M${x - h * 0.8} ${y + 16} L${x - h * 0.3} ${y + 4} L${x + h * 0.3} ${y + 16} L${x + h * 0.8} ${y + 4}" ${stroke}/>`;
    case 'sleepy':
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
  const gap = mood === 'laughing' || mood === 'surprised' ? 14 + 10 * open : 0;
  return (
    `<path d="M${x - 30} ${y - 6} L${x + 30} ${y - 6} L${x} ${y + 22} Z" fill="#ff9f1c" stroke="#d9770b" stroke-width="4" stroke-linejoin="round"/>` +
    (gap > 0
      ? `<path d="M${x - 24} ${y + 2 + gap} L${x + 24} ${y + 2 + gap} L${x} ${y + 26 + gap} Z" fill="#f08a00"/>`
      : '')
  );
}

function accessory(kind: Accessory, phase: number): string {
  const float = Math.sin(phase * Math.PI * 2) * 10;
  switch (kind) {
    case 'none':
      return '';
    case 'heart':
      return heart(428, 104 + float, 70, '#ff3b6b');
    case 'sparkles': {
      const twinkle = (offset: number) => 0.55 + 0.45 * Math.abs(Math.sin((phase + offset) * Math.PI * 2));
      return (
        sparkle(84, 112, 30, twinkle(0)) +
        sparkle(440, 150, 24, twinkle(0.33)) +
        sparkle(432, 420, 28, twinkle(0.66))
      );
    }
    case 'hat':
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
  const wave = Math.sin(phase * Math.PI * 2);
  switch (mood) {
    case 'happy':
    case 'laughing':
    case 'love': {
      const lift = Math.abs(Math.sin(phase * Math.PI * 2)) * 28;
      const squash = 1 + 0.04 * Math.cos(phase * Math.PI * 4);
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
  const colours = palettes[design.subject][design.palette] ?? palettes[design.subject][0];
  if (colours === undefined) throw new Error(`No palette for ${design.subject}`);
  const body = anatomy(design.subject, colours);
  const t = phase ?? 0;
  const animated = phase !== null;
  // A quick blink near the middle of the loop, only where the eyes are open dots.
  const blink = animated && t >= 0.5 && t < 0.6 ? 0.12 : 1;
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
  const character =
    `<g transform="${animated ? motion(design.mood, t) : ''}">` +
    `<g transform="translate(8 12)" opacity="0.18">${body.silhouette('#000000')}</g>` +
    `<g stroke="${outline}" stroke-width="28" stroke-linejoin="round">${body.silhouette(outline)}</g>` +
    body.silhouette(colours[0]) +
    body.details +
    face +
    '</g>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">` +
    `<g transform="translate(32 32) scale(0.875)">${character}${accessory(design.accessory, t)}</g></svg>`
  );
}

/** Frames per animation loop and the time each is shown; one loop lasts a second. */
export const animationFrames = 10;
export const frameDelayMs = 100;
