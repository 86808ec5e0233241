/*
 * Checks sticker loading from the download to the stored files and the animation kept in memory.
 * Most loads go to a local HTTP server, which answers with a fixed body or with a sticker built
 * from the name in the path; the results land in a fake documents folder that the tests read back.
 * Each test builds its own cache or loader, while the server and its log of requested paths are
 * shared, so tests that count downloads empty the log first. Some tests call the file store or the
 * worker loader directly, to control when a write runs or how a worker breaks.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { maxAnimationJsonBytes, sanitizeLottie } from '@/core/lottie/lottie-animation';
import { StickerFiles, slotPaths } from '@/core/lottie/sticker-files';
import {
  maxDownloadBytes,
  StickerLoadError,
  type StickerLoadFailure,
  StickerUnpackError,
  type UnpackedSticker,
} from '@/core/lottie/sticker-load-error';
import {
  inlineStickerLoader,
  type LoaderAnswer,
  type StickerLoader,
  settleAnswer,
  workerStickerLoader,
} from '@/core/lottie/sticker-loader';
import { previewCacheBytes, StickerPreviews } from '@/core/lottie/sticker-previews';
import { FakeDocumentsFolder } from '@/testing/fake-documents-folder';
import { repeater } from '@/testing/hostile-lottie';
import { stickerFixture, tgsBytes } from '@/testing/sticker-fixture';

const notFoundPage = new TextEncoder().encode(
  '<!doctype html><title>404 Not Found</title><h1>Not Found</h1>',
);
// 64 MB of zeros packs to about 64 KB; 32 such members in one file would unpack to 2 GB.
const bombMember = gzipSync(Buffer.alloc(64 * 1024 * 1024), { level: 9 });
// Written out again, every "1e5" becomes "100000": the file is within the cap, its played form is not.
const growing = `{"v":"5.5.2","fr":60,"ip":0,"op":180,"w":512,"h":512,"layers":[],"pad":[${Array.from(
  { length: Math.floor((maxAnimationJsonBytes - 200) / 4) },
  () => '1e5',
).join(',')}]}`;
// A sticker padded to one byte past what one animation may unpack to.
const pastTheCap = (() => {
  // The length is measured with an empty nm and the rest filled with spaces, which JSON writes as
  // one byte each. If the empty form took 1,000 bytes, the padding would be the cap less 999, and
  // the total the cap plus 1.
  const sticker = stickerFixture();
  const padding = maxAnimationJsonBytes + 1 - JSON.stringify({ ...sticker, nm: '' }).length;
  return { ...sticker, nm: ' '.repeat(padding) };
})();
/**
 * Answers by exact path. '/missing.tgs' sends a web page with its 404, '/not-utf8.tgs' packs two
 * bytes that UTF-8 never uses between braces, '/truncated.tgs' is the first 200 bytes of a good
 * file, and '/too-long.tgs' is one byte past the download bound, 4,194,305 in all.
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
  ['/grows-when-played.tgs', { status: 200, body: gzipSync(growing) }],
  ['/too-long.tgs', { status: 200, body: new Uint8Array(maxDownloadBytes + 1) }],
  ['/past-the-cap.tgs', { status: 200, body: tgsBytes(pastTheCap) }],
  ['/million-copies.tgs', { status: 200, body: tgsBytes(repeater(1_000_000)) }],
]);

/**
 * The server and the expectations both build stickers here, so a test can compare whole files, or
 * read nm to tell which animation came back.
 */
function stickerNamed(name: string) {
  return { ...stickerFixture({ layers: 2, frames: 30 }), nm: name };
}

let server: Server;
let base: string;
/**
 * Every path the server was asked for, in order of arrival. Tests that count downloads set it to
 * an empty list just before the loads they measure.
 */
let requests: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    const fixed = bodies.get(path);
    // Takes letters, digits, underscores and hyphens: '/valid/cat.tgs' gives a sticker named
    // 'cat'. A path that neither matches nor has a fixed body gets the 404 page.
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
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // the base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Replaces whenIdle, so a write starts as soon as its turn in the queue comes instead of waiting
 * for idle time.
 */
