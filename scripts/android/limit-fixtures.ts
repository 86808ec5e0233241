// Stickers and tray icons at and either side of every limit WhatsApp keeps, written by Debian's `webp`
// tools (cwebp, img2webp, webpmux, dwebp) rather than by the encoder the catalogue tool uses, so both
// the exporter's JVM tests and the catalogue tool's tests judge files an independent encoder made.
// WebP files are brought to an exact size with an EXIF chunk of the right length (RIFF chunks are
// padded to even sizes, so a WebP file is always an even number of bytes: the sides of a limit are
// ±2); PNG files with a text chunk. The few forms no encoder writes (a frame outside the canvas, no
// ANIM chunk) are an encoder's file changed at one place.
//   node scripts/android/limit-fixtures.ts <folder>
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { whatsappLimits } from '#src/core/stickers/whatsapp-limits.ts';

/** The fixtures' names, by what they are. */
export const limitFixtureNames = {
  still: (bytes: number) => `still-${bytes}.webp`,
  animated: (bytes: number) => `animated-${bytes}.webp`,
  tray: (bytes: number) => `tray-${bytes}.png`,
  frame: (ms: number) => `frame-${ms}ms.webp`,
  total: (ms: number) => `total-${ms}ms.webp`,
  outsideCanvas: 'frame-outside-canvas.webp',
  noAnimChunk: 'no-anim-chunk.webp',
  shortFrameHeader: 'short-frame-header.webp',
} as const;

/** The byte sizes on both sides of and at `limit` that a file of `step` granularity can have. */
export function around(limit: number, step: number): readonly number[] {
  return [limit - step, limit, limit + step];
}

function tool(name: string, args: readonly string[]): void {
  try {
    execFileSync(name, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(`${name} failed (is Debian's webp package installed?): ${detail}`);
  }
}

/** A 512 × 512 PAM image: a transparent canvas with a green disc whose centre moves with `shift`. */
function pam(shift: number, side = whatsappLimits.stickerSide): Buffer {
  const header = Buffer.from(
    `P7\nWIDTH ${side}\nHEIGHT ${side}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`,
  );
  const pixels = Buffer.alloc(side * side * 4);
  const cx = side * 0.4 + shift;
  const cy = side / 2;
  const r = side * 0.3;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
      const at = (y * side + x) * 4;
      // A little texture, so the lossy encoder has something to keep.
      pixels[at] = 28 + ((x * 7 + y * 3) & 31);
      pixels[at + 1] = 252 - ((x ^ y) & 15);
      pixels[at + 2] = 172;
      pixels[at + 3] = 255;
    }
  }
  return Buffer.concat([header, pixels]);
}

/** `file` (a WebP) with an EXIF chunk that makes it exactly `bytes` long. */
function webpOfSize(work: string, file: string, bytes: number, out: string): void {
  const base = readFileSync(file).length;
  // webpmux adds an 8-byte chunk header, and a VP8X chunk (18 bytes) when the file had none.
  const extended = readFileSync(file).subarray(12, 16).toString('latin1') === 'VP8X';
  const payload = bytes - base - 8 - (extended ? 0 : 18);
  if (payload < 2 || payload % 2 !== 0) throw new Error(`${file} (${base} bytes) cannot be made ${bytes}`);
  const exif = join(work, 'pad.exif');
  writeFileSync(exif, Buffer.alloc(payload, 0x20));
  tool('webpmux', ['-set', 'exif', exif, file, '-o', out]);
  const made = readFileSync(out).length;
  if (made !== bytes) throw new Error(`${out} is ${made} bytes, not ${bytes}`);
}

/** `png` with a tEXt chunk before IEND that makes it exactly `bytes` long. */
function pngOfSize(png: Buffer, bytes: number): Buffer {
  const iend = png.length - 12;
  const keyword = Buffer.from('Comment\0', 'latin1');
  const textLength = bytes - png.length - 12 - keyword.length;
  if (textLength < 0) throw new Error(`a PNG of ${png.length} bytes cannot be made ${bytes}`);
  const data = Buffer.concat([keyword, Buffer.alloc(textLength, 0x20)]);
  const type = Buffer.from('tEXt', 'latin1');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([type, data])));
  return Buffer.concat([png.subarray(0, iend), length, type, data, crc, png.subarray(iend)]);
}

/** The offset of the first chunk `fourcc` at the top level of a RIFF WebP file. */
function chunkAt(bytes: Buffer, fourcc: string, from = 12): number {
  for (let at = from; at + 8 <= bytes.length; ) {
    if (bytes.toString('latin1', at, at + 4) === fourcc) return at;
    const size = bytes.readUInt32LE(at + 4);
    at += 8 + size + (size & 1);
  }
  throw new Error(`no ${fourcc} chunk`);
}

