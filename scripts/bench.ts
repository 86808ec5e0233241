// `npm run bench`: the app's performance figures on a phone-sized Chromium against a 10,000-pack
// catalogue, each beside its target, printed and written to docs/performance.md.
//
//   npm run bench                              everything (about 10 minutes once the catalogue is seeded)
//   npm run bench -- --only=cold,scroll        some figures: cold, first-tile, scroll, animations,
//                                              export, decode, datasource, chunks
//   npm run bench -- --runs=7 --pages=100      more runs of the timing figures; pages to scroll through
//   npm run bench -- --scale                   the growth table: catalogues of 1,000, 10,000 and
//                                              100,000 packs (seeded into .data/scale-<packs>/ once)
//
// Every figure that has one is printed beside a reference measured in the same run (a bare form of
// the same work) and the ratio. The stack runs the recommended deployment: public read rules, an
// app without admin settings. The catalogue is seeded into .data/bench-<packs>/ on the first run (as
// `npm run seed -- --packs N` does) and reused afterwards; the app is built for this run's ports
// into .data/bench-app/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { dataRoot, repoRoot } from '#backend/seed/paths.ts';
import { launchChromium } from '#e2e/support/chromium.ts';
import { measureBuildChunks } from './bench/build-chunks.ts';
import { type CatalogueAdmin, catalogueAdmin, type PackSummary } from './bench/catalogue-admin.ts';
import {
  type Figure,
  kilobytes,
  loadAverage,
  markdownTable,
  plainTable,
  unmeasured,
  verdict,
} from './bench/figures.ts';
import { measureAnimations } from './bench/measure-animations.ts';
import { type AppUnderTest, measureColdStart } from './bench/measure-cold-start.ts';
import { measureExport } from './bench/measure-export.ts';
import { measureFirstTile } from './bench/measure-first-tile.ts';
import { measurePreviewMemory } from './bench/measure-preview-memory.ts';
import { measureScroll } from './bench/measure-scroll.ts';
import { measureDatasourcePage, measureDecode } from './bench/node-figures.ts';
import { phone } from './bench/phone-page.ts';
import { buildApp, serveApp } from './bench/production-app.ts';
import { growthNotes, growthTable, measureScaleRow, type ScaleRow, scaleSizes } from './bench/scale.ts';
import { keepLoadSection, sectionHeading as loadHeading } from './load/report.ts';
import { startStack } from './stack.ts';

const sections = [
  'cold',
  'first-tile',
  'scroll',
  'animations',
  'memory',
  'export',
  'decode',
  'datasource',
  'chunks',
] as const;
type Section = (typeof sections)[number];

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    runs: { type: 'string', default: '5' },
    pages: { type: 'string', default: '100' },
    packs: { type: 'string', default: '10000' },
    throttle: { type: 'string', default: '4' },
    scale: { type: 'boolean', default: false },
    'scale-runs': { type: 'string', default: '15' },
  },
});
const wholeNumber = (name: string, text: string, least: number): number => {
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    console.error(`--${name} needs a whole number of at least ${least} (got "${text}")`);
    process.exit(2);
  }
  return value;
};
const runs = wholeNumber('runs', values.runs, 1);
const pages = wholeNumber('pages', values.pages, 1);
const packCount = wholeNumber('packs', values.packs, 1);
const throttle = wholeNumber('throttle', values.throttle, 1);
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

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const say = (line: string) => console.log(`[bench ${elapsed()}] ${line}`);
const loadAtStart = loadAverage();
const performanceFile = join(repoRoot, 'docs', 'performance.md');
const growthHeading = '## Growth with the catalogue';
const growthEnd = '<!-- end of the npm run bench -- --scale section -->';

/** The growth section of docs/performance.md as it stands, markers included, or null. */
function growthSection(text: string): string | null {
  const start = text.indexOf(growthHeading);
  const end = text.indexOf(growthEnd, start);
  return start === -1 || end === -1 ? null : text.slice(start, end + growthEnd.length);
}

/**
 * Writes docs/performance.md from its three owners' parts: the figures (this run's, or the file's
 * own when null), the growth table (likewise), and the section of `npm run load`, kept as it stands.
 */
