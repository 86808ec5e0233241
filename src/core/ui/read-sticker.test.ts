/*
 * Runs sticker loads against a local HTTP server, so that download, unpacking, parsing and the
 * Lottie check work on real bytes. The server answers from a table of broken bodies or builds a
 * valid sticker from the name in the path, and logs each path it is asked for. Stored files land
 * in a fake documents folder, which the tests inspect for content and write order. The server and
 * its log are shared by the tests; those that count requests must empty the log first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxAnimationJsonBytes, sanitizeLottie } from '@/core/lottie/lottie-animation';
import { loadSticker, maxDownloadBytes, readSticker, type StickerLoadFailure } from '@/core/ui/read-sticker';
import { FakeDocumentsFolder } from '@/testing/fake-documents-folder';
import { repeater } from '@/testing/hostile-lottie';
import { stickerFixture, tgsBytes } from '@/testing/sticker-fixture';

const notFoundPage = new TextEncoder().encode(
  '<!doctype html><title>404 Not Found</title><h1>Not Found</h1>',
);
// 64 MB of zeros packs to about 64 KB; 32 such members in one file would unpack to 2 GB.
const bombMember = gzipSync(Buffer.alloc(64 * 1024 * 1024), { level: 9 });
// A sticker padded to one byte past what one animation may unpack to.
const pastTheCap = (() => {
  const sticker = stickerFixture();
  // Each space adds one character, so the JSON ends up at exactly the cap plus one. If the sticker
  // with an empty name took 1,000 characters and the cap were 5,000, the padding would be 4,001
  // and the total 5,001.
  const padding = maxAnimationJsonBytes + 1 - JSON.stringify({ ...sticker, nm: '' }).length;
  return { ...sticker, nm: ' '.repeat(padding) };
})();
/**
 * Each body is built to get past the steps before the one that must refuse it. The 32 joined
 * members come to about 2 MB, under the 4 MB download bound, so it is the unpacking cap that stops
 * them. The bytes 0xff and 0xfe never occur in UTF-8, so the fatal decoder throws before
 * JSON.parse runs.
 */
const bodies = new Map<string, { status: number; body: Uint8Array }>([
  ['/missing.tgs', { status: 404, body: notFoundPage }],
  ['/not-json.tgs', { status: 200, body: gzipSync('hello, not JSON') }],
  ['/not-utf8.tgs', { status: 200, body: gzipSync(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])) }],
  ['/not-lottie.tgs', { status: 200, body: gzipSync(JSON.stringify({ layers: 'none' })) }],
  ['/truncated.tgs', { status: 200, body: tgsBytes(stickerFixture()).subarray(0, 200) }],
  ['/empty.tgs', { status: 200, body: new Uint8Array(0) }],
  ['/bomb.tgs', { status: 200, body: bombMember }],
  ['/bomb-members.tgs', { status: 200, body: Buffer.concat(Array.from({ length: 32 }, () => bombMember)) }],
  ['/too-long.tgs', { status: 200, body: new Uint8Array(maxDownloadBytes + 1) }],
  ['/past-the-cap.tgs', { status: 200, body: tgsBytes(pastTheCap) }],
  ['/million-copies.tgs', { status: 200, body: tgsBytes(repeater(1_000_000)) }],
]);

/**
 * Used by the server and by the expectations, so a test can rebuild the exact sticker served for a
 * name and tell loads apart by nm.
 */
function stickerNamed(name: string) {
  return { ...stickerFixture({ layers: 2, frames: 30 }), nm: name };
}

