// Cold start: a fresh context (empty cache) per run, from navigation to the first tile on screen,
// counted from the release of the splash.
import type { Browser } from 'playwright-core';
import { type Figure, median, spread, type Target, unmeasured } from './figures.ts';
import { openPhonePage } from './phone-page.ts';

export interface AppUnderTest {
  /** The app's address, with a trailing "/". */
  readonly url: string;
  /**
   * Unlike url it ends without a "/": measureExport puts the slash and the archive's path after
   * it.
   */
  readonly mediaUrl: string;
  /** The folder the media host serves. */
  readonly mediaDir: string;
}

/**
 * In milliseconds, the unit of the figure's value; only the shown text is converted to seconds.
 */
const target: Target = { kind: 'max', limit: 1000, text: '≤ 1.0 s after the release' };
const name = 'Cold start: first tile painted after the splash release';
const waitMs = 30_000;

/**
 * Each run gets its own page, closed in the finally even on an early return. One run that times
 * out makes the whole figure unmeasured and drops the runs before it, so the median never rests on
 * fewer runs than the note states.
 */
export async function measureColdStart(
  browser: Browser,
  app: AppUnderTest,
  runs: number,
  throttle: number,
): Promise<Figure> {
  const afterRelease: number[] = [];
  const released: number[] = [];
  const painted: number[] = [];
  for (let run = 0; run < runs; run++) {
    const phone = await openPhonePage(browser, { mediaUrl: app.mediaUrl, throttle });
    try {
      // Returning at commit, not at load, starts the wait below while the page is still loading.
      await phone.page.goto(app.url, { waitUntil: 'commit' });
      const seen = await phone.page
        .waitForFunction(
          () =>
            window.__pikoraBench.firstTilePainted !== null && window.__pikoraBench.releasePainted !== null,
          null,
          { timeout: waitMs, polling: 100 },
        )
        .then(
          () => true,
          () => false,
        );
      // Read after a timeout too: the marks still null tell how far the start got, and the reason
      // below is chosen from them in order, splash first.
      const record = await phone.probes();
      if (!seen) {
        const why =
          record.splashReleased === null
            ? 'the splash was never released'
            : record.firstTileInserted === null
              ? 'no pack tile appeared (is the home list drawn?)'
              : 'no tile preview image finished loading';
        const errors = phone.pageErrors.length > 0 ? `; page errors: ${phone.pageErrors.join(' / ')}` : '';
        return unmeasured(name, target, `not measured: within ${waitMs / 1000} s ${why}${errors}`);
      }
      // With the release at 1200 ms, its frame at 1216 and a tile painted at 900, the run counts
      // 16 ms; a tile painted at 1500 counts 300 ms.
      const release = record.splashReleased ?? 0;
      const paint = record.firstTilePainted ?? 0;
      released.push(release);
      painted.push(paint);
      // A tile drawn under the splash shows in the first frame without it.
      afterRelease.push(Math.max(paint, record.releasePainted ?? 0) - release);
    } finally {
      await phone.close();
    }
  }
  const value = median(afterRelease);
  return {
    name,
    value,
    shown: `${(value / 1000).toFixed(2)} s`,
    target,
    note:
      `median of ${runs} fresh contexts (range ${spread(afterRelease)} ms) from the splash's removal to the first ` +
      `frame showing a tile with a loaded preview; from navigation (medians): splash removed at ` +
      `${median(released).toFixed(0)} ms, first tile image painted at ${median(painted).toFixed(0)} ms`,
  };
}