function writePerformance(figuresPart: string | null, growthPart: string | null): void {
  const current = existsSync(performanceFile) ? readFileSync(performanceFile, 'utf8') : '';
  const firstSection = Math.min(
    ...[growthHeading, loadHeading].map((heading) => {
      const at = current.indexOf(heading);
      return at === -1 ? current.length : at;
    }),
  );
  const figuresText = figuresPart ?? current.slice(0, firstSection).trimEnd();
  const growth = growthPart === null ? growthSection(current) : `${growthPart.trimEnd()}\n\n${growthEnd}`;
  const document = [figuresText, growth].filter((part) => part !== null && part !== '').join('\n\n');
  mkdirSync(join(repoRoot, 'docs'), { recursive: true });
  writeFileSync(performanceFile, keepLoadSection(`${document}\n`, current));
}

const viteForNode = (): Promise<ViteDevServer> =>
  createViteServer({
    configFile: join(repoRoot, 'vite.config.ts'),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });

if (values.scale) {
  const scaleRuns = wholeNumber('scale-runs', values['scale-runs'], 1);
  const server = await viteForNode();
  const rows: ScaleRow[] = [];
  try {
    for (const size of scaleSizes) {
      say(`catalogue of ${size.toLocaleString('en-US')} packs…`);
      const row = await measureScaleRow(server, size, scaleRuns, say);
      say(
        `  first page ${row.firstPage.median.toFixed(1)} ms, search with matches ${row.matching.median.toFixed(1)} ms, without ${row.missing.median.toFixed(1)} ms`,
      );
      rows.push(row);
    }
  } finally {
    await server.close();
  }
  const section = [
    growthHeading,
    '',
    `Written by \`npm run bench -- --scale\` on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; ` +
      `load average ${loadAtStart} at the start, ${loadAverage()} at the end (${cpus().length} threads).`,
    '',
    `PocketBase 0.22.20 on 127.0.0.1 with public read rules, asked through the app's data source ` +
      `(\`stickerPacks\`: one request of 30 packs with their stickers expanded, sorted by views, with the ` +
      `page count, then the conversion into models); median of ${scaleRuns} after 3 warm-ups, each size ` +
      'against the smallest in brackets. A search filters name and tags with LIKE "%text%", which no index ' +
      'serves: it reads every pack.',
    '',
    growthTable(rows),
    '',
    ...growthNotes(rows),
  ].join('\n');
  console.log(`\n${growthTable(rows)}\n`);
  writePerformance(null, section);
  console.log('Growth table written to docs/performance.md');
  process.exit(0);
}
const stickersPerFullPack = 30;
// Lazy chunks smaller than this share one row of the table.
const smallChunkBytes = 5 * 1024;

/** The first tgs pack of 30 stickers or more, or a temporary one the benchmark adds. */
async function animatedPack(
  admin: CatalogueAdmin,
  packs: readonly PackSummary[],
): Promise<{ pack: PackSummary | null; note: string; remove: () => Promise<void> }> {
  const animated = packs.filter((pack) => pack.type === 'tgs');
  const full = animated.find((pack) => pack.stickers.length >= stickersPerFullPack);
  if (full !== undefined) {
    return { pack: full, note: `pack "${full.name}" of the catalogue`, remove: async () => {} };
  }
  const largest = Math.max(0, ...animated.map((pack) => pack.stickers.length));
  const sources = [...animated].sort((a, b) => b.stickers.length - a.stickers.length);
  const added = await admin.addTemporaryPack('tgs', stickersPerFullPack, sources);
  return {
    pack: added.pack,
    note:
      `the catalogue holds no tgs pack of ${stickersPerFullPack}+ stickers (largest ${largest}), so the run adds a ` +
      `temporary one whose stickers reuse the catalogue's tgs files, and removes it afterwards`,
    remove: added.remove,
  };
}

function exportPack(packs: readonly PackSummary[]): { pack: PackSummary | null; note: string } {
  const pack = packs.find((candidate) => candidate.stickers.length === stickersPerFullPack) ?? null;
  return pack === null
    ? { pack: null, note: `the catalogue holds no pack of exactly ${stickersPerFullPack} stickers` }
    : { pack, note: `its archive holds ${stickersPerFullPack} WebP stickers and the tray icon` };
}

