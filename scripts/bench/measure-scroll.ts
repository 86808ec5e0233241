// Scrolling the home list through 100 pages (3,000 packs), once with the CPU throttled and once
// without: the most tiles in the document at once, the longest main-thread task (from a trace, and
// the browser's long-task entries), the frame rate, the JS heap after a forced collection after the
// first page and at the end, and the animated previews' files left in the documents folder.
import type { Browser, Response } from 'playwright-core';
import { type Figure, median, megabytes, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { tileSelector } from './page-probes.ts';
import { openPhonePage, type PhonePage } from './phone-page.ts';
import { startTaskTrace } from './trace-tasks.ts';
import type { NetworkProfile } from './worker-throttle.ts';

/**
 * The limit and its text are separate values, so a changed limit needs its wording changed too, or
 * the report shows a bound other than the one it carries.
 */
const tilesTarget: Target = { kind: 'max', limit: 40, text: '≤ 40' };
const taskTarget: Target = { kind: 'max', limit: 50, text: 'none over 50 ms' };
const unthrottledTaskTarget: Target = { kind: 'max', limit: 32, text: 'none over 32 ms' };
const fpsTarget: Target = { kind: 'min', limit: 58, text: '≥ 58 fps' };
const heapTarget: Target = { kind: 'max', limit: 8 * 1024 * 1024, text: '≤ 8 MB' };
const filesTarget: Target = { kind: 'max', limit: 1000, text: '≤ 1,000 pairs' };
const tilesName = 'Tiles in the DOM while scrolling 3,000 packs (max)';
const taskName = (throttle: number) => `Longest main-thread task while flinging 100 pages, ${throttle}× CPU`;
const unthrottledTaskName = 'Longest main-thread task while flinging 100 pages, unthrottled';
const fpsName = (throttle: number) => `Frame rate while flinging, ${throttle}× CPU`;
const heapName = 'JS heap after 100 pages (after GC)';
const filesName = 'Animated preview files after the fling (n.tgs / n.json pairs)';

export interface ScrollOptions {
  /**
   * With 30 packs to a page this fixes the row that ends the fling: 100 pages make index 2999 the
   * last one.
   */
  readonly pages: number;
  /** Scrolling speed in CSS pixels per second, applied frame by frame. */
  readonly speed: number;
  /**
   * A CPU slowdown factor, where 1 means no throttling. measureScroll uses it for its series,
   * while measureLowEndScroll takes the factor from its profile instead.
   */
  readonly throttle: number;
  /** Give up when the list has not grown for this long at its end. */
  readonly stallMs: number;
  /** Throttled flings, each traced over its whole run; the figures are their median and worst. */
  readonly runs: number;
}

/** The page number of a browse-list request of the catalogue (no filter), or null. */
export function browsePage(url: string): number | null {
  // A request without a page parameter counts as page 1, and an empty filter counts as none. So
  // `?page=7` gives 7, while the same request with a non-empty filter gives null and leaves the
  // page count alone.
  const parsed = new URL(url);
  if (!parsed.pathname.endsWith('/api/collections/packs/records')) return null;
  if ((parsed.searchParams.get('filter') ?? '') !== '') return null;
  return Number(parsed.searchParams.get('page') ?? '1');
}

/** What one fling through the list saw. */
interface Fling {
  readonly throttle: number;
  readonly maxTiles: number;
  /** The longest task: the trace's or the long-task entries', whichever is longer. */
  readonly longest: number;
  /**
   * Start times are on the page's own performance clock, counted from navigation, not on Node's.
   */
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
  readonly tracedTasks: number;
  readonly tracedOver50: number;
  readonly tracedLongest: number;
  /** The browser dropped trace events (its buffer filled): the trace may miss tasks. */
  readonly traceLost: boolean;
  readonly frames: number;
  readonly fps: number;
  readonly distance: number;
  readonly wallSeconds: number;
  readonly pagesLoaded: number;
  /**
   * The highest row index in the document at the end, plus one; 0 when no row is there.
   */
  readonly packsShown: number;
  readonly heapAfterFirstPage: number;
  readonly heap: number;
  readonly backing: number;
  /**
   * Null means the folder could not be read, which the report keeps apart from a count of zero.
   */
  readonly previewFiles: { readonly tgs: number; readonly json: number } | null;
}

/**
 * This runs inside the page because the private file system belongs to the app's origin and cannot
 * be listed from Node.
 */
async function previewFiles(phone: PhonePage): Promise<{ tgs: number; json: number } | null> {
  return phone.page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('stickers');
      let tgs = 0;
      let json = 0;
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        // Both ends of the pattern are anchored: `12.tgs` counts, while `12.tgs.tmp` or `a12.tgs`
        // does not.
        if (/^\d+\.tgs$/.test(name)) tgs++;
        else if (/^\d+\.json$/.test(name)) json++;
      }
      return { tgs, json };
    } catch (error) {
      // No folder yet is no file written; any other failure leaves the figure unmeasured, not at 0.
      return error instanceof DOMException && error.name === 'NotFoundError' ? { tgs: 0, json: 0 } : null;
    }
  });
}

