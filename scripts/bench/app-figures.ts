// `npm run bench` (no subcommand): the app's performance figures on a phone-sized Chromium against a
// 10,000-pack catalogue, each beside its target, printed and written to docs/performance.md.
//
//   npm run bench                              everything (about 10 minutes once the catalogue is seeded)
//   npm run bench -- --only=cold,scroll        some figures: calibration, cold, first-tile, scroll,
//                                              animations, memory, export, decode, datasource, chunks,
//                                              low-end-first-tile, low-end
//   npm run bench -- --runs=7 --pages=100      more runs of the timing figures; pages to scroll through
//   npm run bench -- --scale                   the growth table: catalogues of 1,000, 10,000 and
//                                              100,000 packs (seeded into .data/scale-<packs>/ once)
//   npm run bench -- --scale --scale-sizes=1000,100000   some sizes only, printed, docs left as they are
//
// Every figure that has one is printed beside a reference measured in the same run (a bare form of
// the same work) and the ratio. The stack runs the recommended deployment: public read rules, an
// app without admin settings. The catalogue is seeded into .data/bench-<packs>/ on the first run (as
// `npm run seed -- --packs N` does) and reused afterwards; the app is built for this run's ports
// into .data/bench-app/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { dataRoot, repoRoot } from '#backend/seed/paths.ts';
import { launchChromium } from '#e2e/support/chromium.ts';
import { keepLoadSection, sectionHeading as loadHeading } from '#scripts/load/report.ts';
import { buildApp, serveApp } from '#scripts/production-app.ts';
import type { Stack } from '#scripts/stack.ts';
import { type Chunk, initialScriptBudgetKb, measureBuildChunks, measureBuildFonts } from './build-chunks.ts';
import { type CatalogueAdmin, catalogueAdmin, type PackSummary } from './catalogue-admin.ts';
import {
  type Figure,
  kilobytes,
  loadAverage,
  markdownTable,
  plainTable,
  unmeasured,
  verdict,
} from './figures.ts';
import { benchLog, benchStack, machineLine, viteForNode, wholeNumber } from './harness.ts';
import { measureAnimations } from './measure-animations.ts';
import { measureCalibration } from './measure-calibration.ts';
import { measureCategorySwitch } from './measure-category-switch.ts';
import { type AppUnderTest, measureColdStart } from './measure-cold-start.ts';
import { measureExport } from './measure-export.ts';
import { measureFirstTile } from './measure-first-tile.ts';
import { measureOfflineBound, measureOfflineOpen } from './measure-offline.ts';
import { measurePreviewMemory } from './measure-preview-memory.ts';
import { measureLowEndScroll, measureScroll } from './measure-scroll.ts';
import { measureDatasourcePage, measureDecode } from './node-figures.ts';
import { lowEndPhone, phone } from './phone-page.ts';
import {
  categoryTable,
  growthNotes,
  growthTable,
  measureScaleRow,
  type ScaleRow,
  scaleSizes,
} from './scale.ts';

/**
 * The accepted values of --only, and the default choice when that option is absent. The order is
 * also the order of measuring, except that measuringOrder moves 'chunks' to the front.
 */
const sections = [
  'calibration',
  'cold',
  'first-tile',
  'scroll',
  'animations',
  'memory',
  'export',
  'decode',
  'datasource',
  'chunks',
  'low-end-first-tile',
  'low-end',
  'category',
  'offline',
] as const;
/**
 * Taken from the list itself, so a name added there without an entry in the measurers table fails
 * the type check.
 */
type Section = (typeof sections)[number];
// The build's figures come first, as the table lists them.
const measuringOrder: readonly Section[] = ['chunks', ...sections.filter((section) => section !== 'chunks')];

/**
 * One file shared by several writers, so it is written only through writePerformance, which
 * carries over the parts a run did not produce.
 */
const performanceFile = join(repoRoot, 'docs', 'performance.md');
/**
 * Both the title that is written and the text searched for to find the section again. Changing it
 * means the section already in the file is no longer recognised.
 */
const growthHeading = '## Growth with the catalogue';
/**
 * Closes the growth section so that its end can be found whatever follows it. As an HTML comment
 * it does not show in the rendered Markdown.
 */
const growthEnd = '<!-- end of the npm run bench -- --scale section -->';
/**
 * The size the pack choosers look for: a minimum for the animations and memory sections, an exact
 * count for the export and decode sections.
 */
const stickersPerFullPack = 30;
// Lazy chunks smaller than this share one row of the table.
const smallChunkBytes = 5 * 1024;

/** The growth section of docs/performance.md as it stands, markers included, or null. */
function growthSection(text: string): string | null {
  // Both markers must be present, the end one after the heading. With either one missing the
  // answer is null, and writePerformance then has no old growth table to carry over.
  const start = text.indexOf(growthHeading);
  const end = text.indexOf(growthEnd, start);
  return start === -1 || end === -1 ? null : text.slice(start, end + growthEnd.length);
}