function chunkFigures(outDir: string): { figures: Figure[]; detail: string[] } {
  const chunks = measureBuildChunks(outDir);
  const initial = chunks.initial.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  const initialRaw = chunks.initial.reduce((sum, chunk) => sum + chunk.bytes, 0);
  const small = chunks.lazy.filter((chunk) => chunk.gzipBytes < smallChunkBytes);
  const figures: Figure[] = [
    {
      name: 'Initial JavaScript (gzip)',
      value: initial / 1024,
      shown: kilobytes(initial),
      target: { kind: 'max', limit: 150, text: '≤ 150 KB' },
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

const guarded = async (
  what: string,
  names: readonly string[],
  measure: () => Promise<Figure[]>,
): Promise<Figure[]> => {
  say(`measuring ${what}…`);
  try {
    const figures = await measure();
    for (const figure of figures) say(`  ${figure.name}: ${figure.shown} (${verdict(figure)})`);
    return figures;
  } catch (error) {
    const reason = `not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    say(`  ${what} failed: ${reason}`);
    return names.map((name) => unmeasured(name, null, reason));
  }
};

const figures: Figure[] = [];
const notes: string[] = [];
let chromiumVersion = 'unknown';
const dataDir = join(dataRoot, `bench-${packCount}`);
say(`catalogue of ${packCount} packs in ${dataDir} (seeded on the first run, then reused)`);
const stack = await startStack({
  dataDir,
  catalogue: { packs: packCount },
  ports: 'free',
  rules: 'public',
  log: say,
});
let cleanup: (() => Promise<void>)[] = [() => stack.stop()];
try {
  const outDir = join(dataRoot, 'bench-app');
  say('building the production app…');
  await buildApp(outDir, { ...stack.env, PIKORA_BUILD_NUMBER: 'bench' });
  if (chosen.has('chunks'))
    figures.push(
      ...(await guarded('the build', ['Initial JavaScript (gzip)'], async () => {
        const chunks = chunkFigures(outDir);
        notes.push('Build output:', ...chunks.detail);
        return chunks.figures;
      })),
    );
  const served = await serveApp(outDir);
  cleanup = [() => served.close(), ...cleanup];
  const app: AppUnderTest = { url: served.url, mediaUrl: stack.mediaUrl, mediaDir: stack.mediaDir };
  const browser = await launchChromium();
  cleanup = [() => browser.close(), ...cleanup];
  chromiumVersion = browser.version();
  const admin = await catalogueAdmin(stack.backendUrl, stack.admin, stack.mediaDir);
  const packs = await admin.packs();
  say(`${packs.length} packs in the catalogue`);

  if (chosen.has('cold')) {
    figures.push(
      ...(await guarded('cold start', ['Cold start'], async () => [
        await measureColdStart(browser, app, runs, throttle),
      ])),
    );
  }
  if (chosen.has('first-tile')) {
    figures.push(
      ...(await guarded('the first tile', ['First tile ready'], async () => [
        await measureFirstTile(browser, app, runs),
      ])),
    );
  }
  if (chosen.has('scroll')) {
    figures.push(
      ...(await guarded(
        'scrolling',
        [
          'Tiles in the DOM',
          'Longest main-thread task',
          'Frame rate',
          'JS heap after 100 pages',
          'Preview files',
        ],
        () =>
          measureScroll(browser, app, { pages, speed: 6000, throttle, stallMs: 15_000, traceSeconds: 30 }),
      )),
    );
  }
  if (chosen.has('animations')) {
    figures.push(
      ...(await guarded('animations', ['Frame rate, tgs pack screen'], async () => {
        const chosenPack = await animatedPack(admin, packs);
        try {
          return [
            await measureAnimations(
              browser,
              app,
              chosenPack.pack,
              { runs, seconds: 5, stickers: stickersPerFullPack },
              chosenPack.note,
            ),
          ];
        } finally {
          await chosenPack.remove();
        }
      })),
    );
  }
  if (chosen.has('memory')) {
    figures.push(
      ...(await guarded(
        'animated previews in memory',
        ['Memory of 30 of the largest animations'],
        async () => {
          const server = await viteForNode();
          let limits: { maxAnimationBytes: number; cacheBytes: number; pendingBytes: number };
          try {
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
          const webp =
            packs.find((pack) => pack.type === 'webp' && pack.stickers.length >= stickersPerFullPack) ?? null;
          return measurePreviewMemory(browser, app, admin, webp, limits);
        },
      )),
    );
  }
  if (chosen.has('export')) {
    figures.push(
      ...(await guarded('export', ['Export time', 'Export memory'], async () => {
        const chosenPack = exportPack(packs);
        return measureExport(
          browser,
          app,
          chosenPack.pack,
          { timingRuns: runs, memoryRuns: 3, throttle },
          chosenPack.note,
        );
      })),
    );
  }
  if (chosen.has('decode') || chosen.has('datasource')) {
    const server = await viteForNode();
    cleanup = [() => server.close(), ...cleanup];
    if (chosen.has('decode')) {
      figures.push(
        ...(await guarded('archive decoding', ['Archive decode (Node)'], async () => {
          const { pack } = exportPack(packs);
          if (pack === null)
            throw new Error(`the catalogue holds no pack of exactly ${stickersPerFullPack} stickers`);
          const archive = join(stack.mediaDir, pack.id, `${pack.id}.pikora`);
          return [
            await measureDecode(
              server,
              archive,
              50,
              `"${pack.name}", the export's pack (${pack.stickers.length} stickers)`,
            ),
          ];
        })),
      );
    }
    if (chosen.has('datasource')) {
      figures.push(
        ...(await guarded('catalogue pages', ['Catalogue page through the data source (Node)'], async () => [
          await measureDatasourcePage(server, stack.backendUrl, stack.mediaUrl, 20),
        ])),
      );
    }
  }
} finally {
  for (const step of cleanup) await step().catch((error: unknown) => say(`cleanup: ${String(error)}`));
}

