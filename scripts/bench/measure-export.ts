// Export of a 30-sticker pack in the simulated Android shell (the production build over Capacitor's own
// bridge script and the fake native side), where the export really runs: a tap on ADD TO WHATSAPP,
// then the time from the archive's last byte (the browser's network timing of the worker's request) to
// the fake native side's record of the "addStickerPack" call, less the fixed one-second pause, beside
// the bare work done the way the app does it (a worker's fetch and unzipSync, one transfer, the same
// writes), timed from its own request's last byte and from its bytes in hand; on the low-end phone,
// from the tap, beside the archive's bare download over the same connection; and, in separate runs
// (sampling slows the page), the peak of the JS heap plus array-buffer stores above the level just
// before the tap, against the archive's size.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Request } from 'playwright-core';
import { repoRoot } from '#backend/seed/paths.ts';
import { installAndroidBridge } from '#e2e/support/android-bridge.ts';
import { FakeAndroidNative } from '#src/testing/fake-android-native.ts';
import { type Figure, median, megabytes, spread, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { openPhonePage, type PhonePage } from './phone-page.ts';
import type { NetworkProfile } from './worker-throttle.ts';

const timeTarget: Target = { kind: 'max', limit: 0.5, text: '≤ 0.5 × the reference', of: 'ratio' };
const lowEndTarget: Target = { kind: 'max', limit: 1.1, text: '≤ 1.1 × the reference', of: 'ratio' };
const inHandName = 'Export: last archive byte → exporter call, beside the bare work from the bytes in hand';
const lowEndName = 'Low-end phone: export, tap → exporter call (less the 1 s pause)';
const lowEndLastByteName = 'Low-end phone: export, last archive byte → exporter call (less the 1 s pause)';
const memoryTarget: Target = { kind: 'max', limit: 3, text: '≤ 3 × the archive' };
const timeName = 'Export: last archive byte → exporter call (less the 1 s pause)';
const memoryName = 'Export: peak extra JS memory / archive size';
const fixedPauseMs = 1000;

export interface ExportOptions {
  readonly timingRuns: number;
  readonly memoryRuns: number;
  readonly throttle: number;
  /** The emulated connection; none, the machine's own. */
  readonly network?: NetworkProfile | null;
}

interface ExportRun {
  /** From the archive's last byte to the exporter call, less the pause. */
  readonly ms: number;
  /** From the tap to the exporter call, less the pause. */
  readonly fromTap: number;
  /** The Filesystem calls that reached the native side after the archive's last byte, by method. */
  readonly callsAfter: ReadonlyMap<string, number>;
  /** The bare reference in the same page, for the timing runs. */
  readonly bare: BareExport | null;
  readonly archiveBytes: number;
  readonly extraBytes: number | null;
}

// fflate's browser build, run in the reference's worker (started from a blob, which the page's
// policy allows for workers).
const fflateBrowserBuild = () =>
  readFileSync(join(repoRoot, 'node_modules', 'fflate', 'umd', 'index.js'), 'utf8');

/** The bare work's times, in milliseconds. */
interface BareExport {
  /** From the reference's own last byte to its last write closed. */
  readonly fromLastByte: number;
  /** From the bytes in hand (after `arrayBuffer()` in the worker) to the last write closed. */
  readonly fromBytes: number;
  /** The reference's download alone, from its request's start to its last byte. */
  readonly download: number;
}

/**
 * The same work done the bare way the app does it, timed from the same point: a worker fetches the
 * archive again (past the cache) and reads it in one `arrayBuffer()`, runs fflate's unzipSync, and
 * hands the entries over in one transfer; the page writes the same files all at once, as the app
 * must on Android: through Capacitor's Filesystem plugin over the bridge (base64 text, one call per
 * file), into a folder of the native side's made before the fetch. Timed from that request's last
 * byte (the worker's resource timing), and from the bytes in hand.
 */
async function bareExport(phone: PhonePage, archiveUrl: string, run: number): Promise<BareExport> {
  // The app's export has ended; its page settles and collects, as before the tap, so that neither
  // side pays for what the other left behind.
  await phone.page.waitForTimeout(1000);
  await phone.collectGarbage();
  await phone.page.waitForTimeout(200);
  const workerSource = `${fflateBrowserBuild()}
;onmessage = async (event) => {
  const url = event.data;
  const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
  const inHand = performance.timeOrigin + performance.now();
  const entries = Object.entries(self.fflate.unzipSync(bytes));
  const timing = performance.getEntriesByType('resource').findLast((entry) => entry.name === url);
  postMessage(
    {
      entries,
      inHand,
      responseEnd: timing === undefined ? null : performance.timeOrigin + timing.responseEnd,
      download: timing === undefined ? null : timing.responseEnd - timing.startTime,
    },
    [...new Set(entries.map(([, data]) => data.buffer))],
  );
};`;
  return phone.page.evaluate(
    async ([url, folderName, source]) => {
      // Capacitor's own call, as the Filesystem plugin's proxy makes it.
      const native = (
        window as unknown as {
          Capacitor: { nativePromise(plugin: string, method: string, options: object): Promise<unknown> };
        }
      ).Capacitor;
      const call = (method: string, options: object) =>
        native.nativePromise('Filesystem', method, { directory: 'DATA', ...options });
      const base64 = (bytes: Uint8Array) => {
        const pieces: string[] = [];
        for (let at = 0; at < bytes.length; at += 3 * 8192)
          pieces.push(btoa(String.fromCharCode.apply(null, bytes.subarray(at, at + 3 * 8192) as never)));
        return pieces.join('');
      };
      await call('mkdir', { path: folderName, recursive: true });
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const answer = await new Promise<{
        entries: [string, Uint8Array][];
        inHand: number;
        responseEnd: number | null;
        download: number | null;
      }>((resolve, reject) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = (event) => reject(new Error(`the reference's worker failed: ${event.message}`));
        worker.postMessage(url);
      });
      worker.terminate();
      if (answer.responseEnd === null || answer.download === null)
        throw new Error(`no resource timing of ${url} in the reference's worker`);
      await Promise.all(
        answer.entries.map(([name, data]) =>
          call('writeFile', { path: `${folderName}/${name}`, data: base64(data), recursive: false }),
        ),
      );
      const written = performance.timeOrigin + performance.now();
      return {
        fromLastByte: written - answer.responseEnd,
        fromBytes: written - answer.inHand,
        download: answer.download,
      };
    },
    [archiveUrl, `reference-${run}`, workerSource] as const,
  );
}

