/*
 * Checks the archive reader and its streaming checksum companion against ZIP files built in
 * memory, some well formed and some with a size, checksum or header field deliberately wrong.
 * Archives from `zipSync` and checksums from Node's zlib serve as independent references, while
 * `buildZip` supplies the entries whose headers contradict their data. Refusals are compared by
 * error kind, not by message. The streaming tests push an archive through in chunks, then give the
 * resulting map to `readStickerArchive` and expect the same result as a read without it.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  crc32,
  entryRole,
  readStickerArchive,
  type StickerArchiveErrorKind,
  StoredEntryChecksums,
  type StreamedChecksums,
  type StreamedEntry,
} from '@/features/sticker-pack/data/sticker-archive';
import { buildZip, type ZipEntrySpec } from '@/testing/zip-builder';

const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Returns the kind of the error the reader threw. An accepted archive makes the helper itself
 * throw, so a missing refusal fails the test. Leaving out `limits` passes undefined, which selects
 * the reader's default bounds.
 */
function refusal(
  archive: Uint8Array,
  limits?: { maxEntries: number; maxTotalBytes: number },
): StickerArchiveErrorKind {
  try {
    readStickerArchive(archive, limits);
  } catch (error) {
    // Only errors carrying a `kind` count as refusals; a stray RangeError from a DataView, for
    // example, is rethrown and fails the test with its own message.
    if (error instanceof Error && 'kind' in error) return error.kind as StickerArchiveErrorKind;
    throw error;
  }
  throw new Error('the archive was accepted');
}

describe('entryRole', () => {
  // The "tray" test comes before the "webp" one, so tray.webp is not taken for a sticker. Only the
  // first "webp" is replaced: tray_webp.webp becomes tray_png.webp and keeps its extension.
  it.each([
    ['1.webp', 'sticker', '1.webp'],
    ['sticker 02.webp', 'sticker', 'sticker 02.webp'],
    ['tray.webp', 'tray', 'tray.png'],
    ['tray_webp.webp', 'tray', 'tray_png.webp'],
    ['tray.png', 'tray', 'tray.png'],
  ])('writes %s as a %s named %s', (name, role, fileName) => {
    expect(entryRole(name)).toEqual({ role, fileName });
  });

  // The plain-name check runs first, which is why ../../tray.webp is skipped for its path although
  // it contains "tray". The last name is 305 bytes long, over the limit of 255.
  it.each([
    ['info.json', 'neither a sticker image nor the tray icon'],
    ['cover.png', 'neither a sticker image nor the tray icon'],
    ['../evil.webp', 'not a plain file name'],
    ['../../tray.webp', 'not a plain file name'],
    ['/data/evil.webp', 'not a plain file name'],
    ['stickers\\..\\evil.webp', 'not a plain file name'],
    ['C:evil.webp', 'not a plain file name'],
    ['pack/1.webp', 'not a plain file name'],
    ['pack/', 'not a plain file name'],
    ['..', 'not a plain file name'],
    ['', 'not a plain file name'],
    ['1\u0000.webp', 'not a plain file name'],
    [`${'a'.repeat(300)}.webp`, 'not a plain file name'],
  ])('skips %j: %s', (name, reason) => {
    expect(entryRole(name)).toEqual({ role: 'skip', reason });
  });
});