const command = `npm run bench${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}`;
const cpu = cpus();
const machine = `${cpu[0]?.model ?? 'unknown CPU'} × ${cpu.length} threads, ${(totalmem() / 2 ** 30).toFixed(0)} GB RAM, ${type()} ${release()}, Node ${process.version}`;
const conditions =
  `Headless ${chromiumVersion} at ${phone.width} × ${phone.height} CSS px, device scale ${phone.deviceScaleFactor}, ` +
  `mobile emulation with touch, ${throttle}× CPU throttling (CDP Emulation.setCPUThrottlingRate) except where a ` +
  `figure says otherwise; production build served by Vite's preview server; PocketBase 0.22.20 and the media host ` +
  `on 127.0.0.1 with ${packCount.toLocaleString('en-US')} packs.`;
const missed = figures.filter((figure) => verdict(figure) === 'missed').length;
const unmeasuredCount = figures.filter((figure) => verdict(figure) === 'not measured').length;

console.log('');
console.log(plainTable(figures));
console.log('');
console.log(conditions);
console.log(`Machine: ${machine}; load average ${loadAtStart} at the start, ${loadAverage()} at the end`);
console.log(`${missed} missed, ${unmeasuredCount} not measured; whole run ${elapsed()}`);

const markdown = [
  '# Performance',
  '',
  `Written by \`${command}\` (scripts/bench.ts) on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; the run took ${elapsed()}.`,
  '',
  `- Machine: ${machine}; load average (1, 5, 15 min) ${loadAtStart} at the start of the run, ${loadAverage()} at its end: the machine may be shared, and a loaded one lengthens every task`,
  `- Browser: ${chromiumVersion} (headless, software rendering)`,
  `- Conditions: ${conditions}`,
  '- Timing figures are medians of fresh runs unless the row says otherwise. A reference is a bare form of the same work measured in the same run; the ratio is the figure over it.',
  '',
  markdownTable(figures),
  '',
  ...(notes.length > 0 ? [...notes, ''] : []),
];
if (values.only === undefined) {
  writePerformance(markdown.join('\n').trimEnd(), null);
  console.log('Written to docs/performance.md');
} else {
  console.log('Not written to docs/performance.md: --only measures part of the figures.');
}
process.exitCode = missed > 0 || unmeasuredCount > 0 ? 1 : 0;
