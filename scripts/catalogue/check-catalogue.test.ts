/*
 * Tests the catalogue check against packs that were really published and then damaged one fault at
 * a time, expecting the report to name exactly the damaged ones. The first suite shares one stack
 * between its tests: setup publishes sound and damaged packs, the check runs over the folder and
 * over HTTP, and the last test unpublishes the damaged ones and expects a pass. A second suite
 * checks the sample catalogue with every frame decoded. The third drives the HTTP media reader
 * against a small local server that answers with errors and an oversized body.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStickerArchive } from '#src/features/sticker-pack/data/sticker-archive.ts';
import { type Stack, startStack } from '../stack.ts';
import { type CatalogueTestStack, runCli, startCatalogueTestStack } from './catalogue-test-stack.ts';
import { httpMedia, maxMediaFileBytes } from './check-catalogue.ts';
import {
  type FixtureKind,
  removeFixtureFolders,
  stickerNames,
  writeFixtureFolder,
} from './pack-folder-fixture.ts';

/**
 * `stickers` holds record ids in the order of the pack's relation, so index 0 is what the report
 * calls "sticker 1". `dir` and `archive` are paths in the media folder, where the faults are
 * planted.
 */
interface Published {
  readonly id: string;
  readonly stickers: readonly string[];
  readonly dir: string;
  readonly archive: string;
}

/**
 * Kept at module level because the fault table below reaches it from its closures. It is assigned
 * in beforeAll, before any of them runs.
 */
let stack: CatalogueTestStack;

/**
 * Goes through the real publish command, then learns the new id from the published.json that
 * publishing leaves in the source folder. The empty `err` also rules out warnings, so each pack
 * starts without known problems.
 */
async function publish(kind: FixtureKind, count = 3): Promise<Published> {
  const folder = await writeFixtureFolder({ stickers: stickerNames(count, kind) });
  const run = await stack.run(['publish', folder]);
  expect(run.err).toEqual([]);
  const { id } = JSON.parse(readFileSync(join(folder, 'published.json'), 'utf8')) as { id: string };
  const record = await stack.admin.collection('packs').getOne(id);
  const dir = join(stack.mediaDir, id);
  return { id, stickers: record.stickers as string[], dir, archive: join(dir, `${id}.pikora`) };
}

/** Rewrites a pack's archive: `change` gets the entries by name, in order, and returns the new ones. */
function rewriteArchive(
  pack: Published,
  change: (entries: [string, Uint8Array][]) => [string, Uint8Array][],
): void {
  const entries = readStickerArchive(readFileSync(pack.archive)).files.map((file): [string, Uint8Array] => [
    file.entryName,
    new Uint8Array(file.bytes),
  ]);
  const changed = change(entries);
  // Entries are stored uncompressed. The object keeps the order of its keys, since names such as
  // "1.webp" are not integer keys, so the archive changes only where `change` altered it; two
  // entries of the same name would collapse into one.
  writeFileSync(
    pack.archive,
    zipSync(Object.fromEntries(changed.map(([name, bytes]) => [name, [bytes, { level: 0 }]]))),
  );
}

/**
 * By default each channel is 200, a flat image that compresses to very little. With noise, each
 * byte is random and hardly compresses: at side 512 that is 512 × 512 × 4 = 1,048,576 raw bytes,
 * enough to exceed the sticker byte limit.
 */
async function stillWebp(side: number, noise = false): Promise<Uint8Array> {
  const raw = Buffer.alloc(side * side * 4, 200);
  if (noise) for (let i = 0; i < raw.length; i++) raw[i] = Math.floor(Math.random() * 256);
  return sharp(raw, { raw: { width: side, height: side, channels: 4 } })
    .webp({ quality: 95 })
    .toBuffer();
}

/**
 * May be synchronous or not; the setup awaits either, so the fault is in place before the next
 * pack is published.
 */
type Plant = (pack: Published) => Promise<void> | void;

