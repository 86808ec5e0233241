// Reads a pack archive (a ZIP file held in memory) into the files the export writes, within fixed bounds.
//
// The archive comes from the network, so nothing in it is trusted: the central directory is parsed with every
// offset checked, the entry count and the declared sizes are bounded before anything is inflated, each entry
// is inflated into a buffer of its declared size that is never grown, and an entry name becomes a file name
// only when it is a plain name that cannot leave the stickers folder.
import { inflateSync } from 'fflate';

/** Bounds well above a full pack (30 stickers of at most 500 KB, a tray icon and a few extra files). */
export const archiveLimits = {
  maxEntries: 200,
  maxTotalBytes: 64 * 1024 * 1024,
} as const;

export interface ArchiveLimits {
  /** The most entries the central directory may list. */
  readonly maxEntries: number;
  /** The most bytes all entries together may inflate to. */
  readonly maxTotalBytes: number;
}

export type StickerArchiveErrorKind =
  /** Not a ZIP file at all (no end-of-directory record). */
  | 'notZip'
  /** A ZIP feature the export does not read: several disks, ZIP64, encryption, a method other than store/deflate. */
  | 'unsupported'
  /** Offsets, sizes or checksums that do not hold together. */
  | 'corrupt'
  | 'tooManyEntries'
  | 'tooLarge';

/** Why an archive was refused; nothing of it was handed on. */
export class StickerArchiveError extends Error {
  readonly kind: StickerArchiveErrorKind;

  constructor(kind: StickerArchiveErrorKind, message: string) {
    super(message);
    this.name = 'StickerArchiveError';
    this.kind = kind;
  }
}

/** What the export does with an entry, decided by its stored name alone. */
export type EntryRole =
  | { readonly role: 'sticker'; readonly fileName: string }
  | { readonly role: 'tray'; readonly fileName: string }
  | { readonly role: 'skip'; readonly reason: string };

/** One file to write under the stickers folder. */
export interface StickerFile {
  readonly role: 'sticker' | 'tray';
  /** The entry's name in the archive. */
  readonly entryName: string;
  /** The name to write it under; a plain file name. */
  readonly fileName: string;
  /** The inflated bytes; for a stored entry a view into the archive, not a copy. */
  readonly bytes: Uint8Array;
  /** Where the entry's data starts in the archive: what a copy taken while it arrived is matched by. */
  readonly dataOffset: number;
}

export interface StickerArchive {
  /** Sticker images and tray icons, in archive order. */
  readonly files: readonly StickerFile[];
  /** Names of the entries that are not written, with the reason. */
  readonly skipped: readonly { readonly entryName: string; readonly reason: string }[];
}

const maxFileNameBytes = 255;

/**
 * True for a name that is one path segment: not empty, not "." or "..", free of "/", "\", ":" (drives,
 * alternate streams) and control characters, and short enough for a file system.
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x2f || code === 0x5c || code === 0x3a) return false;
  }
  return new TextEncoder().encode(name).length <= maxFileNameBytes;
}

/**
 * A name holding "tray" is the tray icon, stored with its first "webp" turned into "png" (its bytes stay as
 * they are); any other name holding "webp" is a sticker image; everything else is skipped. A name that is
 * not a plain file name is skipped whatever it holds: reducing "../x.webp" to "x.webp" would let a crafted
 * entry overwrite a sticker of the same name, and a real pack never nests its files.
 */
export function entryRole(name: string): EntryRole {
  if (!isPlainFileName(name)) return { role: 'skip', reason: 'not a plain file name' };
  if (name.includes('tray')) return { role: 'tray', fileName: name.replace('webp', 'png') };
  if (name.includes('webp')) return { role: 'sticker', fileName: name };
  return { role: 'skip', reason: 'neither a sticker image nor the tray icon' };
}