/** The file beside the fixtures holding the limits table they were made from, for the JVM's comparison. */
export const limitsFileName = 'whatsapp-limits.properties';

/** Writes every fixture into `folder` (created when missing), and the limits table as properties. */
export function writeLimitFixtures(folder: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, limitsFileName),
    Object.entries(whatsappLimits)
      .map(([key, value]) => `${key}=${value}\n`)
      .join(''),
  );
  const work = mkdtempSync(join(tmpdir(), 'pikora-limit-fixtures-'));
  try {
    const frames = [0, 1].map((index) => {
      const file = join(work, `frame${index}.pam`);
      writeFileSync(file, pam(index * 60));
      return file;
    });
    const frame0 = frames[0] as string;
    const frame1 = frames[1] as string;
    const still = join(work, 'still.webp');
    tool('cwebp', ['-quiet', '-q', '80', '-alpha_q', '80', frame0, '-o', still]);
    for (const bytes of around(whatsappLimits.staticStickerMaxBytes, 2)) {
      webpOfSize(work, still, bytes, join(folder, limitFixtureNames.still(bytes)));
    }

    const animation = (name: string, first: number, second: number) => {
      const out = join(work, name);
      tool('img2webp', [
        '-loop',
        '0',
        '-lossy',
        '-q',
        '70',
        '-d',
        `${first}`,
        frame0,
        '-d',
        `${second}`,
        frame1,
        '-o',
        out,
      ]);
      return out;
    };
    const plain = animation('plain.webp', 100, 100);
    for (const bytes of around(whatsappLimits.animatedStickerMaxBytes, 2)) {
      webpOfSize(work, plain, bytes, join(folder, limitFixtureNames.animated(bytes)));
    }
    const shortest = whatsappLimits.minFrameMs;
    for (const ms of around(shortest, 1)) {
      writeFileSync(
        join(folder, limitFixtureNames.frame(ms)),
        readFileSync(animation(`f${ms}.webp`, ms, 100)),
      );
    }
    const longest = whatsappLimits.maxAnimationMs;
    for (const ms of around(longest, 1)) {
      const half = Math.floor(ms / 2);
      writeFileSync(
        join(folder, limitFixtureNames.total(ms)),
        readFileSync(animation(`t${ms}.webp`, half, ms - half)),
      );
    }

    // The second frame moved right until it ends past the canvas; every size stays as the encoder wrote it.
    const outside = Buffer.from(readFileSync(plain));
    const firstFrame = chunkAt(outside, 'ANMF');
    const firstSize = outside.readUInt32LE(firstFrame + 4);
    const second = chunkAt(outside, 'ANMF', firstFrame + 8 + firstSize + (firstSize & 1));
    const width = outside.readUIntLE(second + 14, 3) + 1;
    outside.writeUIntLE(Math.floor((whatsappLimits.stickerSide - width) / 2) + 2, second + 8, 3);
    writeFileSync(join(folder, limitFixtureNames.outsideCanvas), outside);

    // The loop count's chunk under another name: a reader skips it as unknown and has no loop count.
    const noAnim = Buffer.from(readFileSync(plain));
    noAnim.write('XNIM', chunkAt(noAnim, 'ANIM'), 'latin1');
    writeFileSync(join(folder, limitFixtureNames.noAnimChunk), noAnim);

    // A frame chunk too short for the frame header it must start with.
    const short = Buffer.from(readFileSync(plain));
    const first = chunkAt(short, 'ANMF');
    const body = short.readUInt32LE(first + 4);
    // The remaining bytes of the old frame become an unknown chunk, so the file's structure still adds up.
    short.writeUInt32LE(10, first + 4);
    short.write('XPAD', first + 8 + 10, 'latin1');
    short.writeUInt32LE(body - 10 - 8, first + 8 + 14);
    writeFileSync(join(folder, limitFixtureNames.shortFrameHeader), short);

    const traySource = join(work, 'tray.webp');
    const trayPng = join(work, 'tray.png');
    tool('cwebp', [
      '-quiet',
      '-resize',
      `${whatsappLimits.traySide}`,
      `${whatsappLimits.traySide}`,
      frame0,
      '-o',
      traySource,
    ]);
    tool('dwebp', ['-quiet', traySource, '-o', trayPng]);
    const tray = readFileSync(trayPng);
    for (const bytes of around(whatsappLimits.trayMaxBytes, 1)) {
      writeFileSync(join(folder, limitFixtureNames.tray(bytes)), pngOfSize(tray, bytes));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.main) {
  const folder = process.argv[2];
  if (folder === undefined) {
    console.error('usage: node scripts/android/limit-fixtures.ts <folder>');
    process.exit(2);
  }
  writeLimitFixtures(folder);
}
