// Encodes the small images the exporter's JVM tests read beside the sample catalogue's archives: each
// form a WebP or PNG encoder really writes (lossy, lossless, extended with alpha, animated), in the
// sizes WhatsApp takes and in sizes it refuses. Run after changing the list:
//   node scripts/android/generate-java-fixtures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'android', 'app', 'src', 'test', 'resources', 'exporter-fixtures');

function art(width: number, height: number, frame = 0): Buffer {
  const r = Math.min(width, height) / 3;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<circle cx="${width / 2 + frame * 20}" cy="${height / 2}" r="${r}" fill="#1CFCAC"/></svg>`,
  );
}

/** A picture without an alpha channel: the encoder then writes the simple lossy (VP8) form. */
function opaque(width: number, height: number): Sharp {
  return sharp(art(width, height)).flatten({ background: '#ffffff' });
}

async function animated(size: number): Promise<Buffer> {
  const frames = await Promise.all(
    [0, 1].map((frame) =>
      sharp(art(size, size, frame))
        .ensureAlpha()
        .raw()
        .toBuffer(),
    ),
  );
  return sharp(Buffer.concat(frames), {
    raw: { width: size, height: size * 2, channels: 4, pageHeight: size },
  })
    .webp({ quality: 60, loop: 0, delay: [100, 100] })
    .toBuffer();
}

const fixtures: Record<string, () => Promise<Buffer>> = {
  'lossy-512.webp': () => opaque(512, 512).webp({ quality: 70 }).toBuffer(),
  'lossless-512.webp': () => sharp(art(512, 512)).webp({ lossless: true }).toBuffer(),
  'alpha-512.webp': () => sharp(art(512, 512)).webp({ quality: 70 }).toBuffer(),
  'animated-512.webp': () => animated(512),
  'animated-256.webp': () => animated(256),
  'lossy-511x512.webp': () => opaque(511, 512).webp({ quality: 70 }).toBuffer(),
  'lossless-512x300.webp': () => sharp(art(512, 300)).webp({ lossless: true }).toBuffer(),
  'alpha-640.webp': () => sharp(art(640, 640)).webp({ quality: 70 }).toBuffer(),
  'sticker-512.png': () => sharp(art(512, 512)).png().toBuffer(),
  'sticker-512.gif': () => sharp(art(512, 512)).gif().toBuffer(),
  'tray-96.png': () => sharp(art(96, 96)).png().toBuffer(),
  'tray-95x96.png': () => sharp(art(95, 96)).png().toBuffer(),
  'tray-96.webp': () => sharp(art(96, 96)).webp().toBuffer(),
};

mkdirSync(out, { recursive: true });
for (const [name, make] of Object.entries(fixtures)) {
  const bytes = await make();
  writeFileSync(join(out, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
