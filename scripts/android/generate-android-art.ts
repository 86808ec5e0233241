// Draws the Android launcher icons and launch splashes from the app's own artwork.
// Run after changing the artwork: node scripts/android/generate-android-art.ts
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Metadata } from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const res = join(here, '..', '..', 'android', 'app', 'src', 'main', 'res');
const foreground = readFileSync(join(here, 'icon-foreground.svg'));
const accent = '#1CFCAC';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

async function icon(size: number, round: boolean): Promise<Buffer> {
  const mask = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`;
  const background = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><g fill="${accent}">${mask}</g></svg>`,
  );
  // The legacy icon shows the middle 72 of the 108-unit adaptive drawing.
  const art = await sharp(foreground, { density: 400 })
    .resize(Math.round(size * 1.5), Math.round(size * 1.5))
    .extract({
      left: Math.round(size * 0.25),
      top: Math.round(size * 0.25),
      width: size,
      height: size,
    })
    .png()
    .toBuffer();
  return sharp(background)
    .composite([{ input: art }])
    .png()
    .toBuffer();
}

for (const [name, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${name}`);
  await sharp(await icon(48 * scale, false)).toFile(join(dir, 'ic_launcher.png'));
  await sharp(await icon(48 * scale, true)).toFile(join(dir, 'ic_launcher_round.png'));
  await sharp(foreground, { density: 400 })
    .resize(108 * scale, 108 * scale)
    .png()
    .toFile(join(dir, 'ic_launcher_foreground.png'));
}

// Splashes keep the sizes the project template gave them: the page colour with the icon in the middle,
// white for the light look and the dark palette's page in a "night" twin of each folder, which Android
// picks while the system is dark. The twin's qualifier goes after the orientation, as Android orders them.
const splashPages = { day: '#FFFFFF', night: '#121212' } as const;

function nightFolder(dir: string): string {
  const [base, ...qualifiers] = dir.split('-');
  const orientation =
    qualifiers[0] === 'land' || qualifiers[0] === 'port' ? [qualifiers.shift() as string] : [];
  return [base, ...orientation, 'night', ...qualifiers].join('-');
}

const splashFolders = readdirSync(res).filter(
  (d) => (d === 'drawable' || d.startsWith('drawable-')) && !d.split('-').includes('night'),
);
for (const dir of splashFolders) {
  const file = join(res, dir, 'splash.png');
  let meta: Metadata;
  try {
    meta = await sharp(file).metadata();
  } catch {
    continue;
  }
  const width = meta.width ?? 480;
  const height = meta.height ?? 800;
  const side = Math.round(Math.min(width, height) * 0.3);
  const mark = await icon(side, false);
  for (const [look, background] of Object.entries(splashPages)) {
    const splash = await sharp({ create: { width, height, channels: 4, background } })
      .composite([
        { input: mark, left: Math.round((width - side) / 2), top: Math.round((height - side) / 2) },
      ])
      .png()
      .toBuffer();
    const folder = join(res, look === 'night' ? nightFolder(dir) : dir);
    mkdirSync(folder, { recursive: true });
    await sharp(splash).toFile(join(folder, 'splash.png'));
  }
}