const now = (task: () => void) => task();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function previews(
  documents = new FakeDocumentsFolder(),
  options: { slots?: number; maxBytes?: number; loader?: StickerLoader } = {},
) {
  // Leaves slots out when the caller gave none, so the store falls back to its own default.
  const files = new StickerFiles(documents, {
    schedule: now,
    ...(options.slots === undefined ? {} : { slots: options.slots }),
  });
  return {
    documents,
    previews: new StickerPreviews(options.loader ?? inlineStickerLoader, files, options.maxBytes),
  };
}

/**
 * Turns a rejected load into its failure kind. 'none' stands both for a load that succeeded and
 * for an error without a kind, so a test expecting a certain kind fails in either case.
 */
async function failureOf(load: Promise<unknown>): Promise<StickerLoadFailure | 'none'> {
  try {
    await load;
    return 'none';
  } catch (error) {
    return (error as { failure?: StickerLoadFailure }).failure ?? 'none';
  }
}

describe('StickerPreviews loading', () => {
  it('plays the checked animation from memory, then stores the file as received and its JSON as exactly the gzip payload', async () => {
    const { documents, previews: cache } = previews();
    const sticker = await cache.load(`${base}/valid/cat.tgs`);

    // The played form is the sanitized animation, while the .json checked below is the text before
    // sanitizing; the two must not be mixed up.
    expect(JSON.parse(text(sticker.playable))).toEqual(sanitizeLottie(stickerNamed('cat')));
    const stored = await sticker.stored;
    expect(stored).toEqual(slotPaths(0));
    expect(documents.files.get('stickers/0.tgs')).toEqual(tgsBytes(stickerNamed('cat')));
    expect(documents.text('stickers/0.json')).toBe(JSON.stringify(stickerNamed('cat')));
    // The order is part of the check: the .tgs is written and awaited before the .json.
    expect(documents.writes.map((write) => write.path)).toEqual(['stickers/0.tgs', 'stickers/0.json']);
  });

  it('does not wait for the files: the animation is there while the writes are still queued', async () => {
    const queued: (() => void)[] = [];
    const documents = new FakeDocumentsFolder();
    // Collects the write tasks instead of running them, so the test decides when storage proceeds.
    const cache = new StickerPreviews(
      inlineStickerLoader,
      new StickerFiles(documents, { schedule: (task) => queued.push(task) }),
    );
    const sticker = await cache.load(`${base}/valid/early.tgs`);
    expect(sticker.playable.length).toBeGreaterThan(0);
    expect(documents.files.size).toBe(0);
    // The store hands over its task in a promise callback, after the load may already have
    // completed, so the task has to be waited for.
    await vi.waitFor(() => expect(queued).toHaveLength(1));
    queued.shift()?.();
    expect(await sticker.stored).toEqual(slotPaths(0));
    expect(documents.files.size).toBe(2);
  });

  // A 404 is judged by its body, hence 'not-gzip' for the web page. '/grows-when-played.tgs'
  // unpacks within the cap and fails only on the size of its played form, while
  // '/past-the-cap.tgs' is one byte too long as unpacked.
  it.each<[string, StickerLoadFailure]>([
    ['/missing.tgs', 'not-gzip'],
    ['/truncated.tgs', 'not-gzip'],
    ['/empty.tgs', 'not-gzip'],
    ['/not-json.tgs', 'not-json'],
    ['/not-utf8.tgs', 'not-json'],
    ['/not-lottie.tgs', 'not-lottie'],
    ['/bomb.tgs', 'too-large'],
    ['/bomb-members.tgs', 'too-large'],
    ['/grows-when-played.tgs', 'too-large'],
    ['/past-the-cap.tgs', 'too-large'],
    ['/million-copies.tgs', 'not-lottie'],
  ])('fails %s with "%s", keeping the .tgs and writing no .json', async (path, failure) => {
    const { documents, previews: cache } = previews();
    expect(await failureOf(cache.load(`${base}${path}`))).toBe(failure);
    // A failed load gives no stored promise to await, so the test polls until the .tgs appears.
    await vi.waitFor(() => expect(documents.files.size).toBe(1));
    expect([...documents.files.keys()]).toEqual(['stickers/0.tgs']);
    // The file must match the whole body, even an empty one: '/empty.tgs' leaves a file of zero
    // bytes.
    expect(documents.files.get('stickers/0.tgs')).toEqual(new Uint8Array(bodies.get(path)?.body ?? []));
  });

  it('stops reading an answer longer than any sticker and stores nothing', async () => {
    const { documents, previews: cache } = previews();
    expect(await failureOf(cache.load(`${base}/too-long.tgs`))).toBe('too-large');
    // Nothing signals that a write did not happen, so a short pause gives a stray one time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(documents.files.size).toBe(0);
  });

  it('fails with "download" when no server answers', async () => {
    const { previews: cache } = previews();
    expect(await failureOf(cache.load('http://127.0.0.1:1/x.tgs'))).toBe('download');
  });

  it('plays a sticker whose files cannot be written', async () => {
    const documents = new FakeDocumentsFolder();
    documents.failWritesWith(new Error('disk full'));
    const { previews: cache } = previews(documents);
    const sticker = await cache.load(`${base}/valid/full.tgs`);
    expect(JSON.parse(text(sticker.playable)).nm).toBe('full');
    // A failed write does not reject: the store logs it and completes with null paths, and the
    // loaded sticker stays playable.
    expect(await sticker.stored).toEqual({ tgsPath: null, jsonPath: null });
    expect(documents.files.size).toBe(0);
  });

  it('gives 30 loads at once files of their own', async () => {
    const { documents, previews: cache } = previews();
    const names = Array.from({ length: 30 }, (_, index) => `sticker-${index}`);
    const stickers = await Promise.all(names.map((name) => cache.load(`${base}/valid/${name}.tgs`)));
    const stored = await Promise.all(stickers.map((sticker) => sticker.stored));

    const paths = stored.flatMap((result) => [result.tgsPath, result.jsonPath]);
    // 30 stickers with two files each make 60 paths; a slot given out twice would make the set
    // smaller.
    expect(new Set(paths).size).toBe(60);
    // Loads may finish in any order, so sticker-0 need not be in slot 0. Each sticker is looked up
    // under the path its own result names.
    stored.forEach((result, index) => {
      expect(documents.text(result.jsonPath ?? '')).toBe(JSON.stringify(stickerNamed(names[index] ?? '')));
      expect(JSON.parse(text(stickers[index]?.playable ?? new Uint8Array())).nm).toBe(names[index]);
    });
  });

  it('keeps the folder to its number of pairs, a URL keeping its slot while the oldest ones are reused', async () => {
    const documents = new FakeDocumentsFolder();
    const files = new StickerFiles(documents, { schedule: now, slots: 3 });
    // The store does not parse the JSON, so the bare name serves as its content and shows below
    // who owns each slot.
    const pair = (name: string) => [tgsBytes(stickerNamed(name)), new TextEncoder().encode(name)] as const;
    const store = (name: string) => files.store(`${base}/valid/${name}.tgs`, ...pair(name));

    expect(await store('a')).toEqual(slotPaths(0));
    expect(await store('b')).toEqual(slotPaths(1));
    expect(await store('c')).toEqual(slotPaths(2));
    // Already stored in this run: nothing to write again.
    expect(await store('a')).toEqual({ tgsPath: null, jsonPath: null });
    // "b" is now the one used longest ago.
    expect(await store('d')).toEqual(slotPaths(1));
    // The order of last use is now c, a, d, so "e" takes slot 2 from "c". That leaves a, d, e, and
    // "f" takes slot 0 from "a", although "a" was the first one stored.
    expect(await store('e')).toEqual(slotPaths(2));
    expect(await store('f')).toEqual(slotPaths(0));

    // Six URLs went through three slots, and three pairs remain.
    expect([...documents.files.keys()].sort()).toEqual(
      ['0.json', '0.tgs', '1.json', '1.tgs', '2.json', '2.tgs'].map((name) => `stickers/${name}`),
    );
    expect(documents.text('stickers/0.json')).toBe('f');
    expect(documents.text('stickers/1.json')).toBe('d');
    expect(documents.text('stickers/2.json')).toBe('e');
  });

  it('never hands a slot with a write in flight to another URL', async () => {
    const queued: (() => void)[] = [];
    const documents = new FakeDocumentsFolder();
    const files = new StickerFiles(documents, { schedule: (task) => queued.push(task), slots: 1 });
    const first = files.store('u1', new Uint8Array([1]), new Uint8Array([1]));
    // The first call marked the only slot busy before it returned, so this one finds no slot and
    // completes with null paths without joining the queue.
    const second = files.store('u2', new Uint8Array([2]), new Uint8Array([2]));
    // One task, not two: the second store never reached the scheduler.
    await vi.waitFor(() => expect(queued).toHaveLength(1));
    queued.shift()?.();
    expect(await first).toEqual(slotPaths(0));
    expect(await second).toEqual({ tgsPath: null, jsonPath: null });
    expect(documents.files.get('stickers/0.json')).toEqual(new Uint8Array([1]));
  });
});

