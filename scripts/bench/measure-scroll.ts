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
  /** Pixels per scroll step; two frames pass between steps. */
  readonly step: number;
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
    const stopTracing = async () => {
      tracing = false;
      tasks = mainThreadTasks(JSON.parse((await browser.stopTracing()).toString('utf8')));
    };
    const wallStart = Date.now();
    let steps = 0;
    let stalledSince: number | null = null;
    let lastHeight = 0;
    for (;;) {
      const at = await phone.page.evaluate(async (step) => {
        const list = document.querySelector('[data-part="pack-list"]');
        const scroller =
          list !== null && list.scrollHeight > list.clientHeight ? list : document.scrollingElement;
        if (scroller === null) return null;
        scroller.scrollBy(0, step);
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return { top: scroller.scrollTop, height: scroller.scrollHeight, client: scroller.clientHeight };
      }, options.step);
      steps++;
      if (tracing && Date.now() - wallStart > options.traceSeconds * 1000) await stopTracing();
      if (at === null) return notMeasured('not measured: the home list has no scroll container');
      const atEnd = at.height - at.top - at.client < 2;
      if (!atEnd) {
        stalledSince = null;
        continue;
      }
      if (pagesLoaded >= options.pages && at.height === lastHeight) break;
      if (at.height !== lastHeight) {
        lastHeight = at.height;
        stalledSince = null;
      }
      stalledSince ??= Date.now();
      if (Date.now() - stalledSince > options.stallMs) break;
      await phone.page.waitForTimeout(50);
    }
    const wallSeconds = (Date.now() - wallStart) / 1000;
    if (tracing) await stopTracing();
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
        note: `one run of ${steps} steps of ${options.step} px with two frames between, ${wallSeconds.toFixed(0)} s, ${options.throttle}× CPU throttling; ${reached}${short}`,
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