describe('readStickerArchive', () => {
  it('reads an archive written by another ZIP writer, in archive order', () => {
    const first = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);
    // Covers both compression methods in one archive: 2.webp is stored because of level 0, the
    // others are deflated at the default level.
    const archive = zipSync({
      '1.webp': first,
      'info.json': bytesOf('{}'),
      '2.webp': [bytesOf('two'), { level: 0 }],
      'tray.webp': bytesOf('tray bytes'),
    });

    const { files, skipped } = readStickerArchive(archive);

    expect(files.map(({ role, entryName, fileName }) => [role, entryName, fileName])).toEqual([
      ['sticker', '1.webp', '1.webp'],
      ['sticker', '2.webp', '2.webp'],
      ['tray', 'tray.webp', 'tray.png'],
    ]);
    expect(files.map(({ bytes }) => bytes)).toEqual([first, bytesOf('two'), bytesOf('tray bytes')]);
    expect(skipped).toEqual([
      { entryName: 'info.json', reason: 'neither a sticker image nor the tray icon' },
    ]);
  });

  it('skips entries with unsafe names without decoding them', () => {
    // Both unsafe entries would be refused as corrupt if they were decoded, one for its checksum,
    // the other for declaring 999 bytes while holding one. Getting a result at all therefore shows
    // that the name is judged before the data is touched.
    const archive = buildZip([
      { name: '../evil.webp', bytes: bytesOf('x'), crc: 0 },
      { name: '/abs/tray.webp', bytes: bytesOf('x'), method: 'store', declaredSize: 999 },
      { name: 'ok.webp', bytes: bytesOf('ok') },
    ]);

    const { files, skipped } = readStickerArchive(archive);

    expect(files.map(({ fileName }) => fileName)).toEqual(['ok.webp']);
    expect(skipped.map(({ entryName }) => entryName)).toEqual(['../evil.webp', '/abs/tray.webp']);
  });

  it('counts every listed entry against the entry bound', () => {
    const entries = (count: number): ZipEntrySpec[] =>
      Array.from({ length: count }, (_, i) => ({ name: `${i}.json`, bytes: bytesOf('{}') }));

    // The bound is inclusive: 200 entries pass and 201 do not. These .json entries would all be
    // skipped, yet they count, because the number comes from the end record before any name is
    // read.
    expect(readStickerArchive(buildZip(entries(200))).skipped).toHaveLength(200);
    expect(refusal(buildZip(entries(201)))).toBe('tooManyEntries');
  });

  it('refuses an archive whose entries declare more bytes than allowed, before inflating any', () => {
    // The sizes add up to 1200 against a bound of 1000, so the second entry crosses it. Its wrong
    // checksum would give `corrupt` if decoding came first; `tooLarge` shows that the sum is
    // checked earlier.
    const archive = buildZip([
      { name: '1.webp', bytes: new Uint8Array(600) },
      { name: '2.webp', bytes: new Uint8Array(600), crc: 0 },
    ]);

    expect(refusal(archive, { maxEntries: 10, maxTotalBytes: 1000 })).toBe('tooLarge');
  });

  // The deflated cases rely on the spare output byte: with 100 declared, the buffer holds 101, and
  // filling it reveals the excess. With 5000 declared, only 100 bytes come out and the shortfall
  // is caught. A stored entry needs no inflating, as its data length is compared directly with the
  // declared size.
  it.each<[string, ZipEntrySpec, StickerArchiveErrorKind]>([
    [
      'deflated, declaring less than it inflates to',
      { name: '1.webp', bytes: new Uint8Array(5000), declaredSize: 100 },
      'corrupt',
    ],
    [
      'deflated, declaring more than it inflates to',
      { name: '1.webp', bytes: new Uint8Array(100), declaredSize: 5000 },
      'corrupt',
    ],
    [
      'stored, declaring less than it holds',
      { name: '1.webp', bytes: new Uint8Array(500), method: 'store', declaredSize: 100 },
      'corrupt',
    ],
    ['with a wrong checksum', { name: 'tray.webp', bytes: bytesOf('tray'), crc: 1234 }, 'corrupt'],
  ])('refuses an entry %s', (_, entry, kind) => {
    expect(refusal(buildZip([entry]))).toBe(kind);
  });

  it('stops an entry that inflates far beyond its declared size', () => {
    // 8 MB of zeros deflate to about 8 KB: a small archive that would take 8 MB if inflated whole.
    const archive = buildZip([
      { name: '1.webp', bytes: new Uint8Array(8 * 1024 * 1024), declaredSize: 1000 },
    ]);

    expect(archive.length).toBeLessThan(20_000);
    expect(refusal(archive)).toBe('corrupt');
  });

  // The end record sits at the tail of a ZIP file, so cutting the archive to 60 bytes removes it,
  // and the result is refused just like the HTML page. The empty body is shorter than the 22-byte
  // record and is never scanned.
  it.each<[string, Uint8Array, StickerArchiveErrorKind]>([
    ['an HTML page', bytesOf('<html><body>Not found</body></html>'), 'notZip'],
    ['an empty body', new Uint8Array(0), 'notZip'],
    [
      'an archive cut short',
      buildZip([{ name: '1.webp', bytes: new Uint8Array(4000).fill(7) }]).subarray(0, 60),
      'notZip',
    ],
  ])('refuses %s', (_, archive, kind) => {
    expect(refusal(archive)).toBe(kind);
  });

  it('refuses a directory whose offsets point past the data', () => {
    const archive = buildZip([{ name: '1.webp', bytes: bytesOf('one') }]);
    // The patch positions below count from the start of the buffer, so they hit the intended
    // fields only while the built array begins at offset 0 of its buffer.
    const view = new DataView(archive.buffer);
    // Local header offset of the only central entry: the end record is 22 bytes, the central entry 46 + 6.
    view.setUint32(archive.length - 22 - 52 + 42, 1_000_000, true);

    expect(refusal(archive)).toBe('corrupt');
  });

  it('refuses a compression method it does not read', () => {
    const archive = buildZip([{ name: '1.webp', bytes: bytesOf('one'), method: 'store' }]);
    const view = new DataView(archive.buffer);
    // Overwrites the method field of the central entry alone, since the reader takes the method
    // from there and not from the local header. The value 12 is neither stored (0) nor deflated
    // (8).
    view.setUint16(archive.length - 22 - 52 + 10, 12, true);

    expect(refusal(archive)).toBe('unsupported');
  });
});

