// The benchmark catalogue's media folder: every pack gets its own folder of hard links to the sample's
// files, so 10,000 packs cost no rendering and almost no disk.
import { createHash } from 'node:crypto';
import { copyFileSync, linkSync, mkdirSync, symlinkSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Catalogue } from './catalogue.ts';
import { archiveFile, fullStickerFile, stickerFile } from './media.ts';
import { readStamp, replaceFolder, stampName, withLock } from './sample-media.ts';

function linker(): (from: string, to: string) => void {
  let mode: 'link' | 'symlink' | 'copy' = 'link';
  return (from, to) => {
    for (;;) {
      try {
        if (mode === 'link') linkSync(from, to);
        else if (mode === 'symlink') symlinkSync(from, to);
        else copyFileSync(from, to);
        return;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        // Another file system (EXDEV) or one without hard links: fall back once, for every later file too.
        if (mode === 'link' && (code === 'EXDEV' || code === 'EPERM' || code === 'EMLINK')) mode = 'symlink';
        else if (mode === 'symlink' && code === 'EPERM') mode = 'copy';
        else throw error;
      }
    }
  };
}

export interface BenchMediaResult {
  readonly dir: string;
  readonly generated: boolean;
  readonly files: number;
  readonly seconds: number;
}

/** Builds `dir` from the generated sample media in `sampleFolder`, unless it is up to date. */
export async function ensureBenchMedia(
  catalogue: Catalogue,
  sampleFolder: string,
  dir: string,
): Promise<BenchMediaResult> {
  // Symbolic links, the fallback, must not depend on the working folder.
  const sampleDir = resolve(sampleFolder);
  const started = performance.now();
  const sampleStamp = readStamp(sampleDir);
  if (sampleStamp === null) throw new Error(`${sampleDir} holds no generated media`);
  const fingerprint = createHash('sha256')
    .update(sampleStamp)
    .update(catalogue.packs.map((pack) => pack.id).join(','))
    .digest('hex')
    .slice(0, 32);
  if (readStamp(dir) === fingerprint) return { dir, generated: false, files: 0, seconds: 0 };
  return withLock(dir, async () => {
    if (readStamp(dir) === fingerprint) return { dir, generated: false, files: 0, seconds: 0 };
    const building = `${dir}.building-${process.pid}`;
    await rm(building, { recursive: true, force: true });
    const link = linker();
    let files = 0;
    try {
      for (const pack of catalogue.packs) {
        mkdirSync(join(building, pack.id), { recursive: true });
        const source = { id: pack.filesOf, type: pack.type };
        for (const sticker of pack.stickers) {
          link(
            join(sampleDir, stickerFile(source, { id: sticker.filesOf })),
            join(building, stickerFile(pack, sticker)),
          );
          files++;
          const full = fullStickerFile(source, { id: sticker.filesOf });
          if (full !== null) {
            link(join(sampleDir, full), join(building, fullStickerFile(pack, sticker) as string));
            files++;
          }
        }
        // Entry names hold no ids, so the template's archive is a valid archive of the copy as well.
        link(join(sampleDir, archiveFile(source)), join(building, archiveFile(pack)));
        files++;
      }
      await writeFile(join(building, stampName), `${fingerprint}\n`);
      await replaceFolder(building, dir);
    } catch (error) {
      await rm(building, { recursive: true, force: true });
      throw error;
    }
    return { dir, generated: true, files, seconds: (performance.now() - started) / 1000 };
  });
}