describe('StickerPreviews memory', () => {
  it('downloads a URL once while its load is running or has succeeded', async () => {
    const { previews: cache } = previews();
    requests = [];
    const url = `${base}/valid/shared.tgs`;
    const [first, second] = await Promise.all([cache.load(url), cache.load(url)]);
    const third = await cache.load(url);
    // Identity, not equality: the call made during the load and the one made after it must get the
    // very same object.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(requests).toEqual(['/valid/shared.tgs']);
  });

  it('tries a failed URL again', async () => {
    const { previews: cache } = previews();
    requests = [];
    const url = `${base}/missing.tgs`;
    expect(await failureOf(cache.load(url))).toBe('not-gzip');
    expect(await failureOf(cache.load(url))).toBe('not-gzip');
    // Two requests show that the failure was not remembered; a kept rejection would have left one.
    expect(requests).toEqual(['/missing.tgs', '/missing.tgs']);
  });

  it('drops the animations used longest ago once their bytes pass the bound', async () => {
    // Measures one animation of this shape with a separate cache, so the bound below follows the
    // fixture's size.
    const one = (await previews().previews.load(`${base}/valid/sizing.tgs`)).playable.buffer.byteLength;
    // Room for two and a half animations: two fit, and a third pushes one out.
    const { previews: cache } = previews(undefined, { maxBytes: Math.floor(2.5 * one) });
    const url = (name: string) => `${base}/valid/${name}.tgs`;
    await cache.load(url('w'));
    await cache.load(url('x'));
    // Loading "w" again makes "x" the one used longest ago, so "y" pushes out "x" and not "w".
    await cache.load(url('w'));
    await cache.load(url('y'));
    expect(cache.bytes).toBeLessThanOrEqual(2.5 * one);
    expect(cache.size).toBe(2);

    requests = [];
    await cache.load(url('w'));
    await cache.load(url('y'));
    expect(requests).toEqual([]);
    // Checked last because bringing "x" back can itself push out another animation, which would
    // spoil the two checks before it.
    await cache.load(url('x'));
    expect(requests).toEqual(['/valid/x.tgs']);
  });

  it('holds a pack screen of 30 stickers of the largest size at once, and no more than its bound', async () => {
    // One buffer of the cap shared by every answer: each counts in full, the test allocates it once.
    const largest = new Uint8Array(maxAnimationJsonBytes);
    const loader: StickerLoader = {
      load: async (): Promise<UnpackedSticker> => ({
        tgs: new Uint8Array(1),
        json: new Uint8Array(1),
        playable: new Uint8Array(largest.buffer),
      }),
    };
    // The spy still calls the loader through, so its count tells a load served from memory from
    // one that had to be fetched.
    const calls = vi.spyOn(loader, 'load');
    const { previews: cache } = previews(undefined, { loader });
    const pack = Array.from({ length: 30 }, (_, index) => `${base}/pack/${index}.tgs`);
    await Promise.all(pack.map((url) => cache.load(url)));
    expect(cache.size).toBe(30);
    expect(cache.bytes).toBe(30 * maxAnimationJsonBytes);

    // Twenty more make 50 animations of the largest size. The bound must hold the 30 of the pack
    // but not all 50, so the pack's first ones have to go.
    for (let index = 0; index < 20; index++) await cache.load(`${base}/home/${index}.tgs`);
    expect(cache.bytes).toBeLessThanOrEqual(previewCacheBytes);
    // Forgets the 50 calls so far, so the counts below cover only the two loads that follow.
    calls.mockClear();
    // The pack's last stickers were used more recently than its first ones.
    await cache.load(pack[29] ?? '');
    expect(calls).not.toHaveBeenCalled();
    await cache.load(pack[0] ?? '');
    expect(calls).toHaveBeenCalledTimes(1);
  });
});