// Sixteen tables: table k maps a byte to its CRC contribution k bytes further on, so 16 bytes are
// folded in per step with independent lookups instead of one dependent lookup per byte (about 3×
// faster in V8; the byte-by-byte loop was most of an export's decoding time).
const crcTables = (() => {
  const tables = new Int32Array(256 * 16);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n] as number;
    for (let k = 1; k < 16; k++) {
      c = (tables[c & 0xff] as number) ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
})();

// Words are read in the platform's byte order; every platform the app runs on is little-endian, and
// a big-endian one takes the byte-by-byte path.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The ZIP (IEEE 802.3) CRC-32 of `bytes`, as an unsigned integer. */
export function crc32(bytes: Uint8Array): number {
  return (crc32Update(-1, bytes) ^ -1) >>> 0;
}

/** The running CRC-32 register after `bytes` (start from -1; the checksum is the register ^ -1). */
function crc32Update(register: number, bytes: Uint8Array): number {
  const t = crcTables;
  const length = bytes.length;
  let crc = register;
  let i = 0;
  const lead = (4 - (bytes.byteOffset & 3)) & 3;
  if (littleEndian && length >= lead + 16) {
    for (; i < lead; i++) crc = (crc >>> 8) ^ (t[(crc ^ (bytes[i] as number)) & 0xff] as number);
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, ((length - i) >>> 4) << 2);
    for (let w = 0; w < words.length; w += 4) {
      const a = (words[w] as number) ^ crc;
      const b = words[w + 1] as number;
      const c = words[w + 2] as number;
      const d = words[w + 3] as number;
      crc =
        (t[3840 + (a & 0xff)] as number) ^
        (t[3584 + ((a >>> 8) & 0xff)] as number) ^
        (t[3328 + ((a >>> 16) & 0xff)] as number) ^
        (t[3072 + (a >>> 24)] as number) ^
        (t[2816 + (b & 0xff)] as number) ^
        (t[2560 + ((b >>> 8) & 0xff)] as number) ^
        (t[2304 + ((b >>> 16) & 0xff)] as number) ^
        (t[2048 + (b >>> 24)] as number) ^
        (t[1792 + (c & 0xff)] as number) ^
        (t[1536 + ((c >>> 8) & 0xff)] as number) ^
        (t[1280 + ((c >>> 16) & 0xff)] as number) ^
        (t[1024 + (c >>> 24)] as number) ^
        (t[768 + (d & 0xff)] as number) ^
        (t[512 + ((d >>> 8) & 0xff)] as number) ^
        (t[256 + ((d >>> 16) & 0xff)] as number) ^
        (t[d >>> 24] as number);
    }
    i += words.length * 4;
  }
  for (; i < length; i++) crc = (crc >>> 8) ^ (t[(crc ^ (bytes[i] as number)) & 0xff] as number);
  return crc;
}

/** Checksums of stored entries' data, by the offset where the data starts: what a stream computed. */
export type StreamedChecksums = ReadonlyMap<number, { readonly length: number; readonly crc: number }>;

/** A stored entry's data, complete, as a stream saw it: its bytes (a copy), where they start, their CRC-32. */
export interface StreamedEntry {
  readonly start: number;
  readonly bytes: Uint8Array;
  readonly crc: number;
}

/**
 * Follows an archive as it downloads and computes the CRC-32 of every stored entry's data (a pack's
 * WebP stickers are stored, not deflated) while the bytes arrive, so that after the last byte only
 * the structure is left to check. It reads the local headers in order and stops at the first thing
 * it cannot follow (the central directory, a data descriptor, anything else); what it computed is
 * only used where the central directory agrees on the entry's start and length, so a wrong or
 * hostile header costs a checksum computed again, never a checksum skipped.
 *
 * Given `onEntry`, it also hands over the data of every stored entry whose local name would be
 * written (a sticker or the tray icon) as soon as its last byte is in, so the entry can be written
 * while the rest of the archive arrives. Nothing vouches for such an entry until the whole archive
 * has been read: the caller matches it by `start` to what `readStickerArchive` decoded.
 */