describe('crc32', () => {
  // Bytes that are not a pattern, so that a lookup in the wrong table shows.
  const noise = Uint8Array.from({ length: 70_000 }, (_, i) => (Math.imul(i + 1, 2654435761) >>> 23) & 0xff);

  // Offset and length choose the path through `crc32`. At offset 1, 15 bytes fall short of 3 lead
  // bytes plus 16 and go byte by byte; 65,537 bytes take 3 lead bytes, 4095 steps of 16 and a tail
  // of 14.
  it.each([
    ['nothing', 0, 0],
    ['one byte', 5, 1],
    ['fewer bytes than one step', 1, 15],
    ['exactly one step, aligned', 0, 16],
    ['one step and a tail, unaligned', 3, 17],
    ['many steps from every alignment', 1, 65_537],
    ['many steps, aligned', 0, 65_536],
    ['many steps from the third byte of a word', 2, 40_003],
  ])('agrees with zlib over %s (offset %i, %i bytes)', (_, offset, length) => {
    // `subarray` keeps the byte offset into the shared buffer, which is what sets the alignment; a
    // copy would start aligned every time.
    const bytes = noise.subarray(offset, offset + length);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  it('gives the check value of the IEEE polynomial', () => {
    expect(crc32(bytesOf('123456789'))).toBe(0xcbf43926);
  });
});

describe('StoredEntryChecksums', () => {
  const stored = (name: string, length: number, seed: number): ZipEntrySpec => ({
    name,
    method: 'store',
    bytes: Uint8Array.from({ length }, (_, i) => (Math.imul(i + seed, 2654435761) >>> 24) & 0xff),
  });
  const entries = [stored('1.webp', 5_000, 1), stored('2.webp', 70_001, 2), stored('tray.png', 17, 3)];

  function streamed(archive: Uint8Array, chunkSize: number): StreamedChecksums {
    const checksums = new StoredEntryChecksums();
    for (let at = 0; at < archive.length; at += chunkSize)
      checksums.push(archive.subarray(at, at + chunkSize));
    return checksums.checksums;
  }

  // One-byte chunks split every header field, 30 matches the fixed part of a local header, and 1
  // << 20 exceeds the archive, so a single push must walk through all the entries.
  it.each([1, 7, 30, 4096, 1 << 20])(
    "computes every stored entry's checksum from chunks of %i bytes, as the directory states it",
    (chunkSize) => {
      const archive = buildZip(entries);
      const checksums = streamed(archive, chunkSize);
      expect([...checksums.values()].map((found) => found.crc)).toEqual(
        entries.map((entry) => zlibCrc32(entry.bytes)),
      );
      expect([...checksums.values()].map((found) => found.length)).toEqual(
        entries.map((entry) => entry.bytes.length),
      );
      expect(readStickerArchive(archive, undefined, checksums)).toEqual(readStickerArchive(archive));
    },
  );

  it.each([1, 30, 4096])(
    'hands over each stored sticker and tray icon whole from chunks of %i bytes, and no other entry',
    (chunkSize) => {
      // The two added entries are stored as well, so their checksums are computed, but their names
      // would not be written and they must not reach the callback.
      const archive = buildZip([...entries, stored('info.json', 90, 7), stored('../x.webp', 50, 8)]);
      const handed: StreamedEntry[] = [];
      const checksums = new StoredEntryChecksums((entry) => handed.push(entry));
      for (let at = 0; at < archive.length; at += chunkSize)
        checksums.push(archive.subarray(at, at + chunkSize));

      const files = readStickerArchive(archive, undefined, checksums.checksums).files;
      // `start` comes from following local headers and `dataOffset` from the central directory; a
      // caller pairs the two, so they must be equal.
      expect(handed.map(({ start, bytes }) => [start, bytes])).toEqual(
        files.map(({ dataOffset, bytes }) => [dataOffset, bytes]),
      );
      expect(handed.map(({ crc }) => crc)).toEqual(entries.map((entry) => zlibCrc32(entry.bytes)));
    },
  );

  it('still refuses an entry whose stored checksum is wrong', () => {
    // The stream computes the true checksum of the tray's bytes, and the reader compares it with
    // the 1234 in the directory. A streamed checksum replaces the computation, not the comparison.
    const archive = buildZip([entries[0] as ZipEntrySpec, { ...stored('tray.webp', 40, 9), crc: 1234 }]);
    expect(refusalWith(archive, streamed(archive, 64))).toBe('corrupt');
  });

  it('computes again what a misleading local header made it compute over other bytes', () => {
    const archive = buildZip([stored('1.webp', 300, 4), stored('tray.png', 300, 5)]);
    // A checksum of 0 is still a known value: the reader falls back with `??`, which passes over
    // null but not 0, so these entries are compared as 0 and fail.
    const lying = new Map([...streamed(archive, 64)].map(([start, found]) => [start, { ...found, crc: 0 }]));
    // The wrong checksums cover the right spans: the reader trusts them and refuses the archive.
    expect(refusalWith(archive, lying)).toBe('corrupt');
    // Spans the directory does not agree with are not used at all.
    const shifted = new Map([...lying].map(([start, found]) => [start + 1, found]));
    expect(readStickerArchive(archive, undefined, shifted)).toEqual(readStickerArchive(archive));
  });

  it('skips over deflated entries and stops at the central directory', () => {
    const archive = zipSync({
      'a.webp': [entries[0]?.bytes ?? new Uint8Array(), { level: 6 }],
      'b.webp': [entries[1]?.bytes ?? new Uint8Array(), { level: 0 }],
    });
    // The deflated a.webp is passed over by its compressed size, which leaves the follower exactly
    // at the header of b.webp; only that stored entry gets a checksum.
    const checksums = streamed(archive, 1000);
    expect([...checksums.values()]).toEqual([
      { length: 70_001, crc: zlibCrc32(entries[1]?.bytes ?? new Uint8Array()) },
    ]);
  });
});

/**
 * Like `refusal`, but with the default bounds and streamed checksums, and it reports acceptance as
 * 'none' instead of throwing.
 */
function refusalWith(archive: Uint8Array, checksums: StreamedChecksums): StickerArchiveErrorKind | 'none' {
  try {
    readStickerArchive(archive, undefined, checksums);
    return 'none';
  } catch (error) {
    if (error instanceof Error && 'kind' in error) return error.kind as StickerArchiveErrorKind;
    throw error;
  }
}
