/*
 * Runs the `publish` command end to end against one running stack of backend and media host, and
 * checks the outcome through the app's own repository and archive reader. A test writes a folder
 * of fixture images, runs the command on it, takes the pack's id from the `published.json` left
 * there and reads the pack back; `expectExporterRules` is the check that the successful cases
 * share. The stack starts once and is not reset between tests, so packs pile up and the tests
 * compare counts and file lists taken before and after a run. Cases that must fail look at the
 * exit code, the error lines and whether the catalogue stayed unchanged.
 */
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeLimitFixtures } from '#scripts/android/limit-fixtures.ts';
import { whatsappLimits } from '#src/core/stickers/whatsapp-limits.ts';
import { StickerPacksDatasourceImpl } from '#src/features/home/data/datasources/sticker-packs-datasource-impl.ts';
import { StickerPacksRepositoryImpl } from '#src/features/home/data/repositories/sticker-packs-repository-impl.ts';
import { fullStickerUrl } from '#src/features/home/domain/entities/full-sticker-url.ts';
import type { StickerPack } from '#src/features/home/domain/entities/sticker-pack.ts';
import { readStickerArchive } from '#src/features/sticker-pack/data/sticker-archive.ts';
import { stickerEntries } from '#src/features/sticker-pack/data/sticker-exporter.ts';
import { stickerFixture, tgsBytes } from '#src/testing/sticker-fixture.ts';
import { type CatalogueTestStack, startCatalogueTestStack } from './catalogue-test-stack.ts';
import {
  type FixtureKind,
  removeFixtureFolders,
  stickerNames,
  writeFixtureFolder,
} from './pack-folder-fixture.ts';

/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not in a `describe` body
 * or an `it.each` table, which are evaluated earlier, while tests are collected.
 */
let stack: CatalogueTestStack;

beforeAll(async () => {
  stack = await startCatalogueTestStack();
});

afterAll(async () => {
  // If the start failed, `stack` is still undefined here; the `?.` lets the fixture folders be
  // removed all the same.
  await stack?.stop();
  removeFixtureFolders();
});

/**
 * Builds a new repository and datasource on each call, so a read after a second publish does not
 * go through the instance that served the first.
 */
function repository(): StickerPacksRepositoryImpl {
  return new StickerPacksRepositoryImpl(
    new StickerPacksDatasourceImpl(stack.mediaUrl, {
      url: stack.backendUrl,
      adminIdentity: stack.env.PIKORA_ADMIN_IDENTITY as string,
      adminPassword: stack.env.PIKORA_ADMIN_PASSWORD as string,
    }),
  );
}

async function download(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // Checked before the body is read, so an error page is reported with its URL instead of failing
  // later as a broken archive or image.
  expect(response.status, url).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The publisher writes this file before it touches the backend, so its presence gives the id but
 * does not prove that the publish succeeded. It throws when the file is absent.
 */
function publishedId(folder: string): string {
  return (JSON.parse(readFileSync(join(folder, 'published.json'), 'utf8')) as { id: string }).id;
}

/**
 * Gives each name the same single emoji, so a case can spread the result and override just the
 * entry it is about.
 */
const emojisFor = (names: readonly string[]) => Object.fromEntries(names.map((name) => [name, '😀']));

/**
 * Counts emoji as a reader sees them: '😀' has a string length of 2 but is one grapheme, and '🐸🎉'
 * is two.
 */
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * The exporter's rules, written out here on their own (not through the tool's rule module), applied to
 * what the app's archive reader hands the export.
 */
