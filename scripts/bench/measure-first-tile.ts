// The first tile ready: from navigation to the first frame showing a tile with a loaded preview, in a
// fresh context without throttling, while the splash still lies over it (it is held a fixed second
// after the first render, which this figure leaves out), against the first page request's own time.
import type { Browser } from 'playwright-core';
import { type Figure, median, spread, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { browsePage } from './measure-scroll.ts';
import { waitForPageMark } from './page-probes.ts';
import { openPhonePage } from './phone-page.ts';
import type { NetworkProfile } from './worker-throttle.ts';

const defaultTarget: Target = { kind: 'max', limit: 300, text: '≤ 0.3 s after navigation' };
const defaultName = 'First tile ready, unthrottled (the splash still held)';
/**
 * Milliseconds, allowed to each run separately; the failure text divides it by 1000, so it reads
 * "within 60 s".
 */
const waitMs = 60_000;

/** Where the first tile is measured: by default unthrottled, on the machine's own connection. */
export interface FirstTileConditions {
  readonly name: string;
  readonly target: Target;
  /**
   * CPU slowdown factor, where 1 means none; the note mentions it only when it is above 1.
   */
  readonly throttle: number;
  readonly network: NetworkProfile | null;
}

/**
 * One run without a tile or a first-page request makes the whole figure unmeasured, dropping the
 * runs already collected. The default conditions apply only as a whole, so a caller passing its
 * own must give all four fields.
 */
export async function measureFirstTile(
  browser: Browser,
  app: AppUnderTest,
  runs: number,
  conditions: FirstTileConditions = {
    name: defaultName,
    target: defaultTarget,
    throttle: 1,
    network: null,
  },
): Promise<Figure> {
  const { name, target } = conditions;
  // The three lists grow together, one entry per completed run, in milliseconds.
  const ready: number[] = [];
  const request: number[] = [];
  const requestStart: number[] = [];
  for (let run = 0; run < runs; run++) {
    const phone = await openPhonePage(browser, {
      mediaUrl: app.mediaUrl,
      throttle: conditions.throttle,
      network: conditions.network,
    });
    try {
      // Returns once the navigation is committed, without waiting for the load event, so the wait
      // for the mark starts while the page is still loading.
      await phone.page.goto(app.url, { waitUntil: 'commit' });
      if (!(await waitForPageMark(phone.page, '__pikoraBench', 'firstTilePainted', waitMs, 50)))
        return unmeasured(
          name,
          target,
          `not measured: no tile with a loaded preview within ${waitMs / 1000} s`,
        );
      const record = await phone.probes();
      // The entries are copied into plain objects because the result is serialised on its way from
      // the page to Node.
      const pages = await phone.page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => ({
          url: entry.name,
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        })),
      );
      // Resource entries come ordered by start time, so a repeated first-page request does not
      // displace the earliest one.
      const first = pages.find((entry) => browsePage(entry.url) === 1);
      if (first === undefined)
        return unmeasured(name, target, 'not measured: no first-page request in the resource timing');
      ready.push(record.firstTilePainted ?? 0);
      // A request starting at 120 ms and ending at 200 ms gives 80 here and 120 in the list below.
      request.push(first.end - first.start);
      requestStart.push(first.start);
    } finally {
      // Also runs on the early returns above, so no context outlives its run.
      await phone.close();
    }
  }
  // Each median is taken on its own, so the value and its reference may come from different runs.
  // A median of 240 ms is shown as "0.24 s".
  const value = median(ready);
  const reference = median(request);
  return {
    name,
    value,
    shown: `${(value / 1000).toFixed(2)} s`,
    target,
    reference: {
      value: reference,
      shown: `${(reference / 1000).toFixed(2)} s`,
      what: `the first page request's own time (resource timing, start to response end), median (range ${spread(request)} ms)`,
    },
    note:
      `median of ${runs} fresh contexts (range ${spread(ready)} ms)${
        conditions.throttle > 1 ? `, ${conditions.throttle}× CPU on the page and its workers` : ''
      }${
        conditions.network === null
          ? ''
          : `, ${(conditions.network.downloadBytesPerSecond * 8) / 1e6} Mbit/s down and ${conditions.network.latencyMs} ms round trip`
      }, from navigation to the frame after a tile's ` +
      `preview image loaded; the first page request started at ${median(requestStart).toFixed(0)} ms (median)`,
  };
}