/**
 * Takes one fresh page through load, settling, baseline heap, traced fling, file count and final
 * heap, in that order. Conditions it expects, such as a list that does not appear, come back as a
 * string with the reason; other failures, such as the splash not being released within its 10 s,
 * are thrown to the caller.
 */
async function flingOnce(
  browser: Browser,
  app: AppUnderTest,
  options: ScrollOptions,
  throttle: number,
  network: NetworkProfile | null = null,
): Promise<Fling | string> {
  const phone = await openPhonePage(browser, { mediaUrl: app.mediaUrl, throttle, network });
  // Declared outside the try so that the finally block can stop a trace still running after an
  // early return or an error.
  let trace: Awaited<ReturnType<typeof startTaskTrace>> | null = null;
  try {
    // The highest page number seen, not a count of responses, so repeated or out-of-order answers
    // do not inflate it.
    let pagesLoaded = 0;
    // The listener has to be in place before goto, or the response for the first page could be
    // missed.
    phone.page.on('response', (response: Response) => {
      const page = browsePage(response.url());
      if (page !== null && response.ok()) pagesLoaded = Math.max(pagesLoaded, page);
    });
    await phone.page.goto(app.url, { waitUntil: 'load' });
    // The list element alone is not enough: a tile must be in the document too. A timeout becomes
    // false here, so the caller gets a reason rather than an exception.
    const listed = await phone.page
      .waitForFunction(
        (selector) =>
          document.querySelector('[data-part="pack-list"]') !== null &&
          document.querySelector(selector) !== null,
        tileSelector,
        { timeout: 30_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!listed) return 'the home list with its tiles did not appear within 30 s';
    // The splash lies over the list until it is released.
    await phone.page.waitForFunction(() => window.__pikoraBench.splashReleased !== null, null, {
      timeout: 10_000,
    });
    // Best effort: a network that does not go quiet is no reason to fail the run, so the timeout
    // is swallowed.
    await phone.page.waitForLoadState('networkidle').catch(() => undefined);
    // Collected twice because one pass can leave behind objects that become collectable only once
    // it has finished. The final reading does the same, which keeps the two heap figures
    // comparable.
    await phone.collectGarbage();
    await phone.collectGarbage();
    const heapAfterFirstPage = (await phone.heapBytes()).heap;

    await phone.page.evaluate(() => window.__pikoraBench.startTileCount());
    // Read in the page, since it is compared with the start times of long-task entries, which use
    // the same clock. A timestamp from Node would not match them.
    const startedAt = await phone.page.evaluate(() => performance.now());
    trace = await startTaskTrace(phone.cdp);
    const wallStart = Date.now();
    // A fling in the page's own frames: the distance per frame follows the time since the last one,
    // as a finger's would, and the list's end waits for the next page to arrive.
    const fling = await phone.page.evaluate(
      async ({ speed, lastIndex, stallMs, tile }) => {
        const list = document.querySelector('[data-part="pack-list"]');
        if (list === null) return null;
        let frames = 0;
        let distance = 0;
        const first = performance.now();
        let last = first;
        let grewAt = last;
        let height = list.scrollHeight;
        return new Promise<{ frames: number; distance: number; reached: boolean; ms: number }>((done) => {
          const frame = (now: number) => {
            frames++;
            // The step follows elapsed time, so a slower frame rate does not slow the fling: at
            // 6,000 px/s a 20 ms frame moves 120 px. The cap of two viewport heights limits the
            // jump after a long stall: with an 800 px list, a 500 ms gap moves 1,600 px instead of
            // 3,000.
            const step = Math.min(speed * ((now - last) / 1000), list.clientHeight * 2);
            last = now;
            const before = list.scrollTop;
            list.scrollBy(0, step);
            // The browser clamps scrolling at the end of the list, so the distance adds what
            // scrollTop really moved; frames spent waiting there add 0.
            distance += list.scrollTop - before;
            // A change of height is taken as the sign that more rows arrived, and it restarts the
            // stall clock.
            if (list.scrollHeight !== height) {
              height = list.scrollHeight;
              grewAt = now;
            }
            // scrollTop can be fractional while the two heights are rounded, so an exact
            // comparison with 0 might not hold at the very end. Two pixels of slack absorb that.
            const atEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 2;
            // The last row must contain a tile; an empty row at that index does not end the fling.
            if (atEnd && document.querySelector(`li[data-index="${lastIndex}"] ${tile}`) !== null) {
              done({ frames, distance, reached: true, ms: now - first });
            } else if (atEnd && now - grewAt > stallMs) {
              done({ frames, distance, reached: false, ms: now - first });
            } else {
              requestAnimationFrame(frame);
            }
          };
          requestAnimationFrame(frame);
        });
      },
      {
        speed: options.speed,
        lastIndex: options.pages * 30 - 1,
        stallMs: options.stallMs,
        tile: tileSelector,
      },
    );
    if (fling === null) return 'the home list has no scroll container';
    const wallSeconds = (Date.now() - wallStart) / 1000;
    const traced = await trace.stop();
    // Cleared once stopped, so that the finally block does not stop the same trace a second time.
    trace = null;
    // The first entry is read below as the longest task, so this code relies on the list being
    // ordered longest first.
    const tasks = traced.tasks;
    const record = await phone.probes();
    // Drops the long tasks of page load and start-up, which began before the fling.
    const longTasks = record.longTasks.filter((task) => task.start >= startedAt);
    // The -1 makes an empty list come out as 0 rather than -Infinity; a last row of index 2999
    // gives 3,000.
    const packsShown = await phone.page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-part="pack-list"] li[data-index]')];
      return Math.max(-1, ...rows.map((row) => Number((row as HTMLElement).dataset.index))) + 1;
    });
    // The files are written in idle time: let the last ones land.
    await phone.page.waitForTimeout(3000);
    const files = await previewFiles(phone);

    await phone.collectGarbage();
    await phone.collectGarbage();
    const heap = await phone.heapBytes();
    // The longest task falls back to 0 when neither source has one. The trace also covers tasks
    // under 50 ms, which the browser's long-task entries do not report. The frame rate divides by
    // the page's own fling time, not the wall time: 3,480 frames in 60,000 ms are 58 fps.
    return {
      throttle,
      maxTiles: record.maxTiles,
      longest: Math.max(tasks[0]?.duration ?? 0, ...longTasks.map((task) => task.duration)),
      longTasks,
      tracedTasks: tasks.length,
      tracedOver50: tasks.filter((task) => task.duration > 50).length,
      tracedLongest: tasks[0]?.duration ?? 0,
      traceLost: traced.dataLost,
      frames: fling.frames,
      fps: fling.frames / (fling.ms / 1000),
      distance: fling.distance,
      wallSeconds,
      pagesLoaded,
      packsShown,
      heapAfterFirstPage,
      heap: heap.heap,
      backing: heap.backing,
      previewFiles: files,
    };
  } finally {
    // An error from stopping is swallowed so that it neither hides the original failure nor keeps
    // the page from being closed.
    await trace?.stop().catch(() => undefined);
    await phone.close();
  }
}