async function expectExporterRules(pack: StickerPack): Promise<void> {
  // Both `gif` and `tgs` packs count as animated. The archive holds WebP for all three types; the
  // type decides whether those WebPs must move and which size limit applies.
  const animated = pack.type !== 'webp';
  const archive = readStickerArchive(await download(`${stack.mediaUrl}/${pack.id}/${pack.id}.pikora`));
  const stickers = archive.files.filter((file) => file.role === 'sticker');
  const trays = archive.files.filter((file) => file.role === 'tray');
  expect(archive.skipped).toEqual([]);
  // Pins names and order together: four stickers give 1.webp, 2.webp, 3.webp, 4.webp, then
  // tray.png. The order matters because the stickers are later passed with `pack.emojis`, a
  // separate list in pack order.
  expect(archive.files.map((file) => file.entryName)).toEqual([
    ...pack.stickers.map((_, index) => `${index + 1}.webp`),
    'tray.png',
  ]);
  expect(stickers.length).toBeGreaterThanOrEqual(3);
  expect(stickers.length).toBeLessThanOrEqual(30);
  for (const file of stickers) {
    // With `animated: true` sharp stacks the frames, so `height` covers all of them: ten frames of
    // 512 report 5120. `pageHeight` is the height of one frame and is absent for a still image,
    // hence the fallback to `height`.
    const meta = await sharp(file.bytes, { animated: true }).metadata();
    expect([meta.format, meta.width, meta.pageHeight ?? meta.height], file.entryName).toEqual([
      'webp',
      512,
      512,
    ]);
    // Works in both directions: a still image in an animated pack fails, and so does a moving one
    // in a still pack. A missing `pages` counts as one frame.
    expect((meta.pages ?? 1) > 1, file.entryName).toBe(animated);
    expect(file.bytes.length, file.entryName).toBeLessThanOrEqual(
      animated ? whatsappLimits.animatedStickerMaxBytes : whatsappLimits.staticStickerMaxBytes,
    );
    // Transparent padding: the corners of a contained, non-square drawing are clear.
    const { data } = await sharp(file.bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Raw RGBA takes four bytes a pixel, row by row, so index 3 is the alpha of pixel (0, 0). An
    // image without transparency gets an opaque channel from `ensureAlpha`, reads 255 here and
    // fails.
    expect(data[3], `${file.entryName} top-left alpha`).toBe(0);
  }
  expect(trays).toHaveLength(1);
  const tray = trays[0]?.bytes as Uint8Array;
  const trayMeta = await sharp(tray).metadata();
  expect([trayMeta.format, trayMeta.width, trayMeta.height]).toEqual(['png', 96, 96]);
  expect(tray.length).toBeLessThanOrEqual(whatsappLimits.trayMaxBytes);
  const entries = stickerEntries(
    stickers.map((file) => `file:///stickers/${file.fileName}`),
    pack.emojis,
  );
  for (const [, emoji] of entries) {
    const count = [...graphemes.segment(emoji)].length;
    expect(count, emoji).toBeGreaterThanOrEqual(1);
    expect(count, emoji).toBeLessThanOrEqual(3);
  }
  // `length` counts UTF-16 units, so one emoji in a name uses up two of the 128.
  expect(pack.name.length).toBeGreaterThan(0);
  expect(pack.name.length).toBeLessThanOrEqual(128);
}

describe('catalogue publish', () => {
  // Each row gives the source images, the pack type expected from them and the format of the
  // previews. The type does not simply repeat the source: animated WebPs are expected back as a
  // `gif` pack with GIF previews.
  it.each<[kind: FixtureKind, type: string, previewFormat: string]>([
    ['png', 'webp', 'webp'],
    ['jpeg', 'webp', 'webp'],
    ['gif', 'gif', 'gif'],
    ['animated-webp', 'gif', 'gif'],
    ['tgs', 'tgs', 'tgs'],
  ])(
    'publishes a folder of %s images that the app reads back as a %s pack',
    async (kind, type, previewFormat) => {
      const folder = await writeFixtureFolder({ stickers: stickerNames(4, kind) });
      const before = await stack.counts();
      const run = await stack.run(['publish', folder]);
      // Compared before the exit code, so a failed run shows its error lines in the report and not
      // just a wrong number.
      expect(run.err).toEqual([]);
      expect(run.code).toBe(0);
      const id = publishedId(folder);
      expect(run.out.join('\n')).toContain(`Published pack ${id} "Fixture Friends"`);
      // A pack is one `packs` record plus one `stickers` record for each image, here 1 and 4.
      expect(await stack.counts()).toEqual({ packs: before.packs + 1, stickers: before.stickers + 4 });

      const record = await stack.admin.collection('packs').getOne(id);
      expect([record.views, record.type, record.tags]).toEqual([0, type, 'fixture, friends']);

      const pack = await repository().getOneStickerPack(id);
      expect([pack.id, pack.name, pack.type]).toEqual([id, 'Fixture Friends', type]);
      // The fixture's emoji texts alternate, so a shifted or reversed sticker order would show up
      // here.
      expect(pack.emojis).toEqual(['😀', '🐸🎉', '😀', '🐸🎉']);
      expect(pack.stickers).toHaveLength(4);
      const page = await repository().stickerPacks();
      // Tests membership and not the whole page, because packs from earlier tests are still in the
      // catalogue.
      expect(page.packs.map((each) => each.id)).toContain(id);

      const archive = readStickerArchive(await download(`${stack.mediaUrl}/${id}/${id}.pikora`));
      for (const [index, url] of pack.stickers.entries()) {
        const bytes = await download(url);
        const full = fullStickerUrl(url);
        // The sticker file itself beside its preview: the archive's image, found from the preview's URL.
        if (full !== null) {
          // Archive entries count from 1 while the loop counts from 0, so the preview at index 0
          // belongs to 1.webp.
          const entry = archive.files.find((file) => file.entryName === `${index + 1}.webp`);
          expect(Buffer.from(await download(full)).equals(entry?.bytes as Uint8Array), full).toBe(true);
        }
        // A Lottie preview is the source file itself, byte for byte, so it is compared with the
        // folder's file (index 0 is 01.tgs) and the raster checks below are skipped.
        if (previewFormat === 'tgs') {
          const source = readFileSync(join(folder, `0${index + 1}.tgs`));
          expect(Buffer.from(bytes).equals(source), url).toBe(true);
          continue;
        }
        const meta = await sharp(bytes, { animated: true }).metadata();
        expect([meta.format, meta.width, meta.pageHeight ?? meta.height], url).toEqual([
          previewFormat,
          160,
          160,
        ]);
        expect((meta.pages ?? 1) > 1, url).toBe(type !== 'webp');
      }
      await expectExporterRules(pack);
      // Only the pack's own files, none left under a temporary name.
      const files = stack.mediaFiles().filter((file) => file.startsWith(`${id}/`));
      // Files are written under a dot name and renamed into place. A leftover would therefore
      // appear as the pack's id followed by a name starting with a dot, which is the part after
      // the slash tested here.
      expect(files.filter((file) => file.split('/')[1]?.startsWith('.'))).toEqual([]);
      // Four previews, four full-size stickers and the archive make 9. A `tgs` pack has no
      // separate full-size files, which leaves 4 + 1 = 5.
      expect(files).toHaveLength(type === 'tgs' ? 5 : 9);
    },
  );

  it('draws the animated WebPs of a Lottie pack whose folder holds the .tgs files alone', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'tgs'), companions: false });
    const run = await stack.run(['publish', folder]);
    expect(run.err).toEqual([]);
    const pack = await repository().getOneStickerPack(publishedId(folder));
    expect(pack.type).toBe('tgs');
    await expectExporterRules(pack);
    const archive = readStickerArchive(await download(`${stack.mediaUrl}/${pack.id}/${pack.id}.pikora`));
    const first = archive.files[0]?.bytes as Uint8Array;
    // The fixture is 90 frames at 60 fps, drawn every other frame; each frame shows the drawing.
    const meta = await sharp(first, { animated: true }).metadata();
    // Every other one of 90 frames leaves 45, played at 30 a second: 1000 / 30 is 33.3, stored as
    // 33 whole milliseconds.
    expect([meta.pages, meta.delay?.[0]]).toEqual([45, 33]);
    // `page` counts from 0 and picks one frame from inside the animation, so a renderer that drew
    // only the first frame would be caught. Channel 3 is alpha: a maximum of 255 means something
    // opaque was drawn, a minimum of 0 that some pixel stayed clear.
    const stats = await sharp(first, { page: 10 }).stats();
    expect(stats.channels[3]?.max, 'the drawn frame is not blank').toBe(255);
    expect(stats.channels[3]?.min, 'around the drawing stays clear').toBe(0);
  });

  it('updates the pack published from the same folder, keeping its id and views', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(5, 'png') });
    expect((await stack.run(['publish', folder])).code).toBe(0);
    const id = publishedId(folder);
    // A new pack starts at 0 views, so without another number here a reset could not be told from
    // a kept value.
    await stack.admin.collection('packs').update(id, { views: 42 });
    // Kept for its sticker ids, which the second publish replaces and which are looked up again
    // further down.
    const first = await stack.admin.collection('packs').getOne(id);
    expect(first.version).toBe(1);
    const before = await stack.counts();

    const json = JSON.parse(readFileSync(join(folder, 'pack.json'), 'utf8'));
    json.name = 'Fixture Friends, second edition';
    delete json.emojis['05.png'];
    writeFileSync(join(folder, 'pack.json'), JSON.stringify(json));
    // The image and its emoji entry go together, leaving four stickers. `published.json` stays in
    // the folder, and that is what ties the next run to the same pack.
    rmSync(join(folder, '05.png'));
    const run = await stack.run(['publish', folder]);
    expect(run.err).toEqual([]);
    expect(run.out.join('\n')).toContain(`Updated pack ${id}`);

    expect(publishedId(folder)).toBe(id);
    // Five old sticker records are deleted and four new ones created, a net change of one; the
    // pack record is updated in place.
    expect(await stack.counts()).toEqual({ packs: before.packs, stickers: before.stickers - 1 });
    const record = await stack.admin.collection('packs').getOne(id);
    expect([record.name, record.views, record.stickers.length, record.version]).toEqual([
      'Fixture Friends, second edition',
      42,
      4,
      2,
    ]);
    // The earlier stickers' records, previews and sticker files are gone; only the new version's files remain.
    for (const oldId of first.stickers as string[]) {
      // An update gives every sticker a new record id, even where the image did not change, so all
      // five earlier ids must be gone.
      await expect(stack.admin.collection('stickers').getOne(oldId)).rejects.toMatchObject({ status: 404 });
    }
    // Compares the pack's complete file list, 4 × 2 + 1 = 9 names, so a leftover from the first
    // version fails as surely as a missing new file.
    expect(stack.mediaFiles().filter((file) => file.startsWith(`${id}/`))).toEqual(
      [
        ...(record.stickers as string[]).flatMap((stickerId) => [
          `${id}/${stickerId}.160.webp`,
          `${id}/${stickerId}.512.webp`,
        ]),
        `${id}/${id}.pikora`,
      ].sort(),
    );
    await expectExporterRules(await repository().getOneStickerPack(id));
    // Each publish raises it again, also one that changes nothing.
    expect((await stack.run(['publish', folder])).code).toBe(0);
    // Version 1 came from the first publish, 2 from the edited folder and 3 from this unchanged
    // one.
    expect((await stack.admin.collection('packs').getOne(id)).version).toBe(3);
    expect((await repository().getOneStickerPack(id)).version).toBe(3);
  });
});