/** The shell's app always starts at "/"; the pack comes with the link that launched it. */
async function openLaunchedPack(
  phone: PhonePage,
  app: AppUnderTest,
  pack: { readonly name: string },
): Promise<boolean> {
  await phone.page.goto(app.url, { waitUntil: 'load' });
  return phone.page
    .getByRole('main', { name: pack.name, exact: true })
    .waitFor({ state: 'visible', timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
}

async function exportOnce(
  phone: PhonePage,
  native: FakeAndroidNative,
  app: AppUnderTest,
  pack: { readonly id: string; readonly name: string },
  sampleMemory: boolean,
  run: number,
): Promise<ExportRun | string> {
  const fileCalls: { readonly at: number; readonly method: string }[] = [];
  const receive = native.receive.bind(native);
  native.receive = (message: string) => {
    const call = JSON.parse(message) as { pluginId?: string; methodName?: string };
    if (call.pluginId === 'Filesystem') fileCalls.push({ at: Date.now(), method: String(call.methodName) });
    return receive(message);
  };
  if (!(await openLaunchedPack(phone, app, pack)))
    return `the screen of "${pack.name}" did not open from the link that launched the app`;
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
  await phone.page.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        (window as unknown as { __tapAt: number }).__tapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await button.click();
  // The call's time is the native side's own record of it; this loop only waits for it.
  const deadline = Date.now() + 30_000;
  while (native.exporterCallTimes.length === 0 && Date.now() < deadline) await sleep(50);
  const calledAt = native.exporterCallTimes[0];
  exported = true;
  phone.page.off('requestfinished', onFinished);
  await sampling;
  if (calledAt === undefined) {
    const errors = phone.pageErrors.length > 0 ? ` (page errors: ${phone.pageErrors.join(' / ')})` : '';
    return `no "addStickerPack" call reached the native side within 30 s of the tap${errors}`;
  }
  const timing = await phone.page.evaluate(
    ([file, endSinceEpoch]) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((candidate) => new URL(candidate.name).pathname.endsWith(file)) as
        | PerformanceResourceTiming
        | undefined;
      // In ms since the epoch, the clock of the native side's record.
      const responseEnd =
        entry === undefined ? (endSinceEpoch ?? undefined) : performance.timeOrigin + entry.responseEnd;
      const tapAt = (window as unknown as { __tapAt?: number }).__tapAt;
      return responseEnd === undefined
        ? null
        : { responseEnd, tapAt: tapAt === undefined ? Number.NaN : performance.timeOrigin + tapAt };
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
  const callsAfter = new Map<string, number>();
  for (const { at, method } of fileCalls)
    if (at > timing.responseEnd && at < calledAt) callsAfter.set(method, (callsAfter.get(method) ?? 0) + 1);
  return {
    ms: calledAt - timing.responseEnd - fixedPauseMs,
    fromTap: calledAt - timing.tapAt - fixedPauseMs,
    callsAfter,
    bare,
    // The media host is another origin without Timing-Allow-Origin: the entry carries no sizes.
    archiveBytes: statSync(join(app.mediaDir, pack.id, `${pack.id}.pikora`)).size,
    extraBytes: sampleMemory ? peak - baseline : null,
  };
}

const stickersOf = (pack: { readonly stickers: readonly string[] }) => pack.stickers.length;

/** The app's calls to the file storage after the last byte, run by run ("writeFile 28, rename 3"). */
function callsNote(runs: readonly ExportRun[]): string {
  const perRun = runs.map((run) =>
    [...run.callsAfter]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([method, count]) => `${method} ${count}`)
      .join(', '),
  );
  return `the app's Filesystem calls over the bridge between its last byte and the exporter call, run by run: ${perRun.map((calls) => calls || 'none').join('; ')}`;
}

export async function measureExport(
  browser: Browser,
  app: AppUnderTest,
  pack: { readonly id: string; readonly name: string; readonly stickers: readonly string[] } | null,
  options: ExportOptions,
  packNote: string,
): Promise<Figure[]> {
  const fail = (why: string) =>
    options.network == null
      ? [
          unmeasured(timeName, timeTarget, why),
          unmeasured(inHandName, null, why),
          ...(options.memoryRuns > 0 ? [unmeasured(memoryName, memoryTarget, why)] : []),
        ]
      : [unmeasured(lowEndName, lowEndTarget, why), unmeasured(lowEndLastByteName, null, why)];
  if (pack === null) return fail(`not measured: ${packNote}`);
  const runs: ExportRun[] = [];
  for (let run = 0; run < options.timingRuns + options.memoryRuns; run++) {
    const phone = await openPhonePage(browser, {
      mediaUrl: app.mediaUrl,
      throttle: options.throttle,
      network: options.network ?? null,
    });
    const folder = mkdtempSync(join(tmpdir(), 'pikora-bench-export-'));
    let closed = false;
    try {
      const native = new FakeAndroidNative({
        dataDir: folder,
        launchUrl: `${app.url}?id=${encodeURIComponent(pack.id)}`,
      });
      await installAndroidBridge(phone.page, native, new URL(app.url).origin, () => closed);
      const result = await exportOnce(phone, native, app, pack, run >= options.timingRuns, run);
      if (typeof result === 'string') return fail(`not measured: ${result}`);
      runs.push(result);
    } finally {
      closed = true;
      await phone.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }
  const times = runs.slice(0, options.timingRuns).map((run) => run.ms);
  const bareRuns = runs.flatMap((run) => (run.bare === null ? [] : [run.bare]));
  const bareTimes = bareRuns.map((bare) => bare.fromLastByte);
  const bare = median(bareTimes);
  const inHandTimes = bareRuns.map((bare) => bare.fromBytes);
  const bareInHand = median(inHandTimes);
  const extras = runs.flatMap((run) => (run.extraBytes === null ? [] : [run.extraBytes]));
  const archive = runs[0]?.archiveBytes ?? 0;
  const time = median(times);
  const worstExtra = Math.max(...extras);
  const ratio = archive > 0 ? worstExtra / archive : Number.NaN;
  const about = `"${pack.name}" (${pack.stickers.length} stickers, archive ${megabytes(archive)})`;
  const writes = stickersOf(pack) + 1;
  const workerReference =
    `a worker fetches the archive again and reads it in one arrayBuffer(), runs fflate's unzipSync and hands the ` +
    `entries over in one transfer, the page makes the same ${writes} writes at once through Capacitor's Filesystem ` +
    `plugin over the bridge, as the app must; in the same page after its export has settled, from that request's ` +
    `own last byte (the worker's resource timing)`;
  const runsNote = `median of ${options.timingRuns} fresh loads of the simulated Android shell (range ${spread(times)} ms), ${options.throttle}× CPU on the page and its workers; ${callsNote(runs.slice(0, options.timingRuns))}`;
  const timeFigures: Figure[] =
    options.network == null
      ? [
          {
            name: timeName,
            value: time,
            shown: `${time.toFixed(0)} ms`,
            target: timeTarget,
            reference: {
              value: bare,
              shown: `${bare.toFixed(0)} ms`,
              what: `${workerReference}, median (range ${spread(bareTimes)} ms)`,
            },
            note: `${runsNote}; ${about}; ${packNote}`,
          },
          {
            name: inHandName,
            value: time,
            shown: `${time.toFixed(0)} ms`,
            target: null,
            reference: {
              value: bareInHand,
              shown: `${bareInHand.toFixed(0)} ms`,
              what:
                `the same bare work from the moment its bytes were in hand in the worker (unzipSync, the transfer, ` +
                `the ${writes} writes), median (range ${spread(inHandTimes)} ms)`,
            },
            note: "the app's figure of the row above, against the part of the bare work that no download can hide",
          },
        ]
      : (() => {
          const fromTaps = runs.slice(0, options.timingRuns).map((run) => run.fromTap);
          const fromTap = median(fromTaps);
          const downloads = bareRuns.map((run) => run.download);
          const download = median(downloads);
          const connection = options.network;
          return [
            {
              name: lowEndName,
              value: fromTap,
              shown: `${(fromTap / 1000).toFixed(2)} s`,
              target: lowEndTarget,
              reference: {
                value: download,
                shown: `${(download / 1000).toFixed(2)} s`,
                what:
                  `the archive's bare download over the same connection, in a worker of the same page after the ` +
                  `export (request start to last byte), median (range ${spread(downloads)} ms)`,
              },
              note:
                `median of ${options.timingRuns} fresh loads of the simulated Android shell (range ${spread(fromTaps)} ms), ${options.throttle}× CPU on the page and its workers, ${(connection.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${connection.latencyMs} ms ` +
                `round trip (CDP network emulation); from the tap's click event to the native side's record of the exporter call; ` +
                `${callsNote(runs.slice(0, options.timingRuns))}; ${about}`,
            },
            {
              name: lowEndLastByteName,
              value: time,
              shown: `${time.toFixed(0)} ms`,
              target: null,
              reference: {
                value: bare,
                shown: `${bare.toFixed(0)} ms`,
                what: `${workerReference}, median (range ${spread(bareTimes)} ms)`,
              },
              note:
                `the 4× row's measure over the low-end connection, whose download lasts long enough for the entries ` +
                `to be written as they arrive; median of ${options.timingRuns} runs (range ${spread(times)} ms), the same runs as the row above`,
            },
          ];
        })();
  if (options.memoryRuns === 0) return timeFigures;
  return [
    ...timeFigures,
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