/**
 * Writes docs/performance.md from its three owners' parts: the figures (this run's, or the file's
 * own when null), the growth table (likewise), and the section of `npm run load`, kept as it stands.
 */
function writePerformance(figuresPart: string | null, growthPart: string | null): void {
  // Read before anything is written, because each part this run does not supply is cut out of this
  // text. A file that does not exist yet counts as empty, so a first run works the same way.
  const current = existsSync(performanceFile) ? readFileSync(performanceFile, 'utf8') : '';
  // The figures reach from the top of the file to the first heading that belongs to another owner.
  // With the growth heading at 9,000 and the load heading at 12,000, they are the first 9,000
  // characters; with neither heading, the whole file.
  const firstSection = Math.min(
    ...[growthHeading, loadHeading].map((heading) => {
      // A missing heading counts as the end of the file. Left at -1 it would win the minimum, and
      // the slice below would cut one character off the file instead of stopping at the other
      // heading.
      const at = current.indexOf(heading);
      return at === -1 ? current.length : at;
    }),
  );
  // Trimmed because the join below adds its own blank line; otherwise the gap between the parts
  // would grow with each rewrite.
  const figuresText = figuresPart ?? current.slice(0, firstSection).trimEnd();
  // A new table arrives without its end marker and gets it here, while the old section is cut out
  // with the marker still on it. Callers therefore must not add one themselves.
  const growth = growthPart === null ? growthSection(current) : `${growthPart.trimEnd()}\n\n${growthEnd}`;
  // Absent parts are dropped before joining, so a growth table written into an empty file does not
  // start with blank lines.
  const document = [figuresText, growth].filter((part) => part !== null && part !== '').join('\n\n');
  mkdirSync(join(repoRoot, 'docs'), { recursive: true });
  // Takes the text read above as its second argument, since by now the new document holds only the
  // figures and the growth table.
  writeFileSync(performanceFile, keepLoadSection(`${document}\n`, current));
}

/** The growth table of `--scale`, written into docs/performance.md. */
async function measureGrowth(
  scaleRuns: number,
  sizes: readonly number[] | null,
  say: (line: string) => void,
): Promise<void> {
  // Taken before Vite starts, so that the line in the report compares the machine before the work
  // with the machine after it.
  const loadAtStart = loadAverage();
  // One server serves all the sizes and is closed even when a size fails. Such a failure also
  // leaves the document as it was, since writing comes after the loop.
  const server = await viteForNode();
  const rows: ScaleRow[] = [];
  try {
    // Sizes are measured one after another and the rows keep that order, so a size never competes
    // with another for the machine.
    for (const size of sizes ?? scaleSizes) {
      say(`catalogue of ${size.toLocaleString('en-US')} packs…`);
      const row = await measureScaleRow(server, size, scaleRuns, say);
      say(
        `  first page ${row.firstPage.median.toFixed(1)} ms, search with matches ${row.matching.median.toFixed(1)} ms, without ${row.missing.median.toFixed(1)} ms, short "${row.short.text}" ${row.short.median.toFixed(1)} ms, without the index ${row.scanning.median.toFixed(1)} ms`,
      );
      rows.push(row);
    }
  } finally {
    await server.close();
  }
  // The heading has to come first: writePerformance finds the section by it on the next run and
  // keeps everything from there to the end marker.
  const section = [
    growthHeading,
    '',
    `Written by \`npm run bench -- --scale\` on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; ` +
      `load average ${loadAtStart} at the start, ${loadAverage()} at the end (${cpus().length} threads).`,
    '',
    `PocketBase 0.22.20 on 127.0.0.1 with public read rules, asked through the app's data source ` +
      `(\`stickerPacks\`: one request of 30 packs with their stickers expanded, sorted by views, with the ` +
      `page count, then the conversion into models); median of ${scaleRuns} after 3 warm-ups, each size ` +
      'against the smallest in brackets. Searches and totals go through the search index of names and tags ' +
      '(`backend/pb_hooks/packs-search.js`; a total that takes long to count is kept from the first request on); the last column asks the search without matches with its filter ' +
      'in brackets, which the index leaves to PocketBase: a LIKE over every pack, what every search cost before.',
    '',
    growthTable(rows),
    '',
    ...growthNotes(rows),
    '',
    "The category list (the app's category condition, alone and with the search) and the newest-first " +
      'browse, in the same run, as the app asks for them:',
    '',
    categoryTable(rows),
  ].join('\n');
  console.log(`\n${growthTable(rows)}\n\n${categoryTable(rows)}\n`);
  // The table is replaced as a whole, so writing a partial one would lose the other sizes. The
  // test is whether sizes were named at all: naming every default size still only prints.
  if (sizes !== null) {
    console.log('Only some sizes were measured: docs/performance.md keeps its table.');
    return;
  }
  writePerformance(null, section);
  console.log('Growth table written to docs/performance.md');
}