describe('catalogue publish of animations WhatsApp times', () => {
  let limits: string;
  beforeAll(() => {
    // Kept apart from the pack folders, so the fixtures here do not count as stickers until a test
    // copies one in.
    limits = mkdtempSync(join(tmpdir(), 'pikora-limits-'));
    writeLimitFixtures(limits);
  });
  afterAll(() => rmSync(limits, { recursive: true, force: true }));

  it('retimes frames shorter than WhatsApp shows instead of refusing them', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'animated-webp') });
    // Overwrites the second sticker under its own name, so `pack.json` still matches the folder.
    // The result is read back below as 2.webp.
    copyFileSync(join(limits, 'frame-7ms.webp'), join(folder, '02.webp'));
    const run = await stack.run(['publish', folder]);
    expect(run.err).toEqual([]);

    const pack = await repository().getOneStickerPack(publishedId(folder));
    await expectExporterRules(pack);
    const archive = readStickerArchive(await download(`${stack.mediaUrl}/${pack.id}/${pack.id}.pikora`));
    const second = archive.files.find((file) => file.entryName === '2.webp')?.bytes as Uint8Array;
    const { delay } = await sharp(second, { animated: true }).metadata();
    // Guards the loop that follows: with no `delay` at all, `?? []` would leave nothing to check
    // and the test would pass. It also shows that both frames were kept.
    expect(delay?.length).toBe(2);
    for (const ms of delay ?? []) expect(ms).toBeGreaterThanOrEqual(whatsappLimits.minFrameMs);
  });

  it('refuses an animation longer than WhatsApp plays and writes nothing', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'animated-webp') });
    // One millisecond over the limit of 10000, so this tests the edge of the rule.
    copyFileSync(join(limits, 'total-10001ms.webp'), join(folder, '03.webp'));
    const countsBefore = await stack.counts();
    const run = await stack.run(['publish', folder]);
    expect(run.code).toBe(1);
    // The last error line is the run's summary; `slice(0, -1)` leaves the lines about single
    // problems. Full equality also shows that the two untouched stickers raised none.
    expect(run.err.slice(0, -1)).toEqual(['03.webp: the archive image lasts 10001 ms, more than 10000 ms']);
    expect(await stack.counts()).toEqual(countsBefore);
  });
});