// Each fault goes into a pack of its own; the text is what check must say about that pack.
const faults: [what: string, kind: FixtureKind, plant: Plant, says: (pack: Published) => string][] = [
  [
    'a missing preview',
    'png',
    (pack) => rmSync(join(pack.dir, `${pack.stickers[0]}.160.webp`)),
    (pack) => `sticker 1: ${pack.id}/${pack.stickers[0]}.160.webp is missing`,
  ],
  [
    'a preview cut short',
    'png',
    (pack) => {
      const file = join(pack.dir, `${pack.stickers[1]}.160.webp`);
      // Keeps the first 300 bytes, so the file still exists and starts like a WebP. The check must
      // therefore report a failed decode, not a missing file.
      writeFileSync(file, readFileSync(file).subarray(0, 300));
    },
    (pack) => `sticker 2: ${pack.id}/${pack.stickers[1]}.160.webp does not decode`,
  ],
  [
    'a missing sticker file',
    'png',
    (pack) => rmSync(join(pack.dir, `${pack.stickers[0]}.512.webp`)),
    (pack) => `sticker 1: ${pack.id}/${pack.stickers[0]}.512.webp is missing`,
  ],
  [
    "a sticker file at the preview's size",
    'gif',
    async (pack) => writeFileSync(join(pack.dir, `${pack.stickers[2]}.512.webp`), await stillWebp(160)),
    (pack) => `sticker 3: ${pack.id}/${pack.stickers[2]}.512.webp is 160 × 160, not 512 × 512`,
  ],
  [
    'a missing archive',
    'png',
    (pack) => rmSync(pack.archive),
    (pack) => `${pack.id}/${pack.id}.pikora is missing`,
  ],
  [
    'an archive that is no ZIP',
    'png',
    (pack) => writeFileSync(pack.archive, 'PK but not really'),
    () => 'does not read: not a ZIP archive',
  ],
  [
    'entry names off the archive form',
    'png',
    (pack) =>
      rewriteArchive(pack, (entries) =>
        entries.map(([name, bytes]) => [name.replace(/^(\d)\.webp$/, 'sticker-$1.webp'), bytes]),
      ),
    () =>
      'holds 4 entries (sticker-1.webp, sticker-2.webp, sticker-3.webp, tray.png), not 4 (1.webp, 2.webp, 3.webp, tray.png)',
  ],
  [
    'a sticker of the wrong size',
    'png',
    async (pack) => {
      // A valid image in a correctly named entry, so only its dimensions can be at fault.
      const small = await stillWebp(300);
      rewriteArchive(pack, (entries) =>
        entries.map(([name, bytes]) => [name, name === '2.webp' ? small : bytes]),
      );
    },
    () => '2.webp is 300 × 300, not 512 × 512',
  ],
  [
    'a sticker over the byte limit',
    'png',
    async (pack) => {
      // The dimensions are right here, which leaves the byte size as the fault.
      const big = await stillWebp(512, true);
      rewriteArchive(pack, (entries) =>
        entries.map(([name, bytes]) => [name, name === '1.webp' ? big : bytes]),
      );
    },
    () => 'more than 100 kB',
  ],
  [
    'no tray icon',
    'png',
    (pack) => rewriteArchive(pack, (entries) => entries.filter(([name]) => name !== 'tray.png')),
    () => 'the archive holds no tray icon',
  ],
  [
    'a tray of the wrong size',
    'png',
    async (pack) => {
      const tray = await sharp({ create: { width: 128, height: 128, channels: 4, background: '#0a0' } })
        .png()
        .toBuffer();
      rewriteArchive(pack, (entries) =>
        entries.map(([name, bytes]) => [name, name === 'tray.png' ? tray : bytes]),
      );
    },
    () => 'tray.png is 128 × 128, not 96 × 96',
  ],
  [
    'four emoji on a sticker',
    'png',
    async (pack) => {
      // Written straight to the record with the admin client, past the rules that publishing
      // applies; four is one more than allowed.
      await stack.admin.collection('stickers').update(pack.stickers[1] as string, { emoji: '😀😀😀😀' });
    },
    () => 'sticker 2 emoji text "😀😀😀😀" holds 4 emoji, more than 3',
  ],
  [
    'two stickers in the relation',
    'png',
    async (pack) => {
      // Only the relation shrinks, while the archive still holds three stickers. The test looks
      // for the expected text within the pack's block, so further problems reported for the same
      // pack do no harm.
      await stack.admin.collection('packs').update(pack.id, { stickers: pack.stickers.slice(0, 2) });
    },
    () => '2 stickers, fewer than 3',
  ],
  [
    'a type the app has no preview form for',
    'png',
    async (pack) => {
      await stack.admin.collection('packs').update(pack.id, { type: 'png' });
    },
    () => 'type "png" is none of webp, gif, mp4, tgs',
  ],
  [
    'a still sticker in an animated pack',
    'gif',
    async (pack) => {
      // It has the full 512 × 512 size, so being still is what sets it apart from the pack's other
      // stickers.
      const still = await stillWebp(512);
      rewriteArchive(pack, (entries) =>
        entries.map(([name, bytes]) => [name, name === '3.webp' ? still : bytes]),
      );
    },
    () => '3.webp is a still image in an animated pack',
  ],
  [
    'a .tgs preview that is not gzip',
    'tgs',
    (pack) => writeFileSync(join(pack.dir, `${pack.stickers[0]}.tgs`), '{"v": "5.5.2"}'),
    (pack) => `sticker 1: ${pack.id}/${pack.stickers[0]}.tgs is not gzip`,
  ],
];