/** The first tgs pack of 30 stickers or more, or a temporary one the benchmark adds. */
async function animatedPack(
  admin: CatalogueAdmin,
  packs: readonly PackSummary[],
): Promise<{ pack: PackSummary | null; note: string; remove: () => Promise<void> }> {
  const animated = packs.filter((pack) => pack.type === 'tgs');
  // The first match in catalogue order is used as it stands. Nothing was added, so its remove does
  // nothing, and the caller can call it without asking which case it got.
  const full = animated.find((pack) => pack.stickers.length >= stickersPerFullPack);
  if (full !== undefined) {
    return { pack: full, note: `pack "${full.name}" of the catalogue`, remove: async () => {} };
  }
  // The leading 0 covers a catalogue without tgs packs, where Math.max of no numbers would be
  // -Infinity; the note then says "largest 0".
  const largest = Math.max(0, ...animated.map((pack) => pack.stickers.length));
  // Fullest packs first, on a copy because sort works in place: packs of 4, 12 and 7 stickers are
  // handed over as 12, 7, 4.
  const sources = [...animated].sort((a, b) => b.stickers.length - a.stickers.length);
  // This changes a catalogue that later runs reuse, so the caller must call the returned remove
  // even when measuring fails.
  const added = await admin.addTemporaryPack('tgs', stickersPerFullPack, sources);
  return {
    pack: added.pack,
    note:
      `the catalogue holds no tgs pack of ${stickersPerFullPack}+ stickers (largest ${largest}), so the run adds a ` +
      `temporary one whose stickers reuse the catalogue's tgs files, and removes it afterwards`,
    remove: added.remove,
  };
}

/**
 * Asks for exactly 30 stickers, not at least 30, so the export and decode figures stand for the
 * same number of stickers whichever catalogue is used. Without such a pack the answer is null with
 * a note giving the reason; the export passes both on, while the decode section throws.
 */
function exportPack(packs: readonly PackSummary[]): { pack: PackSummary | null; note: string } {
  const pack = packs.find((candidate) => candidate.stickers.length === stickersPerFullPack) ?? null;
  return pack === null
    ? { pack: null, note: `the catalogue holds no pack of exactly ${stickersPerFullPack} stickers` }
    : { pack, note: `its archive holds ${stickersPerFullPack} WebP stickers and the tray icon` };
}

/**
 * Turns the files of a finished build into table rows and a full listing. Values are in units of
 * 1,024 bytes, as the script budget they are judged against is, while the shown text is formatted
 * from the bytes.
 */
function chunkFigures(outDir: string): { figures: Figure[]; detail: string[] } {
  const chunks = measureBuildChunks(outDir);
  const initial = chunks.initial.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  const initialRaw = chunks.initial.reduce((sum, chunk) => sum + chunk.bytes, 0);
  // The strict comparison here and the "at least" below split the lazy chunks without overlap.
  // Gzipped chunks of 3 KB and 4 KB share one row of 7 KB, a 6 KB chunk gets its own, and so does
  // one of exactly 5 KB.
  const small = chunks.lazy.filter((chunk) => chunk.gzipBytes < smallChunkBytes);
  const figures: Figure[] = [
    {
      name: 'Initial JavaScript (gzip)',
      value: initial / 1024,
      shown: kilobytes(initial),
      target: { kind: 'max', limit: initialScriptBudgetKb, text: `≤ ${initialScriptBudgetKb} KB` },
      note: `${chunks.initial.length} file(s) named by index.html (module script and modulepreload links), ${kilobytes(initialRaw)} before gzip`,
    },
    ...chunks.lazy
      .filter((chunk) => chunk.gzipBytes >= smallChunkBytes)
      .map(
        (chunk): Figure => ({
          name: `Lazy chunk ${chunk.file} (gzip)`,
          value: chunk.gzipBytes / 1024,
          shown: kilobytes(chunk.gzipBytes),
          target: null,
          note: `${kilobytes(chunk.bytes)} before gzip; loaded only through a dynamic import`,
        }),
      ),
    ...(small.length === 0
      ? []
      : [
          {
            name: `${small.length} other lazy chunks (gzip, together)`,
            value: small.reduce((sum, chunk) => sum + chunk.gzipBytes, 0) / 1024,
            shown: kilobytes(small.reduce((sum, chunk) => sum + chunk.gzipBytes, 0)),
            target: null,
            note: `each under ${kilobytes(smallChunkBytes)}: the platform plugins' web parts; listed below the table`,
          },
        ]),
  ];
  const fonts = measureBuildFonts(outDir);
  // Adds the plain file sizes, unlike the script rows above, which add gzip sizes.
  const sum = (files: readonly Chunk[]) => files.reduce((total, file) => total + file.bytes, 0);
  figures.push(
    {
      name: 'Fonts preloaded by the first page',
      value: sum(fonts.preloaded) / 1024,
      shown: kilobytes(sum(fonts.preloaded)),
      target: null,
      note: `${fonts.preloaded.length} WOFF2 file(s) named by index.html's font preload links (compressed already: sizes as sent)`,
    },
    {
      name: 'Fonts fetched only for text that needs them',
      value: sum(fonts.onDemand) / 1024,
      shown: kilobytes(sum(fonts.onDemand)),
      target: null,
      note: `${fonts.onDemand.length} WOFF2 files together (other weights, Latin Extended, Devanagari, Arabic); a page fetches those its text uses`,
    },
  );
  // Names every chunk one by one, including the small ones merged into a single row and the lazy
  // files that are not JavaScript, which have no row at all.
  const detail = [
    ...chunks.initial.map(
      (chunk) =>
        `- initial: \`${chunk.file}\` ${kilobytes(chunk.gzipBytes)} gzip (${kilobytes(chunk.bytes)})`,
    ),
    ...chunks.lazy.map(
      (chunk) => `- lazy: \`${chunk.file}\` ${kilobytes(chunk.gzipBytes)} gzip (${kilobytes(chunk.bytes)})`,
    ),
    ...chunks.otherLazy.map(
      (chunk) =>
        `- lazy, not JavaScript: \`${chunk.file}\` ${kilobytes(chunk.gzipBytes)} gzip (${kilobytes(chunk.bytes)})`,
    ),
  ];
  return { figures, detail };
}