describe('catalogue publish of camera photos', () => {
  it('publishes a 50-megapixel photo of more than 100 MB', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'png') });
    // Noise at compression level 0: as large as such a photo gets, written without holding its pixels.
    await sharp({
      create: {
        width: 8660,
        height: 5774,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .png({ compressionLevel: 0 })
      .toFile(join(folder, '01.png'));
    // Checks the fixture, not the tool: 8660 × 5774 pixels at 3 bytes are about 150 MB
    // uncompressed. If the file came out small, the test would no longer cover a huge input.
    expect(statSync(join(folder, '01.png')).size).toBeGreaterThan(100_000_000);

    const run = await stack.run(['publish', folder]);
    expect(run.err).toEqual([]);
    // The picture is wider than tall and fits the square at about 512 × 341, which leaves clear
    // rows above and below, so the shared corner check applies to it too.
    await expectExporterRules(await repository().getOneStickerPack(publishedId(folder)));
  });

  it('turns a photo as its camera orientation says', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'png') });
    // Stored wide, shown tall: orientation 6 turns it a quarter clockwise.
    await sharp({ create: { width: 800, height: 400, channels: 3, background: '#1565c0' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toFile(join(folder, '01.jpg'));
    // The photo takes the place of the first PNG. Emoji are keyed by file name, so the key has to
    // change with the file, or the new image would be refused for having no emoji.
    rmSync(join(folder, '01.png'));
    const json = JSON.parse(readFileSync(join(folder, 'pack.json'), 'utf8'));
    json.emojis = { ...json.emojis, '01.jpg': '😀' };
    delete json.emojis['01.png'];
    writeFileSync(join(folder, 'pack.json'), JSON.stringify(json));

    const run = await stack.run(['publish', folder]);
    expect(run.err).toEqual([]);
    const pack = await repository().getOneStickerPack(publishedId(folder));
    const archive = readStickerArchive(await download(`${stack.mediaUrl}/${pack.id}/${pack.id}.pikora`));
    // The new key was added last in `emojis`, yet the photo is expected as the first sticker: the
    // order follows the file names, not the keys.
    const first = archive.files.find((file) => file.entryName === '1.webp')?.bytes as Uint8Array;
    const { data } = await sharp(first).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Finds a pixel's alpha byte in raw RGBA: (20, 256) is at (256 × 512 + 20) × 4 + 3 = 524371.
    // Turned, the 800 × 400 photo is 400 × 800 and fits as 256 × 512, filling columns 128 to 383.
    // Left unturned it would fill rows 128 to 383 instead, and the three points below would read
    // 255, 0, 0.
    const alpha = (x: number, y: number) => data[(y * 512 + x) * 4 + 3];
    // A tall picture contained in the square: clear at the sides, drawn at the top and bottom.
    expect([alpha(20, 256), alpha(256, 20), alpha(256, 490)]).toEqual([0, 255, 255]);
  });
});

