/*
 * Checks the archive download on the calling thread, the writing of its entries while it runs, and
 * the thinning of progress reports. The download tests go through the real `download` to a local
 * HTTP server that sends a small two-entry archive in pieces, or a 404 for any other path. The
 * other tests need no server: they feed reports or entries in by hand and look at what comes out.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { download } from '@/core/http/download';
import {
  mainThreadArchiveDownload,
  stagedWrites,
  stagingWritesAtOnce,
  wholePercentReports,
} from '@/features/sticker-pack/data/archive-download';
import { crc32 } from '@/features/sticker-pack/data/sticker-archive';
import { buildZip } from '@/testing/zip-builder';

const first = Uint8Array.from({ length: 6000 }, (_, i) => (i * 13) % 251);
const second = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
const archive = buildZip([
  { name: 'one.webp', bytes: first, method: 'store' },
  { name: 'two.webp', bytes: second, method: 'store' },
]);
// Where each stored entry's data starts: after its 30-byte local header and its name.
const firstStart = 30 + 'one.webp'.length;
/**
 * With 8-character names the data starts at 38 and at 38 + 6000 + 30 + 8 = 6076. The sum holds
 * only while nothing else lies between the entries.
 */
const secondStart = firstStart + first.length + 30 + 'two.webp'.length;

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url !== '/pack.pikora') {
      response.writeHead(404, { 'content-length': '0' });
      response.end();
      return;
    }
    response.writeHead(200, { 'content-length': String(archive.length) });
    // In pieces a few milliseconds apart, so the checksums are followed across chunk ends.
    void (async () => {
      // The first entry's data covers bytes 38 to 6037, so it spans seven pieces, and the piece
      // from 6000 holds the end of one entry and the start of the next.
      for (let at = 0; at < archive.length; at += 1000) {
        response.write(archive.subarray(at, at + 1000));
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      response.end();
    })();
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and one kept alive could hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('wholePercentReports', () => {
  it.each([
    [
      'one per whole percentage',
      [
        [1, 200],
        [2, 200],
        [3, 200],
        [200, 200],
      ],
      [
        [1, 200],
        [2, 200],
        [200, 200],
      ],
    ],
    [
      'every report without a total',
      [
        [5, -1],
        [5, -1],
      ],
      [
        [5, -1],
        [5, -1],
      ],
    ],
    [
      'a first report of 0 %',
      [
        [0, 100],
        [0, 100],
        [1, 100],
      ],
      [
        [0, 100],
        [1, 100],
      ],
    ],
  ] as const)('keeps %s', (_, reports, kept) => {
    const seen: [number, number][] = [];
    // One reporter takes the whole row, since it remembers the last percentage. Out of 200, the
    // counts 1, 2, 3 and 200 give 0, 1, 1 and 100, so the third is dropped.
    const report = wholePercentReports((received, total) => seen.push([received, total]));
    for (const [received, total] of reports) report(received, total);
    expect(seen).toEqual(kept);
  });
});

describe('mainThreadArchiveDownload', () => {
  it('returns the archive with the checksum of each stored entry, computed as it arrived', async () => {
    const reports: number[] = [];
    const result = await mainThreadArchiveDownload(download)(`${base}/pack.pikora`, {
      acceptStatus: (status) => status === 200,
      onProgress: (received) => reports.push(received),
      maxBytes: 1_000_000,
    });

    expect(result.bytes).toEqual(archive);
    expect(result.checksums).toEqual(
      new Map([
        [firstStart, { length: first.length, crc: crc32(first) }],
        [secondStart, { length: second.length, crc: crc32(second) }],
      ]),
    );
    expect(reports.at(-1)).toBe(archive.length);
  });

  it('fails a refused status with HttpStatusError after asking the caller', async () => {
    const statuses: number[] = [];
    const pending = mainThreadArchiveDownload(download)(`${base}/missing.pikora`, {
      acceptStatus: (status) => {
        statuses.push(status);
        return status === 200;
      },
      onProgress: () => undefined,
      maxBytes: 1_000_000,
    });

    await expect(pending).rejects.toMatchObject({ name: 'HttpStatusError', status: 404 });
    expect(statuses).toEqual([404]);
  });
});

describe('stagedWrites', () => {
  it('writes a few entries at once, and at the finish drops those still waiting once the running ones end', async () => {
    // Each write stays pending until the test calls its `done`, which fixes the order in which
    // writes end.
    const begun: { start: number; done: () => void }[] = [];
    const writes = stagedWrites(
      (start) => new Promise<void>((resolve) => begun.push({ start, done: resolve })),
    );
    // Each entry is as long as its start number, so the result should map 10 to 10, 20 to 20 and
    // so on.
    for (const start of [10, 20, 30, 40, 50]) writes.write(start, new Uint8Array(start));
    expect(stagingWritesAtOnce).toBe(3);
    expect(begun.map(({ start }) => start)).toEqual([10, 20, 30]);

    begun[0]?.done();
    // The end of a write is recorded in one microtask and the next write begins in a later one;
    // these awaits let both run.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(begun.map(({ start }) => start)).toEqual([10, 20, 30, 40]);
    // Called before the remaining writes end, so 50 is already dropped when their places come
    // free. Ending the first write again below has no effect.
    const finished = writes.finish();
    for (const { done } of begun) done();

    expect(await finished).toEqual(
      new Map([
        [10, 10],
        [20, 20],
        [30, 30],
        [40, 40],
      ]),
    );
    expect(begun).toHaveLength(4);
  });
});