/**
 * The numbers of one run, parsed from the command line in run and then passed unchanged to each
 * section.
 */
interface AppRunOptions {
  /**
   * Repeats of the timing figures. Some sections fix their own counts instead: the export's memory
   * runs and the repeats of the two catalogue figures taken in Node do not follow it.
   */
  readonly runs: number;
  /** Flings on the low-end phone, each several minutes long. */
  readonly lowEndRuns: number;
  readonly pages: number;
  /**
   * Also part of the data directory's name, so each size keeps a seeded catalogue of its own.
   */
  readonly packCount: number;
  /**
   * CPU slowdown of the ordinary phone. The low-end sections take theirs from lowEndPhone, so
   * --throttle does not change them.
   */
  readonly throttle: number;
}

/** What the sections measure with: the stack, the served build, one browser, the catalogue's packs. */
interface Bench {
  readonly stack: Stack;
  /**
   * Folder of the finished build, read from disk by the chunks section and served to the browser
   * for the others.
   */
  readonly outDir: string;
  readonly app: AppUnderTest;
  readonly browser: Browser;
  readonly admin: CatalogueAdmin;
  /**
   * Read once when the bench opens and shared by the sections, which do not ask for the list
   * again.
   */
  readonly packs: readonly PackSummary[];
  readonly options: AppRunOptions;
  /** Lines printed under the table. */
  readonly notes: string[];
  /** Vite for the figures measured in Node, started on first use and closed with the rest. */
  node(): Promise<ViteDevServer>;
}

/**
 * One entry of the table below. A section may simply throw when it can't measure, because guarded
 * turns the error into rows; whatever it added or started for itself it must undo first.
 */
interface Measurer {
  /**
   * Used only in progress lines, as in "measuring cold start…".
   */
  readonly what: string;
  /** The figures it gives, reported as not measured when it fails. */
  readonly names: readonly string[];
  measure(bench: Bench): Promise<Figure[]>;
}

/**
 * The order of the entries here has no effect, since measureApp walks measuringOrder. On success
 * the rows carry the names set by the measuring functions; the names listed here appear only when
 * a section fails.
 */
