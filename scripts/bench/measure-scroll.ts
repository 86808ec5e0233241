// Scrolling the home list through 100 pages (3,000 packs): the most tiles in the document at once,
// the longest main-thread task (from a trace, and the browser's long-task entries), and the JS heap
// after a forced collection at the end.
import type { Browser, Response } from 'playwright-core';
import { type Figure, megabytes, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { tileSelector } from './page-probes.ts';
import { openPhonePage } from './phone-page.ts';
import { mainThreadTasks } from './trace-tasks.ts';

const tilesTarget: Target = { kind: 'max', limit: 40, text: '≤ 40' };
const taskTarget: Target = { kind: 'max', limit: 50, text: 'none over 50 ms' };
const heapTarget: Target = { kind: 'max', limit: 60 * 1024 * 1024, text: '≤ 60 MB' };
const tilesName = 'Tiles in the DOM while scrolling 3,000 packs (max)';
const taskName = 'Longest main-thread task while scrolling';
const heapName = 'JS heap after 100 pages (after GC)';

export interface ScrollOptions {
  readonly pages: number;
  /** Scrolling speed in CSS pixels per second, applied frame by frame. */
  readonly speed: number;
  readonly throttle: number;
  /** Give up when the list has not grown for this long at its end. */
  readonly stallMs: number;
  /** Seconds of the run's start that are traced; a whole run's trace would not fit in memory. */
  readonly traceSeconds: number;
}

/** The page number of a browse-list request of the catalogue (no filter), or null. */
export function browsePage(url: string): number | null {
  const parsed = new URL(url);
  if (!parsed.pathname.endsWith('/api/collections/packs/records')) return null;
  if ((parsed.searchParams.get('filter') ?? '') !== '') return null;
  return Number(parsed.searchParams.get('page') ?? '1');
}

export async function measureScroll(
  browser: Browser,
  app: AppUnderTest,
  options: ScrollOptions,
): Promise<Figure[]> {
  const phone = await openPhonePage(browser, { mediaUrl: app.mediaUrl, throttle: options.throttle });
  const notMeasured = (why: string) => [
    unmeasured(tilesName, tilesTarget, why),
    unmeasured(taskName, taskTarget, why),
    unmeasured(heapName, heapTarget, why),
  ];
  let tracing = false;
  try {
    let pagesLoaded = 0;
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
    if (!listed) return notMeasured('not measured: the home list with its tiles did not appear within 30 s');
    // The splash lies over the list until it is released.
    await phone.page.waitForFunction(() => window.__pikoraBench.splashReleased !== null, null, {
      timeout: 10_000,
    });

    await phone.page.evaluate(() => window.__pikoraBench.startTileCount());
    const startedAt = await phone.page.evaluate(() => performance.now());
    await browser.startTracing(phone.page, { categories: ['toplevel'] });
    tracing = true;
    let tasks: ReturnType<typeof mainThreadTasks> = [];
    let tracingStopped: Promise<void> = Promise.resolve();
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
        let last = performance.now();
        let grewAt = last;
        let height = list.scrollHeight;
        return new Promise<{ frames: number; distance: number; reached: boolean }>((done) => {
          const frame = (now: number) => {
            frames++;
            const step = Math.min(speed * ((now - last) / 1000), list.clientHeight * 2);
            last = now;
            const before = list.scrollTop;
            list.scrollBy(0, step);
            distance += list.scrollTop - before;
            if (list.scrollHeight !== height) {
              height = list.scrollHeight;
              grewAt = now;
            }
            const atEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 2;
            if (atEnd && document.querySelector(`li[data-index="${lastIndex}"] ${tile}`) !== null) {
              done({ frames, distance, reached: true });
            } else if (atEnd && now - grewAt > stallMs) {
              done({ frames, distance, reached: false });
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
    clearTimeout(traceTimer);
    if (fling === null) return notMeasured('not measured: the home list has no scroll container');
    const wallSeconds = (Date.now() - wallStart) / 1000;
    if (tracing) await stopTracing();
    await tracingStopped;
    const record = await phone.probes();
    const longTasks = record.longTasks.filter((task) => task.start >= startedAt);
    const longest = Math.max(tasks[0]?.duration ?? 0, ...longTasks.map((task) => task.duration));
    const packsShown = await phone.page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-part="pack-list"] li[data-index]')];
      return Math.max(-1, ...rows.map((row) => Number((row as HTMLElement).dataset.index))) + 1;
    });

    await phone.collectGarbage();
    await phone.collectGarbage();
    const heap = await phone.heapBytes();

    const reached = `${pagesLoaded} pages loaded, last row ${packsShown}`;
    const short =
      pagesLoaded < options.pages
        ? ` (stopped short of ${options.pages} pages: the list stopped growing)`
        : '';
    const tracedOver50 = tasks.filter((task) => task.duration > 50).length;
    const over50 = longTasks.length;
    const worst = [...longTasks].sort((a, b) => b.duration - a.duration);
    return [
      {
        name: tilesName,
        value: record.maxTiles,
        shown: String(record.maxTiles),
        target: tilesTarget,
        note: `one run, ${wallSeconds.toFixed(0)} s: a fling of ${options.speed} px/s in the page's frames (${fling.frames} frames, ${(fling.distance / 1000).toFixed(0)}k px, ${(fling.frames / wallSeconds).toFixed(0)} fps), waiting at the end for each page; ${options.throttle}× CPU throttling; ${reached}${short}`,
      },
      {
        name: taskName,
        value: longest,
        shown: `${longest.toFixed(0)} ms`,
        target: taskTarget,
        note:
          `same run; the browser's long-task entries over the whole run: ${over50} tasks over 50 ms (longest ` +
          `${worst
            .slice(0, 5)
            .map((task) => task.duration.toFixed(0))
            .join(', ')} ms); a trace of every main-thread task over the first ${options.traceSeconds} s: ` +
          `${tracedOver50} of ${tasks.length} over 50 ms, longest ${(tasks[0]?.duration ?? 0).toFixed(0)} ms`,
      },
      {
        name: heapName,
        value: pagesLoaded >= options.pages ? heap.heap : null,
        shown: megabytes(heap.heap),
        target: heapTarget,
        note: `Runtime.getHeapUsage after HeapProfiler.collectGarbage, ${reached}; array-buffer backing stores (not JS heap) ${megabytes(heap.backing)}${short}`,
      },
    ];
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await phone.close();
  }
}