describe('catalogue publish refusals', () => {
  // A valid set that cases extend with a faulty fifth image or pair with a faulty `pack.json`, so
  // the other stickers add no problem of their own.
  const four = stickerNames(4, 'png');

  // In the third column `undefined` keeps the fixture's default `pack.json`, `null` leaves the
  // file out, and a string is its literal text, which allows broken JSON. Messages are matched as
  // parts of lines, in order; those that start with a colon concern the whole folder and leave
  // open what stands before it.
  it.each<[what: string, stickers: Record<string, FixtureKind>, packJson: unknown, messages: string[]]>([
    ['too few stickers', stickerNames(2, 'png'), undefined, [': 2 stickers, fewer than 3']],
    ['too many stickers', stickerNames(31, 'png'), undefined, [': 31 stickers, more than 30']],
    ['a corrupt image', { ...four, '05.png': 'corrupt' }, undefined, ['05.png: cannot be read as an image']],
    [
      'an image that cannot get under the limit',
      { ...four, '05.png': 'noise' },
      undefined,
      ['05.png: cannot get under 100 kB as a 512 × 512 WebP'],
    ],
    [
      'a missing emoji',
      four,
      { name: 'Pack', emojis: emojisFor(['01.png', '02.png', '04.png']) },
      ['03.png: has no emoji in pack.json "emojis"'],
    ],
    ['a pack.json that is not JSON', four, '{"name": "Pack", "emojis": {', ['pack.json: not valid JSON']],
    ['no pack.json', four, null, ['pack.json: missing']],
    [
      'a name longer than 128 characters',
      four,
      { name: 'n'.repeat(129), emojis: emojisFor(Object.keys(four)) },
      ['pack.json: "name" is 129 characters, more than 128'],
    ],
    [
      'four emoji on a sticker',
      four,
      { name: 'Pack', emojis: { ...emojisFor(Object.keys(four)), '02.png': '😀😀😀😀' } },
      ['02.png: emoji text "😀😀😀😀" holds 4 emoji, more than 3'],
    ],
    [
      'an emoji text that is a word',
      four,
      { name: 'Pack', emojis: { ...emojisFor(Object.keys(four)), '02.png': 'smile' } },
      ['02.png: emoji text "smile" holds something that is not an emoji'],
    ],
    [
      'a misspelt key',
      four,
      { name: 'Pack', emoji: emojisFor(Object.keys(four)) },
      ['pack.json: unknown key "emoji"', 'pack.json: "emojis" is missing'],
    ],
    [
      'still and animated images mixed',
      { ...stickerNames(3, 'png'), '04.gif': 'gif' },
      undefined,
      [': mixes still (01.png, 02.png, 03.png) and animated (04.gif) images'],
    ],
  ])('refuses %s with one line per problem and writes nothing', async (_, stickers, packJson, messages) => {
    // Leaves the `packJson` key out for `undefined`, so the default applies, while `null` is
    // passed on with its own meaning.
    const folder = await writeFixtureFolder({
      stickers,
      ...(packJson === undefined ? {} : { packJson: packJson as Record<string, unknown> | string | null }),
    });
    const filesBefore = stack.mediaFiles();
    const countsBefore = await stack.counts();
    const run = await stack.run(['publish', folder]);

    expect(run.code).toBe(1);
    const problems = run.err.slice(0, -1);
    // Comes before the matching below, which looks only at the expected messages and would let an
    // extra problem line through. The misspelt key is the case with two: the unknown "emoji" and
    // the missing "emojis".
    expect(problems).toHaveLength(messages.length);
    for (const [index, message] of messages.entries()) expect(problems[index]).toContain(message);
    expect(run.err.at(-1)).toBe(
      `Refused: nothing was published (${messages.length} problem${messages.length === 1 ? '' : 's'}).`,
    );
    expect(stack.mediaFiles()).toEqual(filesBefore);
    expect(await stack.counts()).toEqual(countsBefore);
    // No id was assigned, so a folder refused on its first run has no pack tied to it.
    expect(() => readFileSync(join(folder, 'published.json'))).toThrow();
  });

  it('refuses to draw a Lottie sticker longer than any WhatsApp plays', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'tgs'), companions: false });
    // 60 × 13 = 780 frames at 60 a second play for 13.0 s; drawing every other one makes 390,
    // above the 300 allowed.
    writeFileSync(join(folder, '02.tgs'), tgsBytes(stickerFixture({ frames: 60 * 13, layers: 1 })));
    const run = await stack.run(['publish', folder]);
    expect(run.code).toBe(1);
    expect(run.err.slice(0, -1)).toEqual([
      '02.tgs: cannot be drawn for WhatsApp (it plays 13.0 s, 390 frames to draw, more than 300)',
    ]);
  });

  it('refuses a .tgs past the size a file can be read at without reading it', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'tgs'), companions: false });
    // Sparse: 3 GiB that take no disk, past the 2 GiB a file can be read into memory at once.
    truncateSync(join(folder, '02.tgs'), 3 * 1024 ** 3);
    const run = await stack.run(['publish', folder]);
    expect(run.code).toBe(1);
    // 3 GiB is 3 × 1024 × 1024 = 3145728 KB of 1024 bytes. Being told the size, and not of a
    // failed read, shows that the check came before the reading.
    expect(run.err.slice(0, -1)).toEqual(["02.tgs: is 3145728.0 KB, more than the preview's 4096.0 KB"]);
  });

  it('refuses a .tgs the animated preview would not play', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'tgs') });
    // Proper gzip around proper JSON, but without the "ip" and "op" frame range, so it gets past
    // unpacking and fails on its content. The third file below fails one step earlier, at the gzip
    // itself.
    writeFileSync(
      join(folder, '01.tgs'),
      gzipSync(JSON.stringify({ v: '5.5.2', w: 512, h: 512, fr: 60, layers: [] })),
    );
    writeFileSync(join(folder, '03.tgs'), 'not gzip at all');
    const run = await stack.run(['publish', folder]);
    expect(run.code).toBe(1);
    // Both faults are reported from one run, so a bad file does not stop the checks of the others.
    // Sorting keeps the order of the lines out of this test.
    expect(run.err.slice(0, -1).sort()).toEqual([
      '01.tgs: is not a Lottie animation the preview plays: frame range "ip"–"op" is missing or out of range',
      '03.tgs: is not gzip',
    ]);
  });
});