const measurers: Record<Section, Measurer> = {
  calibration: {
    what: 'the throttling of workers',
    names: [`Calibration: a busy loop in a worker against the main thread`],
    measure: async ({ browser, app, options }) => [
      await measureCalibration(browser, app.mediaUrl, options.throttle, options.runs),
    ],
  },
  // Apart from the rest of the low-end phone, whose flings take minutes, so that it can be run alone.
  'low-end-first-tile': {
    what: "the low-end phone's first tile",
    names: ['Low-end phone: first tile ready'],
    // The target is given here because this row has a limit of its own. Spreading lowEndPhone adds
    // its throttling and network settings to the name and target.
    measure: async ({ browser, app, options }) => [
      await measureFirstTile(browser, app, options.runs, {
        name: `Low-end phone: first tile ready (the splash still held)`,
        target: { kind: 'max', limit: 2500, text: '≤ 2.5 s after navigation' },
        ...lowEndPhone,
      }),
    ],
  },
  'low-end': {
    what: 'the low-end phone',
    names: ['Low-end phone: fling', 'Low-end phone: export'],
    // The fling and the export form one section, run in that order. If the export throws, the
    // fling's figures are lost with it and both names are reported as not measured. The stall
    // limit is twice that of the ordinary fling, and with memoryRuns at 0 the export is only
    // timed.
    measure: async ({ browser, app, packs, options }) => {
      const fling = await measureLowEndScroll(
        browser,
        app,
        {
          pages: options.pages,
          speed: 6000,
          throttle: lowEndPhone.throttle,
          stallMs: 30_000,
          runs: options.lowEndRuns,
        },
        lowEndPhone,
      );
      const chosenPack = exportPack(packs);
      const exported = await measureExport(
        browser,
        app,
        chosenPack.pack,
        { timingRuns: options.runs, memoryRuns: 0, ...lowEndPhone },
        chosenPack.note,
      );
      return [...fling, ...exported];
    },
  },
  chunks: {
    what: 'the build',
    names: [
      'Initial JavaScript (gzip)',
      'Fonts preloaded by the first page',
      'Fonts fetched only for text that needs them',
    ],
    // The listing goes into the notes only once the figures exist, so a failed measurement leaves
    // no heading without lines under it.
    measure: async ({ outDir, notes }) => {
      const chunks = chunkFigures(outDir);
      notes.push('Build output:', ...chunks.detail);
      return chunks.figures;
    },
  },
  cold: {
    what: 'cold start',
    names: ['Cold start'],
    measure: async ({ browser, app, options }) => [
      await measureColdStart(browser, app, options.runs, options.throttle),
    ],
  },
  offline: {
    what: 'packs kept for offline use',
    names: ['Opening a kept pack offline', 'Offline cache after opening'],
    // The awaits inside the array run one after another, so the figures do not disturb each other.
    // The last two calls differ only in their final argument, 52,428,800 and then 2,097,152.
    measure: async (bench) => {
      const node = await bench.node();
      return [
        await measureOfflineOpen(bench.browser, bench.app, bench.options.runs, bench.options.throttle),
        await measureOfflineBound(node, bench.stack.mediaUrl, bench.packs, 200, 50 * 1024 * 1024),
        await measureOfflineBound(node, bench.stack.mediaUrl, bench.packs, 200, 2 * 1024 * 1024),
      ];
    },
  },
  category: {
    what: 'switching category or order',
    names: ['Switching category or order'],
    measure: async ({ browser, app, options }) => [
      await measureCategorySwitch(browser, app, options.runs, options.throttle),
    ],
  },
  'first-tile': {
    what: 'the first tile',
    names: ['First tile ready'],
    // The throttle option is not passed on, so --throttle leaves this row as it is.
    measure: async ({ browser, app, options }) => [await measureFirstTile(browser, app, options.runs)],
  },
  scroll: {
    what: 'scrolling',
    names: [
      'Tiles in the DOM',
      'Longest main-thread task',
      'Frame rate',
      'JS heap after 100 pages',
      'Preview files',
    ],
    // Already answers a list of figures, so it is returned without the array that the
    // single-figure sections need. The speed matches the low-end fling's.
    measure: ({ browser, app, options }) =>
      measureScroll(browser, app, {
        pages: options.pages,
        speed: 6000,
        throttle: options.throttle,
        stallMs: 15_000,
        runs: options.runs,
      }),
  },
  animations: {
    what: 'animations',
    names: ['Frame rate, tgs pack screen'],
    // The await inside the array matters: the finally block runs only after the measurement has
    // ended, so a temporary pack stays available throughout. It is then removed on failure too;
    // left behind, it would be picked as a full pack of the catalogue by the next run.
    measure: async ({ browser, app, admin, packs, options }) => {
      const chosenPack = await animatedPack(admin, packs);
      try {
        return [
          await measureAnimations(
            browser,
            app,
            chosenPack.pack,
            { runs: options.runs, seconds: 5, stickers: stickersPerFullPack },
            chosenPack.note,
          ),
        ];
      } finally {
        await chosenPack.remove();
      }
    },
  },
  memory: {
    what: 'animated previews in memory',
    names: ['Memory of 30 of the largest animations'],
    measure: async (bench) => {
      // A Vite of its own, closed before the export is measured, as the figures have always been taken.
      const server = await viteForNode();
      // Filled from the app's own modules, so the measurement follows the limits the app really
      // uses instead of a copy kept here. A module that fails to load ends the section before the
      // limits are used.
      let limits: { maxAnimationBytes: number; cacheBytes: number; pendingBytes: number };
      try {
        // The cast is not checked at run time. If the app renames one of these constants, the name
        // has to change here as well, or the limit arrives as undefined.
        const animations = (await server.ssrLoadModule('/src/core/lottie/lottie-animation.ts')) as {
          maxAnimationJsonBytes: number;
        };
        const previews = (await server.ssrLoadModule('/src/core/lottie/sticker-previews.ts')) as {
          previewCacheBytes: number;
        };
        const files = (await server.ssrLoadModule('/src/core/lottie/sticker-files.ts')) as {
          maxPendingWriteBytes: number;
        };
        limits = {
          maxAnimationBytes: animations.maxAnimationJsonBytes,
          cacheBytes: previews.previewCacheBytes,
          pendingBytes: files.maxPendingWriteBytes,
        };
      } finally {
        await server.close();
      }
      // Any webp pack of at least 30 stickers will do here, unlike in the export. Null is passed
      // on when there is none.
      const webp =
        bench.packs.find((pack) => pack.type === 'webp' && pack.stickers.length >= stickersPerFullPack) ??
        null;
      return measurePreviewMemory(bench.browser, bench.app, bench.admin, webp, limits);
    },
  },
  export: {
    what: 'export',
    names: ['Export time', 'Export memory'],
    measure: async ({ browser, app, packs, options }) => {
      // The memory runs stay at 3 whatever --runs says; only the timing runs follow the option.
      const chosenPack = exportPack(packs);
      return measureExport(
        browser,
        app,
        chosenPack.pack,
        { timingRuns: options.runs, memoryRuns: 3, throttle: options.throttle },
        chosenPack.note,
      );
    },
  },
  decode: {
    what: 'archive decoding',
    names: ['Archive decode (Node)'],
    // Throws when there is no suitable pack, and guarded puts that message into the row as the
    // reason.
    measure: async (bench) => {
      const { pack } = exportPack(bench.packs);
      if (pack === null)
        throw new Error(`the catalogue holds no pack of exactly ${stickersPerFullPack} stickers`);
      // Each archive lies in a folder named after its pack: id "abc" gives abc/abc.pikora under
      // the media directory.
      const archive = join(bench.stack.mediaDir, pack.id, `${pack.id}.pikora`);
      return [
        await measureDecode(
          await bench.node(),
          archive,
          50,
          `"${pack.name}", the export's pack (${pack.stickers.length} stickers)`,
        ),
      ];
    },
  },
  datasource: {
    what: 'catalogue pages',
    names: ['Catalogue page through the data source (Node)'],
    // Shares the Vite server that the decode or offline section may already have started; run
    // alone, it starts it.
    measure: async (bench) => [
      await measureDatasourcePage(await bench.node(), bench.stack.backendUrl, bench.stack.mediaUrl, 20),
    ],
  },
};