describe('workerStickerLoader', () => {
  it.each<[string, LoaderAnswer, string]>([
    [
      'a sticker',
      { id: 1, ok: true, tgs: new Uint8Array([1]), json: new Uint8Array([2]), playable: new Uint8Array([3]) },
      'sticker',
    ],
    [
      'a body that did not unpack',
      { id: 1, ok: false, failure: 'not-gzip', message: 'no', tgs: new Uint8Array([1]) },
      'StickerUnpackError not-gzip',
    ],
    [
      'no body',
      { id: 1, ok: false, failure: 'download', message: 'offline', tgs: null },
      'StickerLoadError download',
    ],
    [
      'a failure kind it does not know',
      { id: 1, ok: false, failure: 'exploded' as StickerLoadFailure, message: '?', tgs: null },
      'StickerLoadError download',
    ],
  ])('turns the answer for %s back into what a load on this thread gives', (_, answer, expected) => {
    const settled = settleAnswer(answer);
    // StickerUnpackError also passes this instanceof check, so the name in the expected text is
    // what tells the two error classes apart.
    expect(settled instanceof StickerLoadError ? `${settled.name} ${settled.failure}` : 'sticker').toBe(
      expected,
    );
    if (settled instanceof StickerUnpackError) expect(settled.tgs).toEqual(new Uint8Array([1]));
  });

  // Node has no Worker: these stand in for a browser whose worker cannot start or breaks.
  it('loads on this thread when the worker cannot be started', async () => {
    vi.stubGlobal('Worker', class {});
    const loader = workerStickerLoader(() => {
      throw new Error('refused by the page policy');
    }, 2);
    const sticker = await loader.load(`${base}/valid/no-worker.tgs`);
    expect(JSON.parse(text(sticker.playable)).nm).toBe('no-worker');
  });

  it('hands the loads of a worker that breaks to this thread, and every later one', async () => {
    // Records every worker started, so the end of the test can show that no second one was tried.
    const started: { onerror: ((event: { preventDefault(): void }) => void) | null }[] = [];
    class BrokenWorker {
      onmessage = null;
      onerror: ((event: { preventDefault(): void }) => void) | null = null;
      postMessage() {
        // The error comes in a microtask, after both loads below have been posted, so both are
        // pending when the loader gives up. The event needs preventDefault because the loader's
        // handler calls it.
        queueMicrotask(() => this.onerror?.({ preventDefault() {} }));
      }
      /**
       * Has nothing to stop, but must exist: the loader terminates its whole pool when it gives
       * up.
       */
      terminate() {}
    }
    vi.stubGlobal('Worker', BrokenWorker);
    const loader = workerStickerLoader(() => {
      const worker = new BrokenWorker();
      started.push(worker);
      return worker as unknown as Worker;
    }, 1);
    // With a pool of one, both loads share the same worker. Its first error sends both to the
    // fallback; the second error finds nothing left to hand over.
    const [first, second] = await Promise.all([
      loader.load(`${base}/valid/broken-1.tgs`),
      loader.load(`${base}/valid/broken-2.tgs`),
    ]);
    // Starts after the break, so it goes straight to the fallback without posting to a worker.
    const third = await loader.load(`${base}/valid/broken-3.tgs`);
    expect([first, second, third].map((sticker) => JSON.parse(text(sticker.playable)).nm)).toEqual([
      'broken-1',
      'broken-2',
      'broken-3',
    ]);
    expect(started).toHaveLength(1);
  });
});