describe('catalogue publish failures', () => {
  // A unique index on the name "Taken" makes the backend itself refuse of the backend at the last step, the pack record.
  beforeAll(async () => {
    const packs = await stack.admin.collections.getOne('packs');
    // The update sets the whole list of indexes, so the existing ones are passed along or they
    // would be dropped. The `WHERE` clause limits uniqueness to one name, and packs may still
    // share any other.
    await stack.admin.collections.update('packs', {
      indexes: [
        ...packs.indexes,
        "CREATE UNIQUE INDEX `idx_packs_taken` ON `packs` (`name`) WHERE `name` = 'Taken'",
      ],
    });
  });

  it('leaves the catalogue as it was when the backend refuses a new pack', async () => {
    const taken = await writeFixtureFolder({
      stickers: stickerNames(3, 'png'),
      packJson: { name: 'Taken', emojis: { '01.png': '😀', '02.png': '😀', '03.png': '😀' } },
    });
    // This pack holds the name for the rest of the block: the update test below also needs it to
    // be there.
    expect((await stack.run(['publish', taken])).code).toBe(0);
    const files = stack.mediaFiles();
    const counts = await stack.counts();

    const clash = await writeFixtureFolder({
      stickers: stickerNames(3, 'gif'),
      packJson: { name: 'Taken', emojis: { '01.gif': '😀', '02.gif': '😀', '03.gif': '😀' } },
    });
    const run = await stack.run(['publish', clash]);
    expect(run.code).toBe(1);
    // The word tells the two kinds of exit 1 apart: "Refused" comes from the checks on the folder,
    // "Failed" from an error while publishing. By then the previews, sticker records and archive
    // were already in place, so the comparisons below test that they were taken back.
    expect(run.err.join('\n')).toContain('Failed:');
    expect(stack.mediaFiles()).toEqual(files);
    expect(await stack.counts()).toEqual(counts);
  });

  // Depends on the test before it, whose pack already has the name "Taken"; run alone, the rename
  // would go through and the expected failure would not occur.
  it('leaves the earlier version live when the backend refuses an update', async () => {
    const folder = await writeFixtureFolder({
      stickers: stickerNames(4, 'png'),
      packJson: { name: 'Kept', emojis: emojisFor(Object.keys(stickerNames(4, 'png'))) },
    });
    expect((await stack.run(['publish', folder])).code).toBe(0);
    const id = publishedId(folder);
    const record = await stack.admin.collection('packs').getOne(id);
    // Both versions of the archive have the same file name, so the list of files cannot show which
    // one is in place. The bytes can.
    const archive = readFileSync(join(stack.mediaDir, id, `${id}.pikora`));
    const files = stack.mediaFiles();
    const counts = await stack.counts();

    // The folder still has its `published.json`, so this run takes the update path and moves the
    // live archive aside before the backend rejects the name.
    writeFileSync(
      join(folder, 'pack.json'),
      JSON.stringify({ name: 'Taken', emojis: emojisFor(Object.keys(stickerNames(4, 'png'))) }),
    );
    writeFileSync(join(folder, '04.png'), readFileSync(join(folder, '01.png')));
    const run = await stack.run(['publish', folder]);
    expect(run.code).toBe(1);

    // Compares the whole record: the name, the sticker ids and the version are as before, so a
    // failed attempt does not use up a version number.
    expect(await stack.admin.collection('packs').getOne(id)).toEqual(record);
    expect(readFileSync(join(stack.mediaDir, id, `${id}.pikora`)).equals(archive)).toBe(true);
    expect(stack.mediaFiles()).toEqual(files);
    expect(await stack.counts()).toEqual(counts);
    // Reads the pack once more as the app does, to show that the record and the restored archive
    // still fit together.
    await expectExporterRules(await repository().getOneStickerPack(id));
  });
});
