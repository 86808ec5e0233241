// Scrolling the home list through 100 pages (3,000 packs), once with the CPU throttled and once
// without: the most tiles in the document at once, the longest main-thread task (from a trace, and
// the browser's long-task entries), the frame rate, the JS heap after a forced collection after the
// first page and at the end, and the animated previews' files left in the documents folder.
import type { Browser, Response } from 'playwright-core';
import { type Figure, megabytes, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { tileSelector } from './page-probes.ts';
import { openPhonePage, type PhonePage } from './phone-page.ts';
import { mainThreadTasks } from './trace-tasks.ts';

const tilesTarget: Target = { kind: 'max', limit: 40, text: '≤ 40' };
const taskTarget: Target = { kind: 'max', limit: 50, text: 'none over 50 ms' };
const unthrottledTaskTarget: Target = { kind: 'max', limit: 32, text: 'none over 32 ms' };
const fpsTarget: Target = { kind: 'min', limit: 58, text: '≥ 58 fps' };
/**
 * In bytes, 8,388,608, because the heap figure it is set against comes from heapBytes in bytes.
 */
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
   * Pages of 30 packs: 100 pages make the fling look for row index 2999 as its last.
   */
  readonly pages: number;
  /** Scrolling speed in CSS pixels per second, applied frame by frame. */
  readonly speed: number;
  /**
   * Applies to the first fling; measureScroll runs the second with a factor of 1.
   */
  readonly throttle: number;
  /** Give up when the list has not grown for this long at its end. */
  readonly stallMs: number;
  /** Seconds of the run's start that are traced; a whole run's trace would not fit in memory. */
  readonly traceSeconds: number;
}

/** The page number of a browse-list request of the catalogue (no filter), or null. */
export function browsePage(url: string): number | null {
  // Needs an absolute URL, as response.url() gives; a relative one makes the constructor throw.
  const parsed = new URL(url);
  if (!parsed.pathname.endsWith('/api/collections/packs/records')) return null;
  // An absent filter and an empty one are treated alike, so `?page=2&filter=` still gives 2.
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
   * Limited to entries that began once the tile count had started, in the page's own clock.
   */
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
  /**
   * The traced fields cover the first traceSeconds of the run, unlike longTasks, which spans all
   * of it.
   */
  readonly tracedTasks: number;
  readonly tracedOver50: number;
  readonly tracedLongest: number;
  readonly frames: number;
  readonly fps: number;
  readonly distance: number;
  readonly wallSeconds: number;
  /**
   * The highest page number among successful browse responses, not a count of responses, so a
   * repeated page changes nothing.
   */
  readonly pagesLoaded: number;
  /**
   * One more than the highest data-index in the document at the end, or 0 when no row is there.
   */
  readonly packsShown: number;
  readonly heapAfterFirstPage: number;
  readonly heap: number;
  readonly backing: number;
  readonly previewFiles: { readonly tgs: number; readonly json: number } | null;
}

/**
 * Counts inside the page, since the origin's private file system is reachable from there and not
 * from Node.
 */