export class StoredEntryChecksums {
  private readonly _found = new Map<number, { length: number; crc: number }>();
  // The kept entry's bytes as they came, copied (a chunk is the caller's to reuse); null when not kept.
  private _parts: Uint8Array[] | null = null;
  private _offset = 0;
  // Bytes of the local header being read, until its fixed part, name and extra field are complete.
  private _header = new Uint8Array(localHeaderSize);
  private _headerFill = 0;
  private _headerNeed = localHeaderSize;
  private _state: 'header' | 'data' | 'skip' | 'done' = 'header';
  private _left = 0;
  private _dataStart = 0;
  private _register = -1;

  private readonly _onEntry: ((entry: StreamedEntry) => void) | null;

  constructor(onEntry: ((entry: StreamedEntry) => void) | null = null) {
    this._onEntry = onEntry;
  }

  /** What has been computed so far. */
  get checksums(): StreamedChecksums {
    return this._found;
  }

  /** The next bytes of the archive, in order. */
  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length && this._state !== 'done') {
      if (this._state === 'header') {
        const take = Math.min(this._headerNeed - this._headerFill, chunk.length - at);
        this._header.set(chunk.subarray(at, at + take), this._headerFill);
        this._headerFill += take;
        at += take;
        this._offset += take;
        if (this._headerFill === this._headerNeed) this._headerRead();
      } else {
        const take = Math.min(this._left, chunk.length - at);
        if (this._state === 'data') {
          const part = chunk.subarray(at, at + take);
          this._register = crc32Update(this._register, part);
          this._parts?.push(part.slice());
        }
        at += take;
        this._offset += take;
        this._left -= take;
        if (this._left === 0) this._dataEnded();
      }
    }
  }

  private _headerRead(): void {
    const view = new DataView(this._header.buffer, 0, this._headerFill);
    if (this._headerNeed === localHeaderSize) {
      if (view.getUint32(0, true) !== localSignature) {
        this._state = 'done';
        return;
      }
      const more = view.getUint16(26, true) + view.getUint16(28, true);
      if (more > 0) {
        const grown = new Uint8Array(localHeaderSize + more);
        grown.set(this._header);
        this._header = grown;
        this._headerNeed = localHeaderSize + more;
        return;
      }
    }
    const flags = view.getUint16(6, true);
    const method = view.getUint16(8, true);
    const compressedSize = view.getUint32(18, true);
    // With a data descriptor the sizes come after the data: nothing tells where it ends.
    if (flags & 0x0008 || compressedSize === 0xffffffff) {
      this._state = 'done';
      return;
    }
    this._dataStart = this._offset;
    this._left = compressedSize;
    this._register = -1;
    this._state = method === methodStored && !(flags & flagEncrypted) ? 'data' : 'skip';
    this._parts = this._state === 'data' && this._onEntry !== null && this._written(view, flags) ? [] : null;
    if (this._left === 0) this._dataEnded();
  }

  /** Whether the export would write an entry of the local header's name. */
  private _written(view: DataView, flags: number): boolean {
    const name = this._header.subarray(localHeaderSize, localHeaderSize + view.getUint16(26, true));
    try {
      return entryRole((flags & flagUtf8 ? utf8Names : legacyNames).decode(name)).role !== 'skip';
    } catch {
      return false;
    }
  }

  private _dataEnded(): void {
    if (this._state === 'data') {
      const length = this._offset - this._dataStart;
      const crc = (this._register ^ -1) >>> 0;
      this._found.set(this._dataStart, { length, crc });
      const parts = this._parts;
      if (parts !== null) {
        this._parts = null;
        const bytes = parts.length === 1 ? (parts[0] as Uint8Array) : joined(parts, length);
        this._onEntry?.({ start: this._dataStart, bytes, crc });
      }
    }
    this._state = 'header';
    this._header = new Uint8Array(localHeaderSize);
    this._headerFill = 0;
    this._headerNeed = localHeaderSize;
  }
}

function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

const endSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const endRecordSize = 22;
const centralHeaderSize = 46;
const localHeaderSize = 30;
const flagEncrypted = 0x0001;
const flagUtf8 = 0x0800;
const methodStored = 0;
const methodDeflated = 8;

interface CentralEntry {
  readonly name: string;
  readonly flags: number;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

const utf8Names = new TextDecoder('utf-8', { fatal: true });
const legacyNames = new TextDecoder('latin1');

function findEndRecord(view: DataView): number {
  const last = view.byteLength - endRecordSize;
  const first = Math.max(0, last - 0xffff);
  for (let offset = last; offset >= first; offset--) {
    if (
      view.getUint32(offset, true) === endSignature &&
      offset + endRecordSize + view.getUint16(offset + 20, true) <= view.byteLength
    ) {
      return offset;
    }
  }
  return -1;
}

interface Directory {
  readonly entries: readonly CentralEntry[];
  /** Entry data must lie before this offset. */
  readonly offset: number;
}

function readDirectory(archive: Uint8Array, limits: ArchiveLimits): Directory {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = archive.length >= endRecordSize ? findEndRecord(view) : -1;
  if (end < 0) throw new StickerArchiveError('notZip', 'not a ZIP archive: no end-of-directory record');

  const disk = view.getUint16(end + 4, true);
  const directoryDisk = view.getUint16(end + 6, true);
  const entriesHere = view.getUint16(end + 8, true);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count > limits.maxEntries) {
    throw new StickerArchiveError(
      'tooManyEntries',
      `the archive lists ${count} entries, more than ${limits.maxEntries}`,
    );
  }
  if (disk !== 0 || directoryDisk !== 0 || entriesHere !== count) {
    throw new StickerArchiveError('unsupported', 'archives spread over several disks are not read');
  }
  if (directoryOffset === 0xffffffff || directorySize === 0xffffffff) {
    throw new StickerArchiveError('unsupported', 'ZIP64 archives are not read');
  }
  if (directoryOffset + directorySize > end) {
    throw new StickerArchiveError('corrupt', 'the central directory lies outside the archive');
  }

  const entries: CentralEntry[] = [];
  let totalSize = 0;
  let offset = directoryOffset;
  const directoryEnd = directoryOffset + directorySize;
  for (let index = 0; index < count; index++) {
    if (offset + centralHeaderSize > directoryEnd || view.getUint32(offset, true) !== centralSignature) {
      throw new StickerArchiveError('corrupt', `central directory entry ${index} is damaged`);
    }
    const flags = view.getUint16(offset + 8, true);
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    const next = offset + centralHeaderSize + nameLength + extraLength + commentLength;
    if (next > directoryEnd)
      throw new StickerArchiveError('corrupt', `central directory entry ${index} is damaged`);
    const nameBytes = archive.subarray(offset + centralHeaderSize, offset + centralHeaderSize + nameLength);
    let name: string;
    try {
      name = (flags & flagUtf8 ? utf8Names : legacyNames).decode(nameBytes);
    } catch {
      throw new StickerArchiveError(
        'corrupt',
        `central directory entry ${index} has a name that is not UTF-8`,
      );
    }
    const entry: CentralEntry = {
      name,
      flags,
      method: view.getUint16(offset + 10, true),
      crc: view.getUint32(offset + 16, true),
      compressedSize: view.getUint32(offset + 20, true),
      size: view.getUint32(offset + 24, true),
      localOffset: view.getUint32(offset + 42, true),
    };
    if (
      entry.size === 0xffffffff ||
      entry.compressedSize === 0xffffffff ||
      entry.localOffset === 0xffffffff
    ) {
      throw new StickerArchiveError('unsupported', 'ZIP64 archives are not read');
    }
    totalSize += entry.size;
    if (totalSize > limits.maxTotalBytes) {
      throw new StickerArchiveError(
        'tooLarge',
        `the entries declare more than ${limits.maxTotalBytes} bytes`,
      );
    }
    entries.push(entry);
    offset = next;
  }
  return { entries, offset: directoryOffset };
}

