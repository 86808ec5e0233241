// An own pack in the catalogue's archive form: the stickers as "1.webp"…, the tray icon as "tray.png"
// and, beside them, the pack's record as "record.json", which the export skips (its name holds neither
// "webp" nor "tray"). One file per pack, so that one rename makes a saved pack appear whole.
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { isJsonObject } from '@/core/json/json-object';
import { OwnPack, type OwnPackFiles } from '@/features/pack-maker/domain/own-pack';
import { ownPackLimits } from '@/features/pack-maker/domain/pack-limits';
import { readStickerArchive } from '@/features/sticker-pack/data/sticker-archive';

export const recordEntryName = 'record.json';
export const trayEntryName = 'tray.png';

/** The entry name of sticker `index` (from 0). */
export function stickerEntryName(index: number): string {
  return `${index + 1}.webp`;
}

/** The record's JSON: the catalogue record's fields, with the maker's own beside them. */
export function recordJson(pack: OwnPack): Record<string, unknown> {
  return {
    id: pack.id,
    name: pack.name,
    type: 'webp',
    stickers: pack.emojis.map((_, i) => stickerEntryName(i)),
    emojis: [...pack.emojis],
    publisher: pack.publisher,
    updatedAt: pack.updatedAt,
  };
}

/** The archive of the pack; images are stored, not deflated: WebP and PNG do not shrink further. */
export function writeOwnPackArchive(files: OwnPackFiles): Uint8Array {
  if (files.stickers.length !== files.pack.stickerCount) {
    throw new Error(`${files.stickers.length} images for a record of ${files.pack.stickerCount} stickers`);
  }
  const entries: Record<string, [Uint8Array, { level: 0 }]> = {};
  files.stickers.forEach((bytes, i) => {
    entries[stickerEntryName(i)] = [bytes, { level: 0 }];
  });
  entries[trayEntryName] = [files.tray, { level: 0 }];
  entries[recordEntryName] = [strToU8(JSON.stringify(recordJson(files.pack))), { level: 0 }];
  return zipSync(entries);
}

/** A stored pack that cannot be read back; nothing of it is used. */
export class DamagedPackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedPackError';
  }
}

/** Reads the archive back, every checksum checked; throws a `DamagedPackError` for anything amiss. */
export function readOwnPackArchive(archive: Uint8Array, expectedId: string): OwnPackFiles {
  let read: ReturnType<typeof readStickerArchive>;
  try {
    read = readStickerArchive(archive);
  } catch (error) {
    throw new DamagedPackError(`the archive is damaged: ${(error as Error).message}`);
  }
  const recordBytes = recordBytesOf(archive);
  let json: unknown;
  try {
    json = JSON.parse(strFromU8(recordBytes));
  } catch {
    throw new DamagedPackError('the record is not JSON');
  }
  const pack = packFromJson(json, expectedId);
  const stickers = read.files.filter((file) => file.role === 'sticker');
  const tray = read.files.find((file) => file.role === 'tray');
  if (tray === undefined) throw new DamagedPackError('the tray icon is missing');
  const byName = new Map(stickers.map((file) => [file.fileName, file.bytes]));
  const images = pack.emojis.map((_, i) => {
    const bytes = byName.get(stickerEntryName(i));
    if (bytes === undefined) throw new DamagedPackError(`sticker ${i + 1} is missing`);
    return bytes;
  });
  return { pack, stickers: images, tray: tray.bytes };
}

// The sticker reader skips the record (and so leaves its checksum unchecked): it is read on its own and
// then judged field by field, so damage in it shows as a refused record rather than wrong values.
function recordBytesOf(archive: Uint8Array): Uint8Array {
  let entry: Uint8Array | undefined;
  try {
    entry = unzipSync(archive, { filter: (file) => file.name === recordEntryName })[recordEntryName];
  } catch (error) {
    throw new DamagedPackError(`the record cannot be read: ${(error as Error).message}`);
  }
  if (entry === undefined) throw new DamagedPackError('the record is missing');
  return entry;
}

function packFromJson(json: unknown, expectedId: string): OwnPack {
  if (!isJsonObject(json)) throw new DamagedPackError('the record is not an object');
  const { id, name, publisher, emojis, updatedAt } = json;
  if (id !== expectedId) throw new DamagedPackError(`the record names another pack (${String(id)})`);
  if (typeof name !== 'string' || typeof publisher !== 'string') {
    throw new DamagedPackError('the record lacks its name or publisher');
  }
  if (!Array.isArray(emojis) || !emojis.every((emoji) => typeof emoji === 'string')) {
    throw new DamagedPackError('the record lacks its emoji');
  }
  if (emojis.length === 0 || emojis.length > ownPackLimits.maxStickers) {
    throw new DamagedPackError(`the record lists ${emojis.length} stickers`);
  }
  return new OwnPack(id, name, publisher, emojis as string[], typeof updatedAt === 'number' ? updatedAt : 0);
}