describe('catalogue check', () => {
  // The expected text is worked out once the pack exists, because many of the messages contain its
  // ids.
  const planted: { what: string; pack: Published; says: string }[] = [];
  const sound: Published[] = [];

  beforeAll(async () => {
    stack = await startCatalogueTestStack();
    // One sound pack of each fixture kind. Beside the 16 damaged ones that makes 19 packs, of
    // which the check must pass 3 and fail 16.
    for (const kind of ['png', 'gif', 'tgs'] as const) sound.push(await publish(kind));
    for (const [what, kind, plant, says] of faults) {
      const pack = await publish(kind);
      await plant(pack);
      planted.push({ what, pack, says: says(pack) });
    }
  });

  afterAll(async () => {
    // The optional call covers a setup that failed before the stack existed, so cleanup does not
    // hide the first error.
    await stack?.stop();
    removeFixtureFolders();
  });

  it.each(['folder', 'http'])(
    'finds every planted fault, and only those, reading the media from the %s',
    async (from) => {
      // The stack's `run` adds the media folder itself, but leaves it out when --media-url is
      // present, so the second case depends on HTTP for its media.
      const run = await stack.run(from === 'http' ? ['check', '--media-url', stack.mediaUrl] : ['check']);
      expect(run.code).toBe(1);
      const report = run.out.join('\n');
      const failed = [...report.matchAll(/^FAIL (\w+) /gm)].map((match) => match[1]);
      // Both sides are sorted because the order of packs in the report is not under test. Equality
      // works in both directions: a missed fault fails the test, and so does a sound pack reported
      // as broken.
      expect(failed.sort()).toEqual(planted.map((each) => each.pack.id).sort());
      for (const { what, pack, says } of planted) {
        // Cuts out one pack's block, from its own FAIL line to the next, so a message printed for
        // another pack cannot satisfy this one. The comparison above has already shown that the id
        // is in the report.
        const block = report.slice(report.indexOf(`FAIL ${pack.id}`)).split('\nFAIL ')[0] ?? '';
        expect(block, what).toContain(says);
      }
      expect(report).toMatch(new RegExp(`passed\\s+${sound.length}\\n`));
      expect(report).toMatch(new RegExp(`failed\\s+${planted.length}\\n`));
      expect(report).toMatch(/problem\s+packs/);
    },
  );

  it('passes a catalogue of sound packs with exit code 0', async () => {
    // Removes the damaged packs from the shared stack, so this test has to stay after those that
    // expect them. It also shows that a pack can be unpublished when its archive or a media file
    // is gone.
    for (const { pack } of planted) expect((await stack.run(['unpublish', pack.id])).code).toBe(0);
    const run = await stack.run(['check']);
    expect(run.out.join('\n')).not.toContain('FAIL');
    expect(run.out.join('\n')).toMatch(new RegExp(`passed\\s+${sound.length}\\n`));
    expect(run.code).toBe(0);
  });
});

