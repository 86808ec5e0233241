// Instruments the app's page from the outside: an init script that runs before any of the app's own
// code and leaves the app untouched (it is serialised into the page, so it may use nothing from
// here), and the wait for a mark that a measurement's own script sets in the page.
import type { Page } from 'playwright-core';

/** What the probes have seen, on `window.__pikoraBench`; times are `performance.now()` of the page. */
export interface ProbeRecord {
  /** The splash element was in the document. */
  splashSeen: number | null;
  /** The splash element left the document: the release. */
  splashReleased: number | null;
  /** The frame after the release was produced: what lay under the splash is on screen. */
  releasePainted: number | null;
  /** The first pack tile entered the document. */
  firstTileInserted: number | null;
  /** A preview image of a tile finished loading (or was already complete when its tile appeared). */
  firstTileImageLoaded: number | null;
  /** The frame after that load was produced: the image is on screen. */
  firstTilePainted: number | null;
  /** Every main-thread task over 50 ms, as the browser reported it. */
  longTasks: { start: number; duration: number }[];
  /** Rendered frames per Lottie instance, from the render workers' frame reports. */
  renderedFrames: Record<string, number>;
  /** When each instance's latest report was made, in the page's clock. */
  renderedFramesAt: Record<string, number>;
  /** requestAnimationFrame callbacks since `startFrameCount`. */
  rafFrames: number;
  /** The most pack tiles in the document at once since `startTileCount`. */
  maxTiles: number;
  startFrameCount(): void;
  stopFrameCount(): void;
  startTileCount(): void;
  tileCount(): number;
}

declare global {
  interface Window {
    __pikoraBench: ProbeRecord;
  }
}

/** The CSS selector of one pack tile of the home list. */
export const tileSelector = '[data-layout]:has([data-part="name"])';

/** What the probes need to know of the app. */
export interface ProbeOptions {
  /** The selector of one pack tile (`tileSelector`). */
  readonly selector: string;
  /** The media host's base URL: a tile's sticker previews come from there, its placeholders do not. */
  readonly mediaUrl: string;
}

/** Installs the probes; pass to `page.addInitScript` with its options. */
export function installProbes({ selector, mediaUrl }: ProbeOptions): void {
  const now = () => performance.now();
  const record: ProbeRecord = {
    splashSeen: null,
    splashReleased: null,
    releasePainted: null,
    firstTileInserted: null,
    firstTileImageLoaded: null,
    firstTilePainted: null,
    longTasks: [],
    renderedFrames: {},
    renderedFramesAt: {},
    rafFrames: 0,
    maxTiles: 0,
    startFrameCount() {
      record.rafFrames = 0;
      counting = true;
      const tick = () => {
        if (!counting) return;
        record.rafFrames++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopFrameCount() {
      counting = false;
    },
    startTileCount() {
      record.maxTiles = record.tileCount();
      tileWatch?.disconnect();
      // Counted once per frame, not per batch of changes: the probe's own queries were a measurable
      // share of a throttled fling's main thread, and tiles that never reach a frame aren't drawn.
      let queued = false;
      tileWatch = new MutationObserver(() => {
        if (queued) return;
        queued = true;
        requestAnimationFrame(() => {
          queued = false;
          record.maxTiles = Math.max(record.maxTiles, record.tileCount());
        });
      });
      tileWatch.observe(document.body, { childList: true, subtree: true });
    },
    tileCount: () => document.querySelectorAll(selector).length,
  };
  // The export figure reads the archive's timing among a screen's worth of images.
  performance.setResourceTimingBufferSize(100_000);
  let counting = false;
  let tileWatch: MutationObserver | null = null;
  window.__pikoraBench = record;

  const mark = (name: 'splashSeen' | 'splashReleased' | 'firstTileInserted' | 'firstTileImageLoaded') => {
    if (record[name] !== null) return;
    record[name] = now();
    performance.mark(`bench:${name}`);
  };
  const loaded = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0;
  // Two frames later the frame holding a change has been produced.
  const afterNextFrame = (name: 'releasePainted' | 'firstTilePainted') =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        record[name] = now();
        performance.mark(`bench:${name}`);
      }),
    );
  const imageLoaded = () => {
    if (record.firstTileImageLoaded !== null) return;
    mark('firstTileImageLoaded');
    afterNextFrame('firstTilePainted');
    settle();
  };
  // Both moments seen: the observer would only cost time from here on.
  const settle = () => {
    if (record.splashReleased !== null && record.firstTileImageLoaded !== null) coldStart.disconnect();
  };
  // Only sticker previews count: the placeholder pictures are images of the bundle.
  const isPreview = (image: HTMLImageElement) =>
    image.src.startsWith(mediaUrl) && image.closest(selector) !== null;
  const check = () => {
    if (document.getElementById('pikora-splash') !== null) mark('splashSeen');
    else if (record.splashSeen !== null && record.splashReleased === null) {
      mark('splashReleased');
      afterNextFrame('releasePainted');
      settle();
    }
    if (record.firstTileImageLoaded !== null) return;
    const tiles = document.querySelectorAll(selector);
    if (tiles.length === 0) return;
    mark('firstTileInserted');
    for (const tile of tiles) {
      for (const image of tile.querySelectorAll('img')) {
        if (isPreview(image) && loaded(image)) {
          imageLoaded();
          return;
        }
      }
    }
  };
  const coldStart = new MutationObserver(check);
  coldStart.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  // Load events do not bubble, but they pass the document on the way down.
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (record.firstTileImageLoaded === null && target instanceof HTMLImageElement && isPreview(target)) {
        imageLoaded();
      }
    },
    true,
  );

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the trace still has every task.
  }

  // The render workers report the frames they draw a few times a second; listening changes nothing.
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null || !('type' in data) || data.type !== 'frames') return;
        const counts = 'counts' in data && typeof data.counts === 'object' ? data.counts : null;
        const at = 'at' in data && typeof data.at === 'number' ? data.at - performance.timeOrigin : now();
        for (const [id, frames] of Object.entries(counts ?? {})) {
          if (typeof frames !== 'number') continue;
          record.renderedFrames[id] = (record.renderedFrames[id] ?? 0) + frames;
          record.renderedFramesAt[id] = at;
        }
      });
    }
  };
}

/**
 * Waits until the page's `window[holder][mark]` is no longer null, as a measurement's script sets it
 * (in a frame callback, after what it waits for was drawn), looking every `pollingMs`; false once
 * `timeoutMs` have passed.
 */
export function waitForPageMark(
  page: Page,
  holder: string,
  mark: string,
  timeoutMs: number,
  pollingMs = 20,
): Promise<boolean> {
  return page
    .waitForFunction(
      ([name, field]) =>
        (window as unknown as Record<string, Record<string, unknown> | undefined>)[name]?.[field] != null,
      [holder, mark] as const,
      { timeout: timeoutMs, polling: pollingMs },
    )
    .then(
      () => true,
      () => false,
    );
}