function entryData(
  archive: Uint8Array,
  entry: CentralEntry,
  directoryStart: number,
): { readonly data: Uint8Array; readonly start: number } {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const at = entry.localOffset;
  if (at + localHeaderSize > directoryStart || view.getUint32(at, true) !== localSignature) {
    throw new StickerArchiveError('corrupt', `"${entry.name}" has no local header`);
  }
  const start = at + localHeaderSize + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > directoryStart) throw new StickerArchiveError('corrupt', `"${entry.name}" runs past its data`);
  return { data: archive.subarray(start, end), start };
}

/**
 * Inflates into a buffer of the declared size plus one spare byte, which tells a stream that goes on past its
 * declared size from one that ends there. fflate never grows a buffer it is given and stops at the end of the
 * deflate block in which the buffer fills, so a lying entry costs at most its declared size in memory and is
 * cut off after one block instead of being inflated in full.
 */
function inflateEntry(entry: CentralEntry, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(entry.size + 1);
  let inflated: Uint8Array;
  try {
    inflated = inflateSync(data, { out });
  } catch (error) {
    throw new StickerArchiveError('corrupt', `"${entry.name}" does not inflate: ${(error as Error).message}`);
  }
  if (inflated.length > entry.size) {
    throw new StickerArchiveError(
      'corrupt',
      `"${entry.name}" inflates to more than its declared ${entry.size} bytes`,
    );
  }
  if (inflated.length < entry.size) {
    throw new StickerArchiveError(
      'corrupt',
      `"${entry.name}" inflates to ${inflated.length} bytes, not its declared ${entry.size}`,
    );
  }
  return out.subarray(0, entry.size);
}

function entryBytes(
  archive: Uint8Array,
  entry: CentralEntry,
  directoryStart: number,
  streamed: StreamedChecksums | null,
): { readonly bytes: Uint8Array; readonly start: number } {
  if (entry.flags & flagEncrypted)
    throw new StickerArchiveError('unsupported', `"${entry.name}" is encrypted`);
  const { data, start } = entryData(archive, entry, directoryStart);
  let known: number | null = null;
  let bytes: Uint8Array;
  if (entry.method === methodStored) {
    if (data.length !== entry.size) {
      throw new StickerArchiveError(
        'corrupt',
        `stored entry "${entry.name}" holds ${data.length} bytes, not ${entry.size}`,
      );
    }
    bytes = data;
    const computed = streamed?.get(start);
    if (computed !== undefined && computed.length === data.length) known = computed.crc;
  } else if (entry.method === methodDeflated) {
    bytes = inflateEntry(entry, data);
  } else {
    throw new StickerArchiveError('unsupported', `"${entry.name}" uses compression method ${entry.method}`);
  }
  if ((known ?? crc32(bytes)) !== entry.crc)
    throw new StickerArchiveError('corrupt', `"${entry.name}" fails its checksum`);
  return { bytes, start };
}

/**
 * Decodes the whole archive before anything is written, so an archive that breaks a bound or a rule is
 * refused as a whole; throws a `StickerArchiveError`. `streamed` holds the checksums a
 * `StoredEntryChecksums` computed over these very bytes while they arrived.
 */
export function readStickerArchive(
  archive: Uint8Array,
  limits: ArchiveLimits = archiveLimits,
  streamed: StreamedChecksums | null = null,
): StickerArchive {
  const directory = readDirectory(archive, limits);
  const files: StickerFile[] = [];
  const skipped: { entryName: string; reason: string }[] = [];
  for (const entry of directory.entries) {
    const role = entryRole(entry.name);
    if (role.role === 'skip') {
      skipped.push({ entryName: entry.name, reason: role.reason });
      continue;
    }
    const { bytes, start } = entryBytes(archive, entry, directory.offset, streamed);
    files.push({ role: role.role, entryName: entry.name, fileName: role.fileName, bytes, dataOffset: start });
  }
  return { files, skipped };
}
