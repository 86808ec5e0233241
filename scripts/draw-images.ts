// Draws the two packaged illustrations from SVG source and writes them as PNG:
//   npm exec -- node scripts/draw-images.ts
// The PNGs are committed; run this again only after changing a drawing.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/** Drawn at twice the 160 × 160 they are shown at, so that they stay sharp on dense screens. */
const size = 320;

const ink = '#171717';
const accent = '#1CFCAC';

// A sticker look: every drawing sits on a white die-cut with a soft shadow, its loose strokes too, so
// that none of the ink disappears against the dark palette's page.
const sticker = (body: string): string => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">
  <defs>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="${ink}" flood-opacity="0.18"/>
    </filter>
  </defs>
  ${body}
</svg>`;

const notConnecting = sticker(`
  <g filter="url(#shadow)">
    <path d="M44 118h74a26 26 0 0 0 2-52 36 36 0 0 0-68-8 30 30 0 0 0-8 60z" fill="#fff" stroke="#fff" stroke-width="14" stroke-linejoin="round"/>
    <g fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round">
      <path d="M112 30a22 22 0 0 1 22 0"/>
      <path d="M117 38a12 12 0 0 1 12 0"/>
      <path d="M108 22l30 26"/>
    </g>
    <circle cx="123" cy="45" r="7" fill="#fff"/>
  </g>
  <path d="M44 118h74a26 26 0 0 0 2-52 36 36 0 0 0-68-8 30 30 0 0 0-8 60z" fill="${accent}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="66" cy="86" r="5" fill="${ink}"/>
  <circle cx="96" cy="86" r="5" fill="${ink}"/>
  <path d="M70 104c6-6 16-6 22 0" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>
  <g fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round">
    <path d="M112 30a22 22 0 0 1 22 0"/>
    <path d="M117 38a12 12 0 0 1 12 0"/>
    <path d="M108 22l30 26"/>
  </g>
  <circle cx="123" cy="45" r="3" fill="${ink}"/>
`);

const notFound = sticker(`
  <g filter="url(#shadow)">
    <circle cx="70" cy="70" r="42" fill="#fff"/>
    <path d="M98 100l30 30" stroke="#fff" stroke-width="30" stroke-linecap="round"/>
    <text x="122" y="48" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#fff" stroke="#fff" stroke-width="10" stroke-linejoin="round">?</text>
  </g>
  <path d="M98 100l28 28" stroke="${ink}" stroke-width="14" stroke-linecap="round"/>
  <circle cx="70" cy="70" r="34" fill="${accent}" stroke="${ink}" stroke-width="5"/>
  <circle cx="58" cy="64" r="4.5" fill="${ink}"/>
  <circle cx="82" cy="64" r="4.5" fill="${ink}"/>
  <path d="M60 86c4-3 8 3 12 0s8 3 10 0" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>
  <path d="M51 53l11-5M79 54h11" stroke="${ink}" stroke-width="3.5" stroke-linecap="round"/>
  <text x="122" y="48" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="${ink}">?</text>
`);

const drawings = { 'not_connecting.png': notConnecting, 'not_found.png': notFound } as const;

for (const [name, svg] of Object.entries(drawings)) {
  const target = fileURLToPath(new URL(`../src/assets/images/${name}`, import.meta.url));
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer();
  await writeFile(target, png);
  console.log(`${name}: ${png.length} bytes`);
}