let server: Server;
let base: string;
let requests: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    const fixed = bodies.get(path);
    const valid = /^\/valid\/([\w-]+)\.tgs$/.exec(path);
    if (fixed !== undefined) {
      response.writeHead(fixed.status, { 'content-type': 'application/octet-stream' });
      response.end(fixed.body);
    } else if (valid !== null) {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      response.end(tgsBytes(stickerNamed(valid[1] ?? '')));
    } else {
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end(notFoundPage);
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base
  // therefore has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Turns a rejection into its failure word. A load that succeeds, or an error without a failure
 * field, gives 'none', which matches no expected failure.
 */
async function failureOf(load: Promise<unknown>): Promise<StickerLoadFailure | 'none'> {
  try {
    await load;
    return 'none';
  } catch (error) {
    return (error as { failure?: StickerLoadFailure }).failure ?? 'none';
  }
}

describe('readSticker', () => {
  it('stores the file as received and its JSON as exactly the gzip payload, and yields the animation', async () => {
    const documents = new FakeDocumentsFolder();
    const sticker = await readSticker(`${base}/valid/cat.tgs`, documents);

    expect(sticker.tgsPath).toMatch(/^stickers\/[\w-]+\.tgs$/);
    expect(sticker.jsonPath).toBe(sticker.tgsPath.replace(/\.tgs$/, '.json'));
    expect(documents.files.get(sticker.tgsPath)).toEqual(tgsBytes(stickerNamed('cat')));
    // The file holds the payload as unpacked, while the returned animation is compared with its
    // sanitized form.
    expect(documents.text(sticker.jsonPath)).toBe(JSON.stringify(stickerNamed('cat')));
    expect(sticker.animation.data).toEqual(sanitizeLottie(stickerNamed('cat')));
    // The .tgs is written before unpacking and the .json only after the Lottie check, which is why
    // a refused sticker leaves just the first.
    expect(documents.writes.map((write) => write.path)).toEqual([sticker.tgsPath, sticker.jsonPath]);
  });

  it.each<[string, StickerLoadFailure]>([
    ['/missing.tgs', 'not-gzip'],
    ['/truncated.tgs', 'not-gzip'],
    ['/empty.tgs', 'not-gzip'],
    ['/not-json.tgs', 'not-json'],
    ['/not-utf8.tgs', 'not-json'],
    ['/not-lottie.tgs', 'not-lottie'],
    ['/bomb.tgs', 'too-large'],
    ['/bomb-members.tgs', 'too-large'],
    ['/past-the-cap.tgs', 'too-large'],
    ['/million-copies.tgs', 'not-lottie'],
  ])('fails %s with "%s", keeping the .tgs and writing no .json', async (path, failure) => {
    const documents = new FakeDocumentsFolder();
    expect(await failureOf(readSticker(`${base}${path}`, documents))).toBe(failure);
    const written = [...documents.files.keys()];
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^stickers\/[\w-]+\.tgs$/);
    // Copied into a plain Uint8Array because several of the bodies are Node Buffers.
    expect(documents.files.get(written[0] ?? '')).toEqual(new Uint8Array(bodies.get(path)?.body ?? []));
  });

  it('stops reading an answer longer than any sticker and stores nothing', async () => {
    const documents = new FakeDocumentsFolder();
    expect(await failureOf(readSticker(`${base}/too-long.tgs`, documents))).toBe('too-large');
    // The size is checked while reading, before the first write, so not even a .tgs exists.
    expect(documents.files.size).toBe(0);
  });

  // The loads are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set base.
  it.each<[string, () => Promise<unknown>, StickerLoadFailure]>([
    [
      'no server answers',
      () => readSticker('http://127.0.0.1:1/x.tgs', new FakeDocumentsFolder()),
      'download',
    ],
    [
      'the folder refuses writes',
      () => {
        const documents = new FakeDocumentsFolder();
        documents.failWritesWith(new Error('disk full'));
        // The server has a valid sticker for this path, so the refused write is what ends the
        // load.
        return readSticker(`${base}/valid/full.tgs`, documents);
      },
      'storage',
    ],
  ])('fails when %s', async (_, load, failure) => {
    expect(await failureOf(load())).toBe(failure);
  });

  it('gives 30 loads at once files of their own', async () => {
    const documents = new FakeDocumentsFolder();
    const names = Array.from({ length: 30 }, (_, index) => `sticker-${index}`);
    const stickers = await Promise.all(
      names.map((name) => readSticker(`${base}/valid/${name}.tgs`, documents)),
    );

    const paths = stickers.flatMap((sticker) => [sticker.tgsPath, sticker.jsonPath]);
    // 30 loads with two files each make 60 paths; a smaller set would mean two loads shared a
    // name.
    expect(new Set(paths).size).toBe(60);
    // Promise.all keeps the order of its input, so index pairs each result with the name it was
    // requested under.
    stickers.forEach((sticker, index) => {
      expect(documents.text(sticker.jsonPath)).toBe(JSON.stringify(stickerNamed(names[index] ?? '')));
      expect(sticker.animation.data.nm).toBe(names[index]);
    });
  });
});

describe('loadSticker', () => {
  it('downloads a URL once while its load is running or has succeeded', async () => {
    const documents = new FakeDocumentsFolder();
    requests = [];
    const url = `${base}/valid/shared.tgs`;
    // The second call finds the first one's pending promise in the cache, so both yield the same
    // object, not merely equal ones.
    const [first, second] = await Promise.all([loadSticker(url, documents), loadSticker(url, documents)]);
    const third = await loadSticker(url, documents);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(requests).toEqual(['/valid/shared.tgs']);
  });

  it('tries a failed URL again', async () => {
    const documents = new FakeDocumentsFolder();
    requests = [];
    const url = `${base}/missing.tgs`;
    // Awaited before the next call: two calls at once would share one load. By the time the
    // failure arrives here, loadSticker's own catch handler, attached earlier, has dropped the
    // cache entry.
    expect(await failureOf(loadSticker(url, documents))).toBe('not-gzip');
    expect(await failureOf(loadSticker(url, documents))).toBe('not-gzip');
    expect(requests).toEqual(['/missing.tgs', '/missing.tgs']);
  });
});
