// What a pack's archive holds, as the catalogue tool and the sample seed write it, and the check that an
// archive that arrived is the one of the pack it was asked for. Plain Node loads this module too (the
// catalogue tool reads the names from here), so it imports nothing but types.
import type { StickerArchive } from '@/features/sticker-pack/data/sticker-archive';

/** The archive's entries in order: one WebP per sticker, then the tray icon. */
export function archiveEntryNames(stickerCount: number): string[] {
  return [...Array.from({ length: stickerCount }, (_, index) => `${index + 1}.webp`), 'tray.png'];
}

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]): boolean =>
  expected.every((byte, i) => bytes[at + i] === byte);

/** "RIFF", a length, then "WEBP". */
function isWebp(bytes: Uint8Array): boolean {
  return startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50]);
}

function isPng(bytes: Uint8Array): boolean {
  return startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
}

/**
 * Why `archive` is not the archive of a pack whose record lists `stickerCount` stickers, or null. The
 * sticker entries must be the ones the catalogue tool writes (1.webp, 2.webp… in order, one per listed
 * sticker, each a WebP) and a tray icon must be there, a PNG. A ZIP of another pack mostly differs in
 * its count; a tray icon alone, or a page of the server, is never taken for a pack.
 */
export function archiveShapeProblem(archive: StickerArchive, stickerCount: number): string | null {
  const stickers = archive.files.filter((file) => file.role === 'sticker');
  const tray = archive.files.findLast((file) => file.role === 'tray');
  if (stickers.length === 0) return 'the archive holds no sticker';
  if (stickers.length !== stickerCount) {
    return `the archive holds ${stickers.length} stickers, the pack lists ${stickerCount}`;
  }
  const names = archiveEntryNames(stickerCount);
  const misnamed = stickers.findIndex((file, i) => file.entryName !== names[i]);
  if (misnamed >= 0) {
    return `sticker ${misnamed + 1} is stored as "${stickers[misnamed]?.entryName}", not "${names[misnamed]}"`;
  }
  const notWebp = stickers.find((file) => !isWebp(file.bytes));
  if (notWebp !== undefined) return `"${notWebp.entryName}" is not a WebP image`;
  if (tray === undefined) return 'the archive holds no tray icon';
  if (!isPng(tray.bytes)) return `the tray icon "${tray.entryName}" is not a PNG image`;
  return null;
}
