/*
 * Runs generateMedia twice over a three-pack catalogue, one pack per type, and compares the two
 * output folders file by file. The later tests then look at what a sticker's full file is: a still
 * or animated 512 px WebP, or nothing for tgs. Both folders are shared by the whole suite, and the
 * image checks read the first one, so they need the byte comparison test to have run before them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { type Catalogue, type CataloguePack, sampleCatalogue } from './catalogue.ts';
import { archiveFile, fullStickerFile, generateMedia, stickerFile } from './media.ts';

function tree(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Keys are relative to dir, so trees under different roots compare directly; the extra 1 drops
    // the separator, which relies on dir having no trailing one.
    files.set(path.slice(dir.length + 1), readFileSync(path));
  }
  return files;
}

describe('generateMedia', () => {
  const sample = sampleCatalogue();
  const pick = (type: CataloguePack['type']): CataloguePack => {
    const pack = sample.packs.find((candidate) => candidate.type === type);
    if (pack === undefined) throw new Error(`no ${type} pack`);
    // Two stickers per pack keep rendering short; the copy leaves the sample's own pack whole.
    return { ...pack, stickers: pack.stickers.slice(0, 2) };
  };
  const small: Catalogue = { seed: sample.seed, packs: [pick('webp'), pick('mp4'), pick('tgs')] };
  const folders = [
    mkdtempSync(join(tmpdir(), 'pikora-media-a-')),
    mkdtempSync(join(tmpdir(), 'pikora-media-b-')),
  ];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('writes the same bytes at the same paths on every run', async () => {
    const [first, second] = folders as [string, string];
    await generateMedia(small, first, { concurrency: 4 });
    await generateMedia(small, second, { concurrency: 4 });
    // With two stickers each, webp and mp4 packs give 2 previews + 2 full files + 1 archive, and
    // tgs gives 2 + 1, so 13 paths. The empty array makes flatMap drop a null.
    const expected = small.packs.flatMap((pack) => [
      ...pack.stickers.map((sticker) => stickerFile(pack, sticker)),
      ...pack.stickers.flatMap((sticker) => fullStickerFile(pack, sticker) ?? []),
      archiveFile(pack),
    ]);
    const a = tree(first);
    expect([...a.keys()].sort()).toEqual(expected.sort());
    const b = tree(second);
    for (const [path, bytes] of a) expect(b.get(path)?.equals(bytes), path).toBe(true);
  });

  it.each([
    ['webp', false],
    ['mp4', true],
  ] as const)('writes each sticker of a %s pack at 512 px beside its preview', async (type, animated) => {
    const pack = small.packs.find((each) => each.type === type) as CataloguePack;
    const file = fullStickerFile(pack, pack.stickers[0] as CataloguePack['stickers'][number]);
    expect(file).toMatch(/\.512\.webp$/);
    // Reading all pages makes height the stacked total for an animation, so pageHeight, where
    // present, is the size of one frame.
    const meta = await sharp(join(folders[0] as string, file as string), { pages: -1 }).metadata();
    expect([meta.format, meta.width, meta.pageHeight ?? meta.height]).toEqual(['webp', 512, 512]);
    expect((meta.pages ?? 1) > 1).toBe(animated);
  });

  it('writes no full file for a tgs pack: its media URL is the animation itself', () => {
    const pack = small.packs.find((each) => each.type === 'tgs') as CataloguePack;
    expect(pack.stickers.map((sticker) => fullStickerFile(pack, sticker))).toEqual([null, null]);
  });
});