describe('catalogue check of the sample catalogue', () => {
  let sample: Stack;
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-sample-check-'));

  beforeAll(async () => {
    sample = await startStack({ dataDir, catalogue: 'sample', ports: 'free' });
  }, 180_000);

  afterAll(async () => {
    await sample?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('passes every sample pack but the one made larger than WhatsApp takes', async () => {
    // Uses runCli directly because this stack comes from startStack and has no `run` of its own;
    // backend, media folder and credentials are therefore passed by hand.
    const { code, out } = await runCli(
      ['check', '--backend', sample.backendUrl, '--media', sample.mediaDir, '--every-frame'],
      { PIKORA_ADMIN_IDENTITY: sample.admin.identity, PIKORA_ADMIN_PASSWORD: sample.admin.password },
    );
    // Found by its size, then confirmed by name, so a change to the sample catalogue shows up here
    // rather than as a puzzling report mismatch.
    const giant = sample.catalogue.packs.find((pack) => pack.stickers.length > 30);
    expect(giant?.name).toBe('Giant Blob Party');
    const report = out.join('\n');
    // An exact match on the text before the first blank line: the oversized pack must come first
    // and have this one problem and no other.
    expect(report.split('\n\n')[0]).toBe(
      `FAIL ${giant?.id} "Giant Blob Party"\n  - 45 stickers, more than 30`,
    );
    expect(report).toMatch(new RegExp(`passed\\s+${sample.catalogue.packs.length - 1}\\n`));
    expect(code).toBe(1);
  }, 120_000);
});

describe('media read over HTTP', () => {
  let server: Server;
  let base: string;
  // Bytes the server has written per path, so a test can tell how early the reader stopped.
  const sent = new Map<string, number>();

  beforeAll(async () => {
    server = createServer((request, response) => {
      const path = request.url ?? '';
      if (path === '/p/missing.webp') {
        response.writeHead(404).end('Not found\n');
      } else if (path === '/p/broken.webp') {
        response.writeHead(500).end('upstream down\n');
      } else if (path === '/p/endless.pikora') {
        // No length declared, and more than any sticker file: only counting the body can stop it.
        response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        const chunk = Buffer.alloc(1024 * 1024, 7);
        let written = 0;
        const more = () => {
          // Writes until the socket's buffer is full, then returns and lets 'drain' resume it. The
          // cap of four times the limit makes the server finish even if the reader never stops,
          // and `destroyed` ends the loop once the reader hangs up.
          while (!response.destroyed && written < 4 * maxMediaFileBytes) {
            written += chunk.length;
            sent.set(path, written);
            if (!response.write(chunk)) return;
          }
          response.end();
        };
        response.on('drain', more);
        more();
      } else {
        // Any other path answers these four bytes. They are no complete image, which shows that
        // the reader hands over bytes without judging them.
        response.writeHead(200, { 'Content-Type': 'image/webp' }).end(Buffer.from('RIFF'));
      }
    });
    // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so a kept-alive or half-read one could hold up
    // the teardown; they are cut first.
    server.closeAllConnections();
    await new Promise((closed) => server.close(closed));
  });

  it('answers a file, null for a 404, and a clear failure for another status', async () => {
    // The base has a trailing slash here and none in the next test; the error text expected below
    // has a single slash, so the reader must join both forms alike.
    const media = httpMedia(`${base}/`);
    expect(Buffer.from((await media.read('p/sound.webp')) ?? []).toString()).toBe('RIFF');
    expect(await media.read('p/missing.webp')).toBeNull();
    await expect(media.read('p/broken.webp')).rejects.toThrow(`${base}/p/broken.webp answered 500`);
  });

  it('stops reading a file larger than any sticker file, without holding it', async () => {
    await expect(httpMedia(base).read('p/endless.pikora')).rejects.toThrow(
      `the body exceeds ${maxMediaFileBytes} bytes`,
    );
    // Counts what the server wrote, which includes data still in socket buffers that the reader
    // never saw. The bound is therefore twice the limit rather than the limit itself, and still
    // well below the four times an unstopped download would reach.
    expect(sent.get('/p/endless.pikora')).toBeLessThan(2 * maxMediaFileBytes);
  });
});