const describeFling = (run: Fling, options: ScrollOptions): string => {
  // A run that stalled still yields figures; this remark is what tells the reader that it covered
  // fewer pages.
  const short =
    run.pagesLoaded < options.pages
      ? ` (stopped short of ${options.pages} pages: the list stopped growing)`
      : '';
  return (
    `${run.throttle === 1 ? 'no' : `${run.throttle}×`} CPU throttling, ${run.wallSeconds.toFixed(0)} s: a fling of ` +
    `${options.speed} px/s in the page's frames (${run.frames} frames, ${(run.distance / 1000).toFixed(0)}k px), ` +
    `waiting at the end for each page; ${run.pagesLoaded} pages loaded, last row ${run.packsShown}${short}`
  );
};

const traceNote = (run: Fling): string =>
  `${run.tracedOver50} of ${run.tracedTasks} traced tasks over 50 ms, longest ${run.tracedLongest.toFixed(0)} ms` +
  (run.traceLost ? ' (the browser dropped trace events: tasks may be missing)' : '');

const taskNote = (runs: readonly Fling[]): string => {
  // Pools the entries of the given runs, so the counts below are totals over the series, while the
  // trace notes stay separate per run.
  const longTasks = runs.flatMap((run) => run.longTasks);
  const over = (ms: number) => longTasks.filter((task) => task.duration > ms).length;
  return (
    `a trace of every main-thread task over each whole run (CDP Tracing, "toplevel"), run by run: ` +
    `${runs.map(traceNote).join('; ')}; the browser's long-task entries of all runs: ${over(50)} over 50 ms, ` +
    `${over(32)} over 32 ms`
  );
};

