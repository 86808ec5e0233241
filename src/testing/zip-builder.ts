// Writes ZIP archives for tests and benchmarks, including ones no honest tool would write: any entry name
// (traversal, absolute, backslashes), and central-directory sizes or checksums that lie.
import { deflateSync } from 'fflate';
import { crc32 } from '@/features/sticker-pack/data/sticker-archive';

export interface ZipEntrySpec {
  /** Stored as given, UTF-8 encoded. */
  readonly name: string;
  readonly bytes: Uint8Array;
  /** "deflate" when not given. */
  readonly method?: 'store' | 'deflate';
  /** Replaces the true uncompressed size in both headers. */
  readonly declaredSize?: number;
  /** Replaces the true CRC-32 in both headers. */
  readonly crc?: number;
}

/** A ZIP archive holding `entries` in order. */
export function buildZip(entries: readonly ZipEntrySpec[]): Uint8Array {
  const encoder = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = encoder.encode(entry.name);
    const method = entry.method === 'store' ? 0 : 8;
    const data = method === 0 ? entry.bytes : deflateSync(entry.bytes, { level: 6 });
    const crc = entry.crc ?? crc32(entry.bytes);
    const size = entry.declaredSize ?? entry.bytes.length;

    const local = new Uint8Array(30 + name.length + data.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x0800, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(data, 30 + name.length);

    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, data.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);

    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const directorySize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);

  const archive = new Uint8Array(offset + directorySize + end.length);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    archive.set(part, at);
    at += part.length;
  }
  return archive;
}
