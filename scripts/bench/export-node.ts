// Measures the export flow on a full pack: 30 stickers of 512 × 512 (WebP, about 55–420 KB each) and a tray
// icon in a deflated ZIP archive, written to a real folder on disk. Reports, per run, the time from the last
// byte received to the exporter call (the fixed 1 s pause excluded: the clock is a fake that answers at once)
// and the extra memory (JS heap + array buffers above the level with the archive already held), sampled at
// every file write and at the exporter call.
//
//   npm run bench -- export [--runs=10]
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { NEVER } from 'rxjs';
import sharp from 'sharp';
import type { Download } from '#src/core/http/download.ts';
import type { DocumentsFolder, StickerExporterChannel } from '#src/core/platform/platform.ts';
import { viteForNode } from './harness.ts';

/**
 * These aliases are types only and vanish at run time. The modules themselves are loaded by `load`
 * inside `run`, through Vite, so Node never has to resolve the app's imports on its own.
 */
type BlocModule = typeof import('#src/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc.ts');
type EventModule = typeof import('#src/features/sticker-pack/presentation/bloc/import-sticker-pack-event.ts');
type StateModule = typeof import('#src/features/sticker-pack/presentation/bloc/import-sticker-pack-state.ts');
type PackModule = typeof import('#src/features/home/domain/entities/sticker-pack.ts');
type ArchiveModule = typeof import('#src/features/sticker-pack/data/sticker-archive.ts');
type ZipModule = typeof import('#src/testing/zip-builder.ts');

/**
 * Builds one archive, then runs the real bloc against it several times with a fake download and a
 * fake exporter. Resolves to 0 when both budgets hold and to 1 when either is exceeded.
 */