/**
 * The kind names the bad direction: 'max' for times and sizes, 'min' for frame rates. An empty
 * list would give an infinity, so at least one value is needed.
 */
const worst = (values: readonly number[], kind: 'max' | 'min'): number =>
  kind === 'max' ? Math.max(...values) : Math.min(...values);
/**
 * With frame rates of 59, 57 and 60 and kind 'min' this reads "59.0 fps median, 57.0 fps worst".
 */
const medianAndWorst = (values: readonly number[], kind: 'max' | 'min', format: (value: number) => string) =>
  `${format(median(values))} median, ${format(worst(values, kind))} worst`;

/** Throttled flings one after another; the first that fails ends the series with its reason. */
async function flings(
  browser: Browser,
  app: AppUnderTest,
  options: ScrollOptions,
  throttle: number,
  network: NetworkProfile | null,
): Promise<Fling[] | string> {
  const runs: Fling[] = [];
  // Runs are awaited in turn so that they do not compete for the CPU being measured. At least one
  // is required, because the callers read the first result without checking for it.
  for (let run = 0; run < options.runs; run++) {
    const fling = await flingOnce(browser, app, options, throttle, network);
    // Runs that already succeeded are dropped with the failed one; the number in the reason counts
    // from 1.
    if (typeof fling === 'string') return `run ${run + 1}: ${fling}`;
    runs.push(fling);
  }
  return runs;
}

export async function measureScroll(
  browser: Browser,
  app: AppUnderTest,
  options: ScrollOptions,
): Promise<Figure[]> {
  // Paired by position with the targets below, so the two arrays must keep the same order and
  // length.
  const names = [
    tilesName,
    taskName(options.throttle),
    fpsName(options.throttle),
    unthrottledTaskName,
    heapName,
    filesName,
  ];
  const targets = [tilesTarget, taskTarget, fpsTarget, unthrottledTaskTarget, heapTarget, filesTarget];
  const notMeasured = (why: string) =>
    names.map((name, index) => unmeasured(name, targets[index] ?? null, `not measured: ${why}`));
  const runs = await flings(browser, app, options, options.throttle, null);
  if (typeof runs === 'string') return notMeasured(runs);
  // A factor of 1 and no network profile. This single run supplies the reference values and the
  // figure for the unthrottled task.
  const free = await flingOnce(browser, app, options, 1);
  // A failure here leaves the throttled figures unreported as well, since they need this run as
  // their reference.
  if (typeof free === 'string') return notMeasured(`the unthrottled run: ${free}`);
  const throttled = runs[0] as Fling;
  // One run that fell short is enough to withhold the heap value, because a heap after fewer pages
  // would look better than it is. The readings are still shown.
  const complete = runs.every((run) => run.pagesLoaded >= options.pages);
  const longest = runs.map((run) => run.longest);
  const fps = runs.map((run) => run.fps);
  const heaps = runs.map((run) => run.heap);
  const maxTiles = Math.max(...runs.map((run) => run.maxTiles));
  const last = runs.at(-1) as Fling;
  // The larger count is taken, so a file without its partner still counts as a pair: 420 .tgs and
  // 418 .json give 420.
  const pairs = last.previewFiles === null ? null : Math.max(last.previewFiles.tgs, last.previewFiles.json);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const rate = (value: number) => `${value.toFixed(1)} fps`;
  const series = `${options.runs} throttled runs, each a fresh page`;
  return [
    {
      name: tilesName,
      value: maxTiles,
      shown: String(maxTiles),
      target: tilesTarget,
      note: `the most of ${series}; the first: ${describeFling(throttled, options)}`,
    },
    {
      name: taskName(options.throttle),
      value: worst(longest, 'max'),
      shown: medianAndWorst(longest, 'max', ms),
      target: taskTarget,
      reference: {
        value: free.longest,
        shown: ms(free.longest),
        what: 'the same fling without throttling',
      },
      note: `the worst of ${series} against the target; ${taskNote(runs)}`,
    },
    {
      name: fpsName(options.throttle),
      value: worst(fps, 'min'),
      shown: medianAndWorst(fps, 'min', rate),
      target: fpsTarget,
      reference: {
        value: free.fps,
        shown: rate(free.fps),
        what: 'the same fling without throttling',
      },
      note: `the worst of ${series} against the target; requestAnimationFrame callbacks over the fling, waits for pages included (${fps.map((value) => value.toFixed(1)).join(', ')})`,
    },
    {
      name: unthrottledTaskName,
      value: free.longest,
      shown: ms(free.longest),
      target: unthrottledTaskTarget,
      note: `${describeFling(free, options)}; ${taskNote([free])}`,
    },
    {
      name: heapName,
      value: complete ? worst(heaps, 'max') : null,
      shown: medianAndWorst(heaps, 'max', megabytes),
      target: heapTarget,
      reference: {
        value: throttled.heapAfterFirstPage,
        shown: megabytes(throttled.heapAfterFirstPage),
        what: 'the same page after its first page of packs, after GC (the first run)',
      },
      note:
        `Runtime.getHeapUsage after HeapProfiler.collectGarbage, the worst of ${series}; array-buffer backing ` +
        `stores (not JS heap, the animated previews held among them) ${megabytes(last.backing)} in the last; the ` +
        `unthrottled run: ${megabytes(free.heap)}`,
    },
    {
      name: filesName,
      value: pairs,
      shown: pairs === null ? '—' : String(pairs),
      target: filesTarget,
      note:
        last.previewFiles === null
          ? 'the documents folder could not be read'
          : `files under stickers/ in the origin's private file system after the last throttled fling: ${last.previewFiles.tgs} .tgs, ${last.previewFiles.json} .json`,
    },
  ];
}

