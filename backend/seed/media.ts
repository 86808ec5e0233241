// Renders the catalogue's media: sticker previews, .tgs animations and one .pikora archive per pack.
// Each distinct design is rendered once and its bytes are written wherever a sticker uses it.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'fflate';
import sharp from 'sharp';
import { archiveFileName, buildArchive, fullFileName, previewFileName } from '../media-form.ts';
import { taskLimiter } from '../task-limiter.ts';
import { animationFrames, frameDelayMs, stickerSvg } from './art.ts';
import type { Catalogue, CataloguePack, CatalogueSticker } from './catalogue.ts';
import { designKey, type StickerDesign } from './design.ts';
import { stickerLottie } from './lottie.ts';

/** The file of a sticker inside the media folder, in the form the app builds its URL from. */
export function stickerFile(
  pack: Pick<CataloguePack, 'id' | 'type'>,
  sticker: Pick<CatalogueSticker, 'id'>,
): string {
  return `${pack.id}/${previewFileName(pack.type, sticker.id)}`;
}

/** The sticker file itself inside the media folder, or null for a pack type without one. */
export function fullStickerFile(
  pack: Pick<CataloguePack, 'id' | 'type'>,
  sticker: Pick<CatalogueSticker, 'id'>,
): string | null {
  const name = fullFileName(pack.type, sticker.id);
  return name === null ? null : `${pack.id}/${name}`;
}

/** The pack's archive inside the media folder. */
export function archiveFile(pack: Pick<CataloguePack, 'id'>): string {
  return `${pack.id}/${archiveFileName(pack.id)}`;
}

/**
 * Edges in pixels of square images: still and GIF previews, the images inside an archive, and the
 * pack's tray image.
 */
export const previewSize = 160;
export const stickerSize = 512;
export const traySize = 96;

// A fixed timestamp keeps gzip files byte-identical between runs (archives: see buildArchive).
const gzipTime = new Date(Date.UTC(2024, 0, 1));

/**
 * Draws the frames of one loop and joins their raw RGBA pixels in playing order, which Promise.all
 * keeps even when later frames finish first. The phase runs from 0 up to, but not including, 1, so
 * the last frame does not repeat the first. ensureAlpha guarantees the four channels that
 * animatedInput declares.
 */
async function frames(design: StickerDesign, size: number): Promise<Buffer> {
  const rendered = await Promise.all(
    Array.from({ length: animationFrames }, (_, index) =>
      sharp(Buffer.from(stickerSvg(design, index / animationFrames, size)))
        .ensureAlpha()
        .raw()
        .toBuffer(),
    ),
  );
  return Buffer.concat(rendered);
}

/**
 * The frames lie one below another in a single tall image, and pageHeight tells sharp where to cut
 * it. The buffer must therefore hold exactly size * size * 4 * animationFrames bytes.
 */
function animatedInput(raw: Buffer, size: number) {
  return sharp(raw, { raw: { width: size, height: size * animationFrames, channels: 4, pageHeight: size } });
}

const delays = Array.from({ length: animationFrames }, () => frameDelayMs);

/** Memoised renders of each design in each form the media folder needs. */
class Renders {
  /**
   * Holds promises, not finished bytes, so a request made while the same render is still running
   * joins it. A failed render stays here too and fails for everyone who asks for it.
   */
  private readonly memo = new Map<string, Promise<Uint8Array>>();
  private readonly run: <T>(task: () => Promise<T>) => Promise<T>;

  constructor(concurrency: number) {
    // Rendering many animations at once would hold gigabytes of frames.
    this.run = taskLimiter(concurrency);
  }

  /**
   * Nothing is awaited between the lookup and the set, so two callers cannot both start the same
   * render. Each output form needs its own kind, or one form would receive the bytes of another. A
   * make function must not call this method and await it: it would hold one place while waiting
   * for a second, and with a concurrency of 1 that never ends.
   */
  private once(kind: string, design: StickerDesign, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const key = `${kind}:${designKey(design)}`;
    let made = this.memo.get(key);
    if (made === undefined) {
      made = this.run(make);
      this.memo.set(key, made);
    }
    return made;
  }

  /**
   * Counts pairs of form and design, so one design drawn as both a preview and an archive image
   * counts as two.
   */
  get distinctRenders(): number {
    return this.memo.size;
  }