export async function run(args: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: { runs: { type: 'string', default: '10' } },
  });
  const runs = Number(values.runs);
  const warmups = 3;
  const stickerCount = 30;
  const budgetMs = 300;
  const budgetMemoryFactor = 3;

  // The flag only affects contexts created after it is set, so the collector is fetched from a
  // fresh context; this one has no global `gc`.
  setFlagsFromString('--expose-gc');
  const collectGarbage = runInNewContext('gc') as () => void;

  // Stickers 0 to 21 are lossy and the remaining 8 near-lossless.
  const lossyCount = 22;

  /**
   * A WebP of 512 × 512: a gradient with noise. Lossy ones grow with noise and quality (about 55–285 KB);
   * the last few are near-lossless (about 300–420 KB), like the large animated-looking stickers of real packs.
   */
  async function stickerImage(index: number): Promise<Uint8Array> {
    const size = 512;
    const lossy = index < lossyCount;
    // Position within the sticker's own group, from 0 to 1: index 0 gives 0 and 21 gives 1, then
    // 22 starts again at 0 and 29 ends at 1. Noise thus grows from 25 to 255 in the lossy group
    // and from 36 to 56 in the other.
    const t = lossy ? index / (lossyCount - 1) : (index - lossyCount) / (stickerCount - lossyCount - 1);
    const amplitude = lossy ? 25 + t * 230 : 36 + t * 20;
    const raw = Buffer.alloc(size * size * 4);
    // mulberry32: a fixed seed per sticker, so every run measures the same archive.
    let seed = index + 1;
    const random = (): number => {
      seed = (seed + 0x6d2b79f5) | 0;
      let r = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
      // The unsigned shift makes the 32-bit result non-negative, so dividing by 2^32 lands in 0 up
      // to but not including 1.
      return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
    };
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 4;
        // The mask drops the fraction and wraps instead of clamping: x = 400 with noise 127.5
        // gives 327.5, stored as 71.
        raw[i] = (x / 2 + random() * amplitude) & 255;
        raw[i + 1] = (y / 2 + random() * amplitude) & 255;
        raw[i + 2] = ((x + y) / 4 + random() * amplitude) & 255;
        raw[i + 3] = 255;
      }
    }
    const image = sharp(raw, { raw: { width: size, height: size, channels: 4 } });
    const webp = lossy
      ? await image.webp({ quality: Math.round(80 + t * 20) }).toBuffer()
      : await image.webp({ nearLossless: true, quality: 60 }).toBuffer();
    return new Uint8Array(webp);
  }

  /** The documents folder as a real directory. */
  class FolderOnDisk implements DocumentsFolder {
    readonly root: string;
    readonly workerPath = null;

    constructor(root: string) {
      this.root = root;
    }

    async path(): Promise<string> {
      return this.root;
    }

    async ensureFolder(relativePath: string): Promise<void> {
      await mkdir(join(this.root, relativePath), { recursive: true });
    }

    async writeFile(relativePath: string, bytes: Uint8Array): Promise<void> {
      // Sampled before the write starts, while the bytes of this file are still held.
      sample();
      await writeFile(join(this.root, relativePath), bytes);
    }

    async readFile(relativePath: string): Promise<Uint8Array> {
      return new Uint8Array(await readFile(join(this.root, relativePath)));
    }

    async fileUri(relativePath: string): Promise<string> {
      return pathToFileURL(join(this.root, relativePath)).href;
    }

    async moveFile(fromPath: string, toPath: string): Promise<void> {
      await rename(join(this.root, fromPath), join(this.root, toPath));
    }

    async list(relativePath: string): Promise<readonly string[]> {
      // A folder that cannot be read, such as one not created yet, counts as empty.
      return readdir(join(this.root, relativePath)).catch(() => []);
    }

    async remove(relativePath: string): Promise<void> {
      // With `force`, removing a path that does not exist is not an error.
      await rm(join(this.root, relativePath), { recursive: true, force: true });
    }
  }

  // High-water mark shared by the folder's writes, the exporter and `runOnce`, which resets it;
  // two runs at once would mix their figures.
  let peakBytes = 0;
  function sample(): void {
    // `heapUsed` leaves out the memory behind buffers and typed arrays, which is where image and
    // archive bytes live, so both numbers are added.
    const usage = process.memoryUsage();
    peakBytes = Math.max(peakBytes, usage.heapUsed + usage.arrayBuffers);
  }

  const median = (list: readonly number[]): number => {
    const sorted = [...list].sort((a, b) => a - b);
    // Takes the upper middle value for an even count: of 10 runs, the sixth smallest. An empty
    // list gives NaN.
    return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  };
  const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

  const server = await viteForNode();
  const folder = await mkdtemp(join(tmpdir(), 'pikora-bench-export-'));
  try {
    // The type argument is an unchecked assertion, so each path has to match the module type named
    // beside it.
    const load = <T>(path: string): Promise<T> => server.ssrLoadModule(path) as Promise<T>;
    const { ImportStickerPackBloc } = await load<BlocModule>(
      '/src/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc.ts',
    );
    const { InstallPack } = await load<EventModule>(
      '/src/features/sticker-pack/presentation/bloc/import-sticker-pack-event.ts',
    );
    const { Initial } = await load<StateModule>(
      '/src/features/sticker-pack/presentation/bloc/import-sticker-pack-state.ts',
    );
    const { StickerPack } = await load<PackModule>('/src/features/home/domain/entities/sticker-pack.ts');
    const { readStickerArchive } = await load<ArchiveModule>(
      '/src/features/sticker-pack/data/sticker-archive.ts',
    );
    const { buildZip } = await load<ZipModule>('/src/testing/zip-builder.ts');

    // Encoding runs concurrently, yet `Promise.all` keeps the order, so `images[i]` is the sticker
    // with seed i + 1.
    const images = await Promise.all(Array.from({ length: stickerCount }, (_, i) => stickerImage(i)));
    const tray = new Uint8Array(
      await sharp(Buffer.from(images[0] ?? []))
        .resize(96, 96)
        .png()
        .toBuffer(),
    );
    // The stickers are named from 1, so the archive holds 1.webp to 30.webp plus the tray icon, 31
    // entries in all.
    const archive = buildZip([
      ...images.map((bytes, i) => ({ name: `${i + 1}.webp`, bytes })),
      { name: 'tray.png', bytes: tray },
    ]);
    const sizes = images.map((image) => image.length);
    console.log(
      `pack: ${stickerCount} stickers of ${Math.round(Math.min(...sizes) / 1024)}–${Math.round(Math.max(...sizes) / 1024)} KB ` +
        `(median ${Math.round(median(sizes) / 1024)} KB), archive ${megabytes(archive.length)} deflated`,
    );

    // As many sticker URLs as the archive holds stickers: the export checks the one against the other.
    const urls = images.map((_, i) => `https://media.invalid/bench/${i + 1}.160.webp`);
    const pack = new StickerPack('bench', 'webp', 'Bench pack', urls, ['🙂']);
    const documents = new FolderOnDisk(folder);

    // Each run gets a new bloc but shares the archive, the pack and the folder.
    const runOnce = async (): Promise<{ ms: number; extra: number }> => {
      let lastByteAt = 0;
      let exporterAt = 0;
      const fakeDownload: Download = async (_url, options) => {
        options.acceptStatus(200);
        // Reports progress in steps of 64 KiB, the last one cut to the archive's length: 150,000
        // bytes would be reported as 65,536, 131,072 and 150,000.
        for (let received = 0; received < archive.length; ) {
          received = Math.min(received + 64 * 1024, archive.length);
          options.onProgress?.(received, archive.length);
        }
        // Taken after the progress loop, so the work done in the progress callbacks stays out of
        // the measured time.
        lastByteAt = performance.now();
        return archive;
      };
      const exporter: StickerExporterChannel = {
        invoke: async () => {
          // The clock is read before the memory sample, so the cost of this last sample is not
          // counted.
          exporterAt = performance.now();
          sample();
          return null;
        },
      };
      const bloc = new ImportStickerPackBloc({
        download: fakeDownload,
        documents,
        exporter,
        haptics: { mediumImpact: async () => undefined },
        lifecycle: { changes: () => NEVER },
        // The exporter here answers at once; the grace never comes into play.
        answerGraceMs: 60_000,
        wait: async () => undefined,
        mediaUrl: 'https://media.invalid',
        storeLink: '',
      });
      // A run ends when the bloc emits `Initial`. The subscription must exist before the event is
      // added, or that state could pass unseen and the wait would never end.
      const finished = new Promise<void>((resolve) => {
        bloc.stream.subscribe((state) => {
          if (state instanceof Initial) resolve();
        });
      });
      // Clears garbage from earlier work first. The archive is still referenced, so it belongs to
      // the baseline and is not counted as extra.
      collectGarbage();
      const usage = process.memoryUsage();
      const baseline = usage.heapUsed + usage.arrayBuffers;
      // Starting the peak at the baseline keeps `extra` from going below zero, even if every
      // sample is lower.
      peakBytes = baseline;
      bloc.add(new InstallPack(pack));
      await finished;
      bloc.close();
      // `Initial` alone does not prove an export took place. Without this check, an `exporterAt`
      // of 0 would yield a large negative time that passes the budget.
      if (exporterAt === 0) throw new Error('the exporter was not called');
      return { ms: exporterAt - lastByteAt, extra: peakBytes - baseline };
    };

    // The warm-up results are dropped, so first-call costs such as compilation stay out of the
    // figures. Runs are awaited one by one because they share the peak and the folder.
    for (let i = 0; i < warmups; i++) await runOnce();
    const results: { ms: number; extra: number }[] = [];
    for (let i = 0; i < runs; i++) results.push(await runOnce());

    // Times the decoder alone on the same archive, to show its share of the total. These times are
    // printed but do not affect the verdict.
    const decodeTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      readStickerArchive(archive);
      decodeTimes.push(performance.now() - started);
    }

    const times = results.map(({ ms }) => ms);
    const extras = results.map(({ extra }) => extra);
    const worstExtra = Math.max(...extras);
    console.log(
      `last byte → exporter call: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms ` +
        `over ${runs} runs (budget ${budgetMs} ms)`,
    );
    console.log(`  of which decoding the archive: median ${median(decodeTimes).toFixed(1)} ms`);
    console.log(
      `peak extra memory: median ${megabytes(median(extras))}, max ${megabytes(worstExtra)} = ` +
        `${(worstExtra / archive.length).toFixed(2)} × the archive (budget ${budgetMemoryFactor} ×)`,
    );
    // The worst run decides, not the median, so one slow run is enough to fail. The memory limit
    // scales with the pack: a 6 MB archive allows 18 MB extra.
    const within = Math.max(...times) <= budgetMs && worstExtra <= budgetMemoryFactor * archive.length;
    console.log(within ? 'within budget' : 'OVER BUDGET');
    return within ? 0 : 1;
  } finally {
    // Runs after a failure too, so neither the Vite server nor the temporary folder outlives the
    // benchmark.
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}