const lowEndTasksTarget: Target = { kind: 'max', limit: 1, text: '≤ 1 per 100 pages' };
const lowEndFpsTarget: Target = { kind: 'min', limit: 55, text: '≥ 55 fps' };
const lowEndTasksName = 'Low-end phone: main-thread tasks over 50 ms while flinging 100 pages';
const lowEndFpsName = 'Low-end phone: frame rate while flinging';

/** The fling on the low-end phone: tasks over 50 ms per 100 pages and the frame rate, medians of the runs. */
export async function measureLowEndScroll(
  browser: Browser,
  app: AppUnderTest,
  options: ScrollOptions,
  profile: { readonly throttle: number; readonly network: NetworkProfile },
): Promise<Figure[]> {
  const runs = await flings(browser, app, options, profile.throttle, profile.network);
  if (typeof runs === 'string')
    return [
      unmeasured(lowEndTasksName, lowEndTasksTarget, `not measured: ${runs}`),
      unmeasured(lowEndFpsName, lowEndFpsTarget, `not measured: ${runs}`),
    ];
  // Scaled by the pages actually loaded, so a run that stopped early stays comparable: 3 tasks
  // over 60 pages are 5 per 100. The floor of 1 avoids dividing by zero when no page was counted.
  const per100 = runs.map((run) => (run.tracedOver50 * 100) / Math.max(1, run.pagesLoaded));
  const fps = runs.map((run) => run.fps);
  // Bytes per second become megabits per second: 200,000 × 8 / 1e6 = 1.6.
  const connection = `${profile.throttle}× CPU on the page and its workers, ${(profile.network.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${profile.network.latencyMs} ms round trip`;
  // The value set against the target is the median here, whereas measureScroll uses the worst run
  // for its task and frame-rate figures. The worst appears only in the shown text.
  return [
    {
      name: lowEndTasksName,
      value: median(per100),
      shown: medianAndWorst(per100, 'max', (value) => value.toFixed(1)),
      target: lowEndTasksTarget,
      note: `median of ${runs.length} runs, ${connection}; ${taskNote(runs)}; the first: ${describeFling(runs[0] as Fling, options)}`,
    },
    {
      name: lowEndFpsName,
      value: median(fps),
      shown: medianAndWorst(fps, 'min', (value) => `${value.toFixed(1)} fps`),
      target: lowEndFpsTarget,
      note: `median of ${runs.length} runs, ${connection}; requestAnimationFrame callbacks over the fling, waits for pages included (${fps.map((value) => value.toFixed(1)).join(', ')})`,
    },
  ];
}