async function previewFiles(phone: PhonePage): Promise<{ tgs: number; json: number } | null> {
  return phone.page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('stickers');
      let tgs = 0;
      let json = 0;
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        // The whole name must match: `12.tgs` counts, while `12.tgs.tmp` or `a12.tgs` does not.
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
 * Measures one fling on a fresh page. The order matters: baseline heap, tile count and trace,
 * fling, probe readings, preview files, final heap. A returned string is the reason nothing could
 * be measured; other failures are thrown. Either way the finally block ends a running trace and
 * closes the page.
 */
async function flingOnce(
  browser: Browser,
  app: AppUnderTest,
  options: ScrollOptions,
  throttle: number,
): Promise<Fling | string> {
  const phone = await openPhonePage(browser, { mediaUrl: app.mediaUrl, throttle });
  let tracing = false;
  try {
    let pagesLoaded = 0;
    // Attached before navigation so that the first page's response is seen too. Taking the maximum
    // keeps the result right when responses arrive out of order.
    phone.page.on('response', (response: Response) => {
      const page = browsePage(response.url());
      if (page !== null && response.ok()) pagesLoaded = Math.max(pagesLoaded, page);
    });
    await phone.page.goto(app.url, { waitUntil: 'load' });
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
    // A network that stays busy is tolerated: the timeout is swallowed and the run goes on, as the
    // tiles are already there.
    await phone.page.waitForLoadState('networkidle').catch(() => undefined);
    // Collected twice because objects released during the first pass may become collectable only
    // in the next one.
    await phone.collectGarbage();
    await phone.collectGarbage();
    const heapAfterFirstPage = (await phone.heapBytes()).heap;

    // Resets the maximum to the tiles present now, so the peak belongs to the fling and not to the
    // loading before it.
    await phone.page.evaluate(() => window.__pikoraBench.startTileCount());
    // Read from the page, not from Node, because the long-task entries it filters later carry the
    // page's performance.now() times.
    const startedAt = await phone.page.evaluate(() => performance.now());
    await browser.startTracing(phone.page, { categories: ['toplevel'] });
    tracing = true;
    let tasks: ReturnType<typeof mainThreadTasks> = [];
    let tracingStopped: Promise<void> = Promise.resolve();
    // Called by the timer or after the fling, whichever comes first. The flag drops before
    // anything is awaited, so the other caller sees the trace as stopped and does not stop it
    // twice. The promise is kept so that the fling's end can wait for a stop begun by the timer.
    const stopTracing = () => {
      tracing = false;
      tracingStopped = browser.stopTracing().then((trace) => {
        tasks = mainThreadTasks(JSON.parse(trace.toString('utf8')));
      });
      return tracingStopped;
    };
    const wallStart = Date.now();
    const traceTimer = setTimeout(() => {
      if (tracing) void stopTracing();
    }, options.traceSeconds * 1000);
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
            // At 6,000 px/s a 20 ms frame moves 120 px. After a 1 s stall the step would be 6,000
            // px, but with a list 800 px high it is capped at 1,600, so a blocked main thread does
            // not turn into one huge jump.
            const step = Math.min(speed * ((now - last) / 1000), list.clientHeight * 2);
            last = now;
            const before = list.scrollTop;
            list.scrollBy(0, step);
            // Adds the movement that really happened: the browser clamps scrolling at the end, so
            // frames spent waiting for a page add 0.
            distance += list.scrollTop - before;
            // Any change of height restarts the stall clock, which therefore runs from the last
            // change and not from the arrival at the end.
            if (list.scrollHeight !== height) {
              height = list.scrollHeight;
              grewAt = now;
            }
            // The 2 px of slack is needed because scrollTop can be fractional while the two
            // heights are rounded, so the difference may not reach exactly 0.
            const atEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 2;
            // Being at the end is not enough, as the list also ends while a page is loading. The
            // last expected row must hold a real tile.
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
    // A fling shorter than traceSeconds leaves the timer pending; it must not fire during the
    // later steps.
    clearTimeout(traceTimer);
    if (fling === null) return 'the home list has no scroll container';
    // Taken before the trace is stopped and parsed, so that work does not count towards the
    // fling's time.
    const wallSeconds = (Date.now() - wallStart) / 1000;
    // Stops the trace of a short fling. For a long one the timer has already begun the stop, and
    // the next line waits until its tasks are parsed; reading them sooner would find an empty
    // list.
    if (tracing) await stopTracing();
    await tracingStopped;
    const record = await phone.probes();
    // Drops the tasks of the app's start, which the probes recorded as well.
    const longTasks = record.longTasks.filter((task) => task.start >= startedAt);
    const packsShown = await phone.page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-part="pack-list"] li[data-index]')];
      // The list may hold just some of its rows, so the highest index is used and not their
      // number: 2999 gives 3,000. The -1 makes an empty list come out as 0.
      return Math.max(-1, ...rows.map((row) => Number((row as HTMLElement).dataset.index))) + 1;
    });
    // The files are written in idle time: let the last ones land.
    await phone.page.waitForTimeout(3000);
    const files = await previewFiles(phone);

    await phone.collectGarbage();
    await phone.collectGarbage();
    const heap = await phone.heapBytes();
    // Reading tasks[0] as the longest relies on mainThreadTasks returning the longest task first.
    // The frame rate uses the page's clock: 3,000 frames in 60,000 ms are 50 fps.
    return {
      throttle,
      maxTiles: record.maxTiles,
      longest: Math.max(tasks[0]?.duration ?? 0, ...longTasks.map((task) => task.duration)),
      longTasks,
      tracedTasks: tasks.length,
      tracedOver50: tasks.filter((task) => task.duration > 50).length,
      tracedLongest: tasks[0]?.duration ?? 0,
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
    // Reached with a trace still running after an early return or an error. The browser outlives
    // this page, so the trace has to end here; a failure to stop is swallowed so that it does not
    // replace the original error.
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await phone.close();
  }
}

