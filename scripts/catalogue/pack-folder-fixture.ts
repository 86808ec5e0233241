// Pack folders for the catalogue tool's tests and benchmark: real images drawn with sharp, written to a
// temporary folder the way an operator would lay them out.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { stickerFixture, tgsBytes } from '#src/testing/sticker-fixture.ts';

export type FixtureKind = 'png' | 'jpeg' | 'webp' | 'gif' | 'animated-webp' | 'tgs' | 'noise' | 'corrupt';

const hues = ['#2e7d32', '#c62828', '#1565c0', '#f9a825', '#6a1b9a', '#00838f'];

function drawing(index: number, width: number, height: number, phase = 0): Buffer {
  const colour = hues[index % hues.length];
  const r = Math.min(width, height) * (0.3 + 0.1 * Math.sin(phase * Math.PI * 2));
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="${colour}"/>
      <rect x="${width * 0.2}" y="${height * 0.6}" width="${width * 0.6}" height="${height * 0.12}" rx="8" fill="#fff" stroke="#222" stroke-width="4"/>
      <text x="${width / 2}" y="${height * 0.4}" font-size="${height / 6}" text-anchor="middle" fill="#fff">${index + 1}</text>
    </svg>`,
  );
}

const frameCount = 12;

async function animatedFrames(index: number, side: number): Promise<Buffer> {
  const frames = await Promise.all(
    Array.from({ length: frameCount }, (_, frame) =>
      sharp(drawing(index, side, side, frame / frameCount))
        .ensureAlpha()
        .raw()
        .toBuffer(),
    ),
  );
  return Buffer.concat(frames);
}

function animated(raw: Buffer, side: number) {
  return sharp(raw, { raw: { width: side, height: side * frameCount, channels: 4, pageHeight: side } });
}

const delay = Array.from({ length: frameCount }, () => 80);

/** The bytes of one sticker source image of `kind`; sizes vary so that the tool has to scale and pad. */
export async function fixtureImage(kind: FixtureKind, index = 0): Promise<Uint8Array> {
  const width = 600 + (index % 3) * 100;
  const height = 400 + (index % 4) * 50;
  switch (kind) {
    case 'png':
      return sharp(drawing(index, width, height))
        .png()
        .toBuffer();
    case 'jpeg':
      return sharp(drawing(index, width, height))
        .flatten({ background: '#ffffff' })
        .jpeg()
        .toBuffer();
    case 'webp':
      return sharp(drawing(index, width, height))
        .webp()
        .toBuffer();
    case 'gif':
      return animated(await animatedFrames(index, 300), 300)
        .gif({ delay, loop: 0 })
        .toBuffer();
    case 'animated-webp':
      return animated(await animatedFrames(index, 400), 400)
        .webp({ delay, loop: 0, quality: 80 })
        .toBuffer();
    case 'tgs':
      return tgsBytes(stickerFixture({ frames: 90, layers: 3 }));
    case 'noise': {
      // Random pixels with random transparency: no WebP quality gets them near 100 KB at 512 × 512.
      const raw = Buffer.alloc(512 * 512 * 4);
      for (let i = 0; i < raw.length; i++) raw[i] = Math.floor(Math.random() * 256);
      return sharp(raw, { raw: { width: 512, height: 512, channels: 4 } })
        .png({ compressionLevel: 1 })
        .toBuffer();
    }
    case 'corrupt': {
      // A real PNG cut in half: the header reads, the pixels don't.
      const whole = await sharp(drawing(index, width, height))
        .png()
        .toBuffer();
      return whole.subarray(0, Math.floor(whole.length / 2));
    }
  }
}

export interface FixtureFolderOptions {
  /** File name → kind; each becomes a sticker (a "tgs" also gets its animated WebP beside it). */
  readonly stickers: Readonly<Record<string, FixtureKind>>;
  /** pack.json as an object or as raw text; by default a valid one with an emoji for every sticker. */
  readonly packJson?: Readonly<Record<string, unknown>> | string | null;
  /** False leaves a "tgs" sticker without its animated WebP, for the tool to draw. */
  readonly companions?: boolean;
  readonly parent?: string;
}

const written: string[] = [];

/** Removes every folder `writeFixtureFolder` made in this process. */
export function removeFixtureFolders(): void {
  for (const folder of written.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/** A new folder holding the stickers and pack.json; `removeFixtureFolders` takes it away. */
export async function writeFixtureFolder(options: FixtureFolderOptions): Promise<string> {
  const parent = options.parent ?? tmpdir();
  mkdirSync(parent, { recursive: true });
  const folder = mkdtempSync(join(parent, 'pikora-pack-'));
  written.push(folder);
  const names = Object.keys(options.stickers);
  await Promise.all(
    names.map(async (name, index) => {
      const kind = options.stickers[name] as FixtureKind;
      writeFileSync(join(folder, name), await fixtureImage(kind, index));
      if (kind === 'tgs' && options.companions !== false) {
        writeFileSync(
          join(folder, name.replace(/\.tgs$/, '.webp')),
          await fixtureImage('animated-webp', index),
        );
      }
    }),
  );
  const json =
    options.packJson === undefined
      ? {
          name: 'Fixture Friends',
          tags: ['fixture', 'friends'],
          emojis: Object.fromEntries(names.map((name, index) => [name, index % 2 === 0 ? '😀' : '🐸🎉'])),
        }
      : options.packJson;
  if (json !== null) {
    writeFileSync(join(folder, 'pack.json'), typeof json === 'string' ? json : JSON.stringify(json, null, 2));
  }
  return folder;
}

/** `count` sticker names of one kind: 01.png, 02.png, … */
export function stickerNames(count: number, kind: FixtureKind): Record<string, FixtureKind> {
  const extension = {
    png: 'png',
    jpeg: 'jpg',
    webp: 'webp',
    gif: 'gif',
    'animated-webp': 'webp',
    tgs: 'tgs',
    noise: 'png',
    corrupt: 'png',
  }[kind];
  return Object.fromEntries(
    Array.from({ length: count }, (_, index) => [`${String(index + 1).padStart(2, '0')}.${extension}`, kind]),
  );
}