  stillPreview(design: StickerDesign): Promise<Uint8Array> {
    return this.once('still160', design, () =>
      sharp(Buffer.from(stickerSvg(design, null, previewSize)))
        .webp({ quality: 82, effort: 4 })
        .toBuffer(),
    );
  }

  stillSticker(design: StickerDesign): Promise<Uint8Array> {
    return this.once('still512', design, () =>
      sharp(Buffer.from(stickerSvg(design, null, stickerSize)))
        .webp({ quality: 80, effort: 4 })
        .toBuffer(),
    );
  }

  animatedPreview(design: StickerDesign): Promise<Uint8Array> {
    // The frames are drawn inside the task, so their pixels take up memory only once the limiter
    // has given this render a place.
    return this.once('gif160', design, async () =>
      animatedInput(await frames(design, previewSize), previewSize)
        .gif({ loop: 0, delay: delays, effort: 1 })
        .toBuffer(),
    );
  }

  animatedSticker(design: StickerDesign): Promise<Uint8Array> {
    // The heaviest render: one raw frame is 512 * 512 * 4 = 1,048,576 bytes, and all frames are in
    // memory together.
    return this.once('anim512', design, async () =>
      animatedInput(await frames(design, stickerSize), stickerSize)
        .webp({ quality: 70, effort: 1, loop: 0, delay: delays })
        .toBuffer(),
    );
  }

  tray(design: StickerDesign): Promise<Uint8Array> {
    return this.once('tray96', design, () =>
      sharp(Buffer.from(stickerSvg(design, null, traySize)))
        .png({ compressionLevel: 9, palette: true })
        .toBuffer(),
    );
  }

  tgs(design: StickerDesign): Promise<Uint8Array> {
    return this.once('tgs', design, async () =>
      gzipSync(new TextEncoder().encode(JSON.stringify(stickerLottie(design))), {
        level: 9,
        mtime: gzipTime,
      }),
    );
  }
}

async function packMedia(renders: Renders, pack: CataloguePack, outDir: string): Promise<number> {
  const animated = pack.type !== 'webp';
  const previews = pack.stickers.map((sticker) => {
    if (pack.type === 'tgs') return renders.tgs(sticker.design);
    return animated ? renders.animatedPreview(sticker.design) : renders.stillPreview(sticker.design);
  });
  const images = pack.stickers.map((sticker) =>
    animated ? renders.animatedSticker(sticker.design) : renders.stillSticker(sticker.design),
  );
  const first = pack.stickers[0];
  if (first === undefined) throw new Error(`Pack ${pack.id} has no stickers`);
  const tray = renders.tray(first.design);

  await mkdir(join(outDir, pack.id), { recursive: true });
  const previewBytes = await Promise.all(previews);
  await Promise.all(
    pack.stickers.map((sticker, index) =>
      writeFile(join(outDir, stickerFile(pack, sticker)), previewBytes[index] as Uint8Array),
    ),
  );
  const imageBytes = await Promise.all(images);
  // The same bytes as the archive's entries, so the close-up shows what WhatsApp is given.
  const fullFiles = pack.stickers.map((sticker) => fullStickerFile(pack, sticker));
  await Promise.all(
    fullFiles.map((file, index) =>
      file === null ? null : writeFile(join(outDir, file), imageBytes[index] as Uint8Array),
    ),
  );
  await writeFile(join(outDir, archiveFile(pack)), buildArchive(imageBytes, await tray));
  return pack.stickers.length + fullFiles.filter((file) => file !== null).length + 1;
}

export interface MediaSummary {
  readonly files: number;
  readonly distinctRenders: number;
}

/** Writes every media file of the catalogue under `outDir` (which should be empty). */
export async function generateMedia(
  catalogue: Catalogue,
  outDir: string,
  options: { concurrency?: number } = {},
): Promise<MediaSummary> {
  // One instance serves all packs, so the limit holds across the whole run and a design shared by
  // two packs is rendered once per form.
  const renders = new Renders(options.concurrency ?? 8);
  await mkdir(outDir, { recursive: true });
  const counts = await Promise.all(catalogue.packs.map((pack) => packMedia(renders, pack, outDir)));
  return { files: counts.reduce((sum, n) => sum + n, 0), distinctRenders: renders.distinctRenders };
}