const describeFling = (run: Fling, options: ScrollOptions): string => {
  // Judged by the pages loaded: 87 of 100 adds the remark, 100 of 100 leaves it out.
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

const taskNote = (run: Fling, traceSeconds: number): string => {
  // Sorted on a copy, because sort works in place and the run's list is read-only.
  const worst = [...run.longTasks].sort((a, b) => b.duration - a.duration);
  const over = (ms: number) => run.longTasks.filter((task) => task.duration > ms).length;
  return (
    `the browser's long-task entries over the whole run: ${over(50)} tasks over 50 ms, ${over(32)} over 32 ms ` +
    `(longest ${
      worst
        .slice(0, 5)
        .map((task) => task.duration.toFixed(0))
        .join(', ') || 'none'
    } ms); a trace of every main-thread task over the first ${traceSeconds} s: ${run.tracedOver50} of ` +
    `${run.tracedTasks} over 50 ms, longest ${run.tracedLongest.toFixed(0)} ms`
  );
};

/**
 * Runs the throttled fling, then the unthrottled one, and builds six figures from the pair. If
 * either returns a reason instead of a result, all six come back unmeasured with that reason, so
 * callers get the same set of names.
 */
export async function measureScroll(
  browser: Browser,
  app: AppUnderTest,
  options: ScrollOptions,
): Promise<Figure[]> {
  const names = [
    tilesName,
    taskName(options.throttle),
    fpsName(options.throttle),
    unthrottledTaskName,
    heapName,
    filesName,
  ];
  // Matched to the names above by index, so both lists must keep the same order.
  const targets = [tilesTarget, taskTarget, fpsTarget, unthrottledTaskTarget, heapTarget, filesTarget];
  const notMeasured = (why: string) =>
    names.map((name, index) => unmeasured(name, targets[index] ?? null, `not measured: ${why}`));
  const throttled = await flingOnce(browser, app, options, options.throttle);
  if (typeof throttled === 'string') return notMeasured(throttled);
  // Started after the first fling has closed its page: the two share one browser, and running
  // together they would compete for the CPU and for its single trace.
  const free = await flingOnce(browser, app, options, 1);
  if (typeof free === 'string') return notMeasured(`the unthrottled run: ${free}`);
  // Guards the heap figure: a run that stopped short held fewer packs, so its value becomes null
  // while the measured size is still shown.
  const complete = (run: Fling) => run.pagesLoaded >= options.pages;
  // The larger count stands for the pairs, so a half-written pair is included: 412 .tgs and 410
  // .json give 412. An unreadable folder stays null and is not reported as 0.
  const pairs =
    throttled.previewFiles === null
      ? null
      : Math.max(throttled.previewFiles.tgs, throttled.previewFiles.json);
  return [
    {
      name: tilesName,
      value: throttled.maxTiles,
      shown: String(throttled.maxTiles),
      target: tilesTarget,
      note: `the throttled run: ${describeFling(throttled, options)}`,
    },
    {
      name: taskName(options.throttle),
      value: throttled.longest,
      shown: `${throttled.longest.toFixed(0)} ms`,
      target: taskTarget,
      reference: {
        value: free.longest,
        shown: `${free.longest.toFixed(0)} ms`,
        what: 'the same fling without throttling',
      },
      note: taskNote(throttled, options.traceSeconds),
    },
    {
      name: fpsName(options.throttle),
      value: throttled.fps,
      shown: `${throttled.fps.toFixed(1)} fps`,
      target: fpsTarget,
      reference: {
        value: free.fps,
        shown: `${free.fps.toFixed(1)} fps`,
        what: 'the same fling without throttling',
      },
      note: 'requestAnimationFrame callbacks over the fling, waits for pages included',
    },
    {
      name: unthrottledTaskName,
      value: free.longest,
      shown: `${free.longest.toFixed(0)} ms`,
      target: unthrottledTaskTarget,
      note: `${describeFling(free, options)}; ${taskNote(free, options.traceSeconds)}`,
    },
    {
      name: heapName,
      value: complete(throttled) ? throttled.heap : null,
      shown: megabytes(throttled.heap),
      target: heapTarget,
      reference: {
        value: throttled.heapAfterFirstPage,
        shown: megabytes(throttled.heapAfterFirstPage),
        what: 'the same page after its first page of packs, after GC',
      },
      note:
        `Runtime.getHeapUsage after HeapProfiler.collectGarbage, the throttled run; array-buffer backing ` +
        `stores (not JS heap, the animated previews held among them) ${megabytes(throttled.backing)}; the ` +
        `unthrottled run: ${megabytes(free.heap)}`,
    },
    {
      name: filesName,
      value: pairs,
      shown: pairs === null ? '—' : String(pairs),
      target: filesTarget,
      note:
        throttled.previewFiles === null
          ? 'the documents folder could not be read'
          : `files under stickers/ in the origin's private file system after the throttled fling: ${throttled.previewFiles.tgs} .tgs, ${throttled.previewFiles.json} .json`,
    },
  ];
}
