// Export of a 30-sticker pack in the browser: a tap on ADD TO WHATSAPP, then the time from the
// archive's last byte (its resource timing's responseEnd) to the web exporter's "addStickerPack" line,
// less the fixed one-second pause, beside the bare work timed from its own request's last byte; and,
// in separate runs (sampling slows the page), the peak of the JS heap plus array-buffer stores above
// the level just before the tap, against the archive's size.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Request } from 'playwright-core';
import { repoRoot } from '#backend/seed/paths.ts';
import { type Figure, median, megabytes, spread, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { openPackScreen } from './open-pack.ts';
import { openPhonePage, type PhonePage } from './phone-page.ts';

const timeTarget: Target = { kind: 'max', limit: 1.3, text: '≤ 1.3 × the reference', of: 'ratio' };
const memoryTarget: Target = { kind: 'max', limit: 3, text: '≤ 3 × the archive' };
const timeName = 'Export: last archive byte → exporter call (less the 1 s pause)';
const memoryName = 'Export: peak extra JS memory / archive size';
const fixedPauseMs = 1000;

export interface ExportOptions {
  readonly timingRuns: number;
  readonly memoryRuns: number;
  readonly throttle: number;
}

interface ExportRun {
  readonly ms: number;
  /** The bare reference in the same page, for the timing runs. */
  readonly bare: { readonly fromLastByte: number; readonly fromBytes: number } | null;
  readonly archiveBytes: number;
  readonly extraBytes: number | null;
}

// fflate's browser build, evaluated in the page through the debugging protocol (the page's policy
// refuses inline scripts; evaluation from outside is not a script of the page).
const fflateBrowserBuild = () =>
  readFileSync(join(repoRoot, 'node_modules', 'fflate', 'umd', 'index.js'), 'utf8');

/**
 * The same work without the app, timed from the same point: the archive fetched again (past the
 * cache) and read in one `arrayBuffer()`, fflate's unzipSync, and the same files written all at once,
 * as the app writes them, into a new folder of the origin's private file system (the app's writes
 * create their files too). Milliseconds from the request's responseEnd to the last write closed, and
 * the part after the bytes were in hand.
 */
async function bareExport(
  phone: PhonePage,
  archiveUrl: string,
  run: number,
): Promise<{ readonly fromLastByte: number; readonly fromBytes: number }> {
  await phone.page.evaluate(`${fflateBrowserBuild()}\n;void 0`);
  // The app's export has ended; its page settles and collects, as before the tap, so that neither
  // side pays for what the other left behind.
  await phone.page.waitForTimeout(1000);
  await phone.collectGarbage();
  await phone.page.waitForTimeout(200);
  return phone.page.evaluate(
    async ([url, folderName]) => {
      const unzip = (
        self as unknown as { fflate: { unzipSync(bytes: Uint8Array): Record<string, Uint8Array> } }
      ).fflate.unzipSync;
      const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
      const inHand = performance.now();
      const root = await navigator.storage.getDirectory();
      const entries = unzip(bytes);
      const folder = await root.getDirectoryHandle(folderName, { create: true });
      await Promise.all(
        Object.entries(entries).map(async ([name, data]) => {
          const file = await folder.getFileHandle(name, { create: true });
          const writable = await file.createWritable({ keepExistingData: false });
          await writable.write(data as Uint8Array<ArrayBuffer>);
          await writable.close();
        }),
      );
      const written = performance.now();
      // The page's own request of this URL is its last entry (the app's may be in the page's timeline too).
      const entry = performance
        .getEntriesByType('resource')
        .findLast((candidate) => candidate.name === url) as PerformanceResourceTiming | undefined;
      if (entry === undefined || entry.responseEnd > inHand) throw new Error(`no resource timing of ${url}`);
      return { fromLastByte: written - entry.responseEnd, fromBytes: written - inHand };
    },
    [archiveUrl, `reference-${run}`] as const,
  );
}

async function exportOnce(
  phone: PhonePage,
  app: AppUnderTest,
  pack: { readonly id: string; readonly name: string },
  sampleMemory: boolean,
  run: number,
): Promise<ExportRun | string> {
  if (!(await openPackScreen(phone, app, pack)))
    return `the screen of "${pack.name}" did not open from its link`;
  const button = phone.page.getByRole('button', { name: /add to whatsapp/i });
  if (!(await button.isVisible().catch(() => false)))
    return 'the pack screen shows no ADD TO WHATSAPP button';
  // Let the screen's own loading settle, so the export is not measured against the previews' work.
  // The home screen under it may still be loading its animated tiles, which write files of their own.
  await phone.page.waitForLoadState('networkidle').catch(() => undefined);
  await phone.page
    .waitForFunction(() => document.querySelector('div[data-state="loading"][aria-busy]') === null, null, {
      timeout: 15_000,
    })
    .catch(() => undefined);
  await phone.page.waitForTimeout(500);
  await phone.collectGarbage();
  const before = await phone.heapBytes();
  const baseline = before.heap + before.backing;
  let peak = baseline;
  let exported = false;
  const sampling = (async () => {
    if (!sampleMemory) return;
    while (!exported) {
      const now = await phone.heapBytes().catch(() => null);
      if (now !== null) peak = Math.max(peak, now.heap + now.backing);
    }
  })();
  // Read in a worker, the archive's request is timed in the worker's timeline, which the page can't see
  // and which is gone with the worker: its end is taken from the browser's network timing instead.
  const archiveFile = `/${pack.id}.pikora`;
  let networkResponseEnd: number | null = null;
  const onFinished = (request: Request) => {
    const timing = request.timing();
    if (new URL(request.url()).pathname.endsWith(archiveFile) && timing.responseEnd >= 0)
      networkResponseEnd = timing.startTime + timing.responseEnd;
  };
  phone.page.on('requestfinished', onFinished);
  await button.click();
  const called = await phone.page
    .waitForFunction(() => window.__pikoraBench.exporterCalls.length > 0, null, {
      timeout: 30_000,
      polling: 50,
    })
    .then(
      () => true,
      () => false,
    );
  exported = true;
  phone.page.off('requestfinished', onFinished);
  await sampling;
  if (!called) {
    const errors = phone.pageErrors.length > 0 ? ` (page errors: ${phone.pageErrors.join(' / ')})` : '';
    return `no "addStickerPack" line within 30 s of the tap${errors}`;
  }
  const timing = await phone.page.evaluate(
    ([file, endSinceEpoch]) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((candidate) => new URL(candidate.name).pathname.endsWith(file)) as
        | PerformanceResourceTiming
        | undefined;
      const responseEnd =
        entry?.responseEnd ?? (endSinceEpoch === null ? undefined : endSinceEpoch - performance.timeOrigin);
      const call = window.__pikoraBench.exporterCalls[0];
      return responseEnd === undefined || call === undefined ? null : { responseEnd, calledAt: call.at };
    },
    [archiveFile, networkResponseEnd] as const,
  );
  if (timing === null)
    return 'the archive request has neither a resource timing in the page nor a network timing';
  const bare = sampleMemory
    ? null
    : await bareExport(
        phone,
        `${app.mediaUrl}/${encodeURIComponent(pack.id)}/${encodeURIComponent(pack.id)}.pikora`,
        run,
      );
  return {
    ms: timing.calledAt - timing.responseEnd - fixedPauseMs,
    bare,
    // The media host is another origin without Timing-Allow-Origin: the entry carries no sizes.
    archiveBytes: statSync(join(app.mediaDir, pack.id, `${pack.id}.pikora`)).size,
    extraBytes: sampleMemory ? peak - baseline : null,
  };
}