/** One section's figures, or each of its names reported as not measured, with the reason. */
async function guarded(measurer: Measurer, bench: Bench, say: (line: string) => void): Promise<Figure[]> {
  // Keeps one failing section from ending the run. The error becomes one row per listed name, and
  // the loop in measureApp goes on with the next section.
  say(`measuring ${measurer.what}…`);
  try {
    const figures = await measurer.measure(bench);
    for (const figure of figures) say(`  ${figure.name}: ${figure.shown} (${verdict(figure)})`);
    return figures;
  } catch (error) {
    // Only the first line of the message is kept, because the reason ends up in a table row.
    const reason = `not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    say(`  ${measurer.what} failed: ${reason}`);
    // These rows still count: run answers 1 when any figure is not measured, so a caught failure
    // remains visible in the exit code.
    return measurer.names.map((name) => unmeasured(name, null, reason));
  }
}

/** Builds and serves the app for `stack`, opens the browser; what it starts goes onto `cleanup`. */
async function openBench(
  stack: Stack,
  options: AppRunOptions,
  cleanup: (() => Promise<unknown>)[],
  say: (line: string) => void,
): Promise<Bench> {
  // The order is fixed by what each step needs: the build takes the running stack's settings, the
  // server needs the build. Each closing step is pushed as soon as its resource exists, so a
  // failure further down still releases what was started.
  const outDir = join(dataRoot, 'bench-app');
  say('building the production app…');
  // The build number comes after the spread, so it replaces one that the stack's environment may
  // hold.
  await buildApp(outDir, { ...stack.env, PIKORA_BUILD_NUMBER: 'bench' });
  const served = await serveApp(outDir);
  cleanup.push(() => served.close());
  const browser = await launchChromium();
  cleanup.push(() => browser.close());
  const admin = await catalogueAdmin(stack.backendUrl, stack.admin, stack.mediaDir);
  const packs = await admin.packs();
  say(`${packs.length} packs in the catalogue`);
  let node: Promise<ViteDevServer> | null = null;
  return {
    stack,
    outDir,
    app: { url: served.url, mediaUrl: stack.mediaUrl, mediaDir: stack.mediaDir },
    browser,
    admin,
    packs,
    options,
    notes: [],
    // Keeps the promise rather than the server, so calls made while Vite is still starting share
    // that one start. If it fails, later calls get the same error instead of trying again.
    node: () => {
      if (node === null) {
        const starting = viteForNode();
        // Registered before the server is ready, so it is closed even if the section waiting for
        // it fails first. A failed start rejects here as well, which measureApp only logs.
        cleanup.push(() => starting.then((server) => server.close()));
        node = starting;
      }
      return node;
    },
  };
}

/** Measures the chosen sections on a stack of `options.packCount` packs. */
async function measureApp(
  options: AppRunOptions,
  chosen: ReadonlySet<Section>,
  say: (line: string) => void,
): Promise<{ figures: Figure[]; notes: string[]; chromiumVersion: string }> {
  const dataDir = join(dataRoot, `bench-${options.packCount}`);
  say(`catalogue of ${options.packCount} packs in ${dataDir} (seeded on the first run, then reused)`);
  const stack = await benchStack({ dataDir, catalogue: { packs: options.packCount }, log: say });
  // The stack goes in first because the steps run in reverse: Vite if it was started, then the
  // browser, the app's server, and the stack last, once nothing uses it any more.
  const cleanup: (() => Promise<unknown>)[] = [() => stack.stop()];
  const figures: Figure[] = [];
  try {
    const bench = await openBench(stack, options, cleanup, say);
    // Walks the fixed order and not the order typed: --only=cold,chunks still measures the chunks
    // first.
    for (const section of measuringOrder)
      if (chosen.has(section)) figures.push(...(await guarded(measurers[section], bench, say)));
    // The version is read here because the finally block below closes the browser.
    return { figures, notes: bench.notes, chromiumVersion: bench.browser.version() };
  } finally {
    // Each step has its own catch, so one that fails to close is logged and the remaining ones
    // still run.
    for (const step of cleanup.reverse())
      await step().catch((error: unknown) => say(`cleanup: ${String(error)}`));
  }
}

/** `npm run bench [-- options]`; answers the exit code. */
export async function run(args: readonly string[]): Promise<number> {
  // parseArgs knows only strings and booleans, so the defaults are text as well and become numbers
  // further down through wholeNumber. An unknown option makes it throw.
  const { values } = parseArgs({
    args: [...args],
    options: {
      only: { type: 'string' },
      runs: { type: 'string', default: '5' },
      'low-end-runs': { type: 'string', default: '3' },
      pages: { type: 'string', default: '100' },
      packs: { type: 'string', default: '10000' },
      throttle: { type: 'string', default: '4' },
      scale: { type: 'boolean', default: false },
      'scale-runs': { type: 'string', default: '15' },
      'scale-sizes': { type: 'string' },
    },
  });
  const { say, elapsed } = benchLog();
  if (values.scale) {
    // "1000,100000" becomes [1000, 100000]. Without the option the result is null, which
    // measureGrowth takes as the full set of sizes and as leave to write the document.
    const sizes =
      values['scale-sizes']?.split(',').map((size) => wholeNumber('scale-sizes', size, 1)) ?? null;
    // The growth table has its own run count and returns before the other options are read, so
    // --runs and --packs have no effect together with --scale.
    await measureGrowth(wholeNumber('scale-runs', values['scale-runs'], 1), sizes, say);
    return 0;
  }
  const options: AppRunOptions = {
    runs: wholeNumber('runs', values.runs, 1),
    lowEndRuns: wholeNumber('low-end-runs', values['low-end-runs'], 1),
    pages: wholeNumber('pages', values.pages, 1),
    packCount: wholeNumber('packs', values.packs, 1),
    throttle: wholeNumber('throttle', values.throttle, 1),
  };
  // A set, so a name given twice is measured once. Names are trimmed, and an unknown or empty one
  // ends the process here, before a stack or browser has been started that would need closing.
  const chosen = new Set<Section>(
    values.only === undefined
      ? sections
      : values.only.split(',').map((name) => {
          const section = name.trim() as Section;
          if (!sections.includes(section)) {
            console.error(`--only takes ${sections.join(', ')} (got "${name}")`);
            process.exit(2);
          }
          return section;
        }),
  );
  const loadAtStart = loadAverage();
  const { figures, notes, chromiumVersion } = await measureApp(options, chosen, say);

  const command = `npm run bench${args.length > 0 ? ` -- ${args.join(' ')}` : ''}`;
  const machine = machineLine();
  // Used for both the console and the document. The network settings are in bytes per second, so
  // they are multiplied by 8 and divided by a million: 200,000 bytes/s reads as 1.6 Mbit/s.
  const conditions =
    `Headless ${chromiumVersion} at ${phone.width} × ${phone.height} CSS px, device scale ${phone.deviceScaleFactor}, ` +
    `mobile emulation with touch, ${options.throttle}× CPU throttling of the page (CDP Emulation.setCPUThrottlingRate) and of ` +
    `each of its workers (held by their debugger, see the calibration row) except where a figure says otherwise; the ` +
    `low-end phone rows at ${lowEndPhone.throttle}× on a connection of ${(lowEndPhone.network.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ` +
    `${(lowEndPhone.network.uploadBytesPerSecond * 8) / 1e6} Mbit/s up and ${lowEndPhone.network.latencyMs} ms round trip (CDP Network.emulateNetworkConditions); production build served by Vite's preview server; PocketBase 0.22.20 and the media host ` +
    `on 127.0.0.1 with ${options.packCount.toLocaleString('en-US')} packs.`;
  const missed = figures.filter((figure) => verdict(figure) === 'missed').length;
  const unmeasuredCount = figures.filter((figure) => verdict(figure) === 'not measured').length;

  console.log('');
  console.log(plainTable(figures));
  console.log('');
  console.log(conditions);
  console.log(`Machine: ${machine}; load average ${loadAtStart} at the start, ${loadAverage()} at the end`);
  console.log(`${missed} missed, ${unmeasuredCount} not measured; whole run ${elapsed()}`);

  // This text becomes everything above the other owners' sections. It must not contain their
  // headings, because a later growth run keeps the figures only up to the first of them.
  const markdown = [
    '# Performance',
    '',
    `Written by \`${command}\` (scripts/bench/app-figures.ts) on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; the run took ${elapsed()}.`,
    '',
    `- Machine: ${machine}; load average (1, 5, 15 min) ${loadAtStart} at the start of the run, ${loadAverage()} at its end: the machine may be shared, and a loaded one lengthens every task`,
    `- Browser: ${chromiumVersion} (headless, software rendering)`,
    `- Conditions: ${conditions}`,
    '- Timing figures are medians of fresh runs unless the row says otherwise. A reference is a bare form of the same work measured in the same run; the ratio is the figure over it.',
    '',
    '## What the references are',
    '',
    "- **Calibration**: one busy loop (2·10⁷ square roots) on the page's main thread, which CDP throttles, beside the same loop in a dedicated worker of the same page. Chromium refuses CPU throttling on worker targets, so the bench attaches to each worker as it starts (Target.setAutoAttach, paused before its first line) and holds it with its own debugger: it runs for a 16 ms slice, then stands (rate − 1) times as long as it ran. A pause that finds the worker idle adds no hold. The row shows how close that comes to the page's throttling; native work outside JavaScript (network, file writes) is not slowed in a worker.",
    "- **Export, worker reference**: what the app does on Android, done bare, in the same simulated Android shell: a worker fetches the archive again (past the cache), reads it in one arrayBuffer(), runs fflate's unzipSync and hands the entries over in one transfer, and the page makes the same writes at once the way the app must on that platform: one call of Capacitor's Filesystem plugin per file (writeFile, the bytes as base64 text) over Capacitor's own bridge script to the fake native side, into a folder made before the fetch; timed from that request's own last byte (the worker's resource timing) to the last write answered, in the same page after the app's export has settled. The app's export runs in that shell too (the production build, its staging writes and moves going the same way); its figure is timed from its archive request's last byte (the browser's network timing) to the fake native side's record of the \"addStickerPack\" call, less the fixed 1 s pause. The bridge of the shell carries each call through the DevTools protocol, slower than a WebView's, and for the app and the reference alike.",
    '- **Export, from the bytes in hand**: the same bare work from the moment its bytes were in the worker: unzipSync, the transfer and the writes through the plugin. No download can hide this part.',
    "- **Low-end phone, export**: the archive's bare download over the same emulated connection, in a worker of the same page after the export (request start to last byte); the app's figure runs, in the same shell, from the tap's click event to the native side's record of the exporter call, less the 1 s pause. Its second row is the 4× row's measure over that connection: from the last byte, beside the same worker reference with its writes through the Filesystem plugin.",
    '- **Fling**: each of the throttled flings is traced over its whole run (CDP Tracing, "toplevel": every task of the renderer\'s main thread, kept as the events arrive); the rows give the median and the worst of the runs, and the target is judged on the worst. Its reference is one fling without throttling.',
    "- **Low-end phone**: 6× CPU on the page and its workers and CDP's network emulation (1.6 Mbit/s down, 0.75 Mbit/s up, 150 ms round trip) on the page and each worker; the first tile is timed from navigation with the splash's fixed hold left out, as in the unthrottled row.",
    '',
    markdownTable(figures),
    '',
    ...(notes.length > 0 ? [...notes, ''] : []),
  ];
  // The figures part is replaced as a whole, so a partial run would erase the rows it did not
  // measure. As with the growth sizes, naming every section still counts as partial. Other
  // options, such as --runs, do not prevent writing; the command line is recorded in the text.
  if (values.only === undefined) {
    writePerformance(markdown.join('\n').trimEnd(), null);
    console.log('Written to docs/performance.md');
  } else {
    console.log('Not written to docs/performance.md: --only measures part of the figures.');
  }
  // A missed target or an unmeasured figure gives 1, even though the table has been printed and
  // perhaps written by then, so a script calling the benchmark can tell.
  return missed > 0 || unmeasuredCount > 0 ? 1 : 0;
}