const stickersOf = (pack: { readonly stickers: readonly string[] }) => pack.stickers.length;

export async function measureExport(
  browser: Browser,
  app: AppUnderTest,
  pack: { readonly id: string; readonly name: string; readonly stickers: readonly string[] } | null,
  options: ExportOptions,
  packNote: string,
): Promise<Figure[]> {
  const fail = (why: string) => [
    unmeasured(timeName, timeTarget, why),
    unmeasured(memoryName, memoryTarget, why),
  ];
  if (pack === null) return fail(`not measured: ${packNote}`);
  const runs: ExportRun[] = [];
  for (let run = 0; run < options.timingRuns + options.memoryRuns; run++) {
    const phone = await openPhonePage(browser, { mediaUrl: app.mediaUrl, throttle: options.throttle });
    try {
      const result = await exportOnce(phone, app, pack, run >= options.timingRuns, run);
      if (typeof result === 'string') return fail(`not measured: ${result}`);
      runs.push(result);
    } finally {
      await phone.close();
    }
  }
  const times = runs.slice(0, options.timingRuns).map((run) => run.ms);
  const bareTimes = runs.flatMap((run) => (run.bare === null ? [] : [run.bare.fromLastByte]));
  const bare = median(bareTimes);
  const bareInHand = median(runs.flatMap((run) => (run.bare === null ? [] : [run.bare.fromBytes])));
  const extras = runs.flatMap((run) => (run.extraBytes === null ? [] : [run.extraBytes]));
  const archive = runs[0]?.archiveBytes ?? 0;
  const time = median(times);
  const worstExtra = Math.max(...extras);
  const ratio = archive > 0 ? worstExtra / archive : Number.NaN;
  const about = `"${pack.name}" (${pack.stickers.length} stickers, archive ${megabytes(archive)})`;
  return [
    {
      name: timeName,
      value: time,
      shown: `${time.toFixed(0)} ms`,
      target: timeTarget,
      reference: {
        value: bare,
        shown: `${bare.toFixed(0)} ms`,
        what:
          `the archive fetched again and read in one arrayBuffer(), fflate's unzipSync and the same ${
            stickersOf(pack) + 1
          } writes at once, in the same page after its export has settled, from that request's last byte, median ` +
          `(range ${spread(bareTimes)} ms; ${bareInHand.toFixed(0)} ms of it after the bytes were in hand)`,
      },
      note: `median of ${options.timingRuns} fresh loads (range ${spread(times)} ms), ${options.throttle}× CPU throttling; ${about}; ${packNote}`,
    },
    {
      name: memoryName,
      value: ratio,
      shown: `${ratio.toFixed(2)} ×`,
      target: memoryTarget,
      note:
        `worst of ${options.memoryRuns} runs sampling Runtime.getHeapUsage (V8 heap + array-buffer stores) ` +
        `without pause from the tap to the exporter call, above the level after a GC before the tap; the archive ` +
        `itself is part of it; extra ${extras.map(megabytes).join(', ')}`,
    },
  ];
}
