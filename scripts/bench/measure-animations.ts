// Frame rate of a pack screen playing 30 animated stickers, without CPU throttling: the frames each
// Lottie instance renders per second (counted from its renderer worker's reports) and the page's own
// requestAnimationFrame rate, over a fixed window once every animation has started.
import type { Browser } from 'playwright-core';
import { type Figure, median, spread, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { openPackScreen } from './open-pack.ts';
import { openPhonePage } from './phone-page.ts';

// The display's 60 Hz less two frames a second of timer noise in a headless browser.
const target: Target = { kind: 'min', limit: 58, text: '60 fps (≥ 58)' };
const name = 'Frame rate, tgs pack screen with 30 animations';
/** The root of one animated preview: it says on its data-state whether it loads, plays or pauses. */
const viewerSelector = 'div[data-state][aria-busy]';

export interface AnimationOptions {
  readonly runs: number;
  readonly seconds: number;
  readonly stickers: number;
}

export async function measureAnimations(
  browser: Browser,
  app: AppUnderTest,
  pack: { readonly id: string; readonly name: string } | null,
  options: AnimationOptions,
  packNote: string,
): Promise<Figure> {
  if (pack === null) return unmeasured(name, target, `not measured: ${packNote}`);
  const medians: number[] = [];
  const minimums: number[] = [];
  const pageRates: number[] = [];
  const playing: number[] = [];
  for (let run = 0; run < options.runs; run++) {
    const phone = await openPhonePage(browser, { mediaUrl: app.mediaUrl, throttle: 1 });
    try {
      if (!(await openPackScreen(phone, app, pack))) {
        return unmeasured(
          name,
          target,
          `not measured: the screen of "${pack.name}" did not open from its link`,
        );
      }
      // Every viewer has loaded (or failed), and each one playing has rendered: the off-screen ones pause.
      const started = await phone.page
        .waitForFunction(
          (selector) => {
            const viewers = [...document.querySelectorAll(selector)];
            const playing = viewers.filter(
              (viewer) => viewer.getAttribute('data-state') === 'playing',
            ).length;
            return (
              viewers.length > 0 &&
              viewers.every((viewer) => viewer.getAttribute('data-state') !== 'loading') &&
              Object.keys(window.__pikoraBench.renderedFrames).length >= playing
            );
          },
          viewerSelector,
          { timeout: 30_000, polling: 200 },
        )
        .then(
          () => true,
          () => false,
        );
      await phone.page.waitForTimeout(1500);
      const before = await phone.page.evaluate(() => {
        window.__pikoraBench.startFrameCount();
        return {
          frames: { ...window.__pikoraBench.renderedFrames },
          reported: { ...window.__pikoraBench.renderedFramesAt },
          at: performance.now(),
        };
      });
      await phone.page.waitForTimeout(options.seconds * 1000);
      const after = await phone.page.evaluate((selector) => {
        window.__pikoraBench.stopFrameCount();
        const states = [...document.querySelectorAll(selector)].map((viewer) =>
          viewer.getAttribute('data-state'),
        );
        return {
          frames: { ...window.__pikoraBench.renderedFrames },
          reported: { ...window.__pikoraBench.renderedFramesAt },
          at: performance.now(),
          raf: window.__pikoraBench.rafFrames,
          viewers: states.length,
          playing: states.filter((state) => state === 'playing').length,
        };
      }, viewerSelector);
      const seconds = (after.at - before.at) / 1000;
      // Between the two reports that bound the window: reports come a few times a second.
      const rates = Object.entries(after.frames).map(([id, n]) => {
        const from = before.reported[id] ?? before.at;
        const to = after.reported[id] ?? after.at;
        return to > from ? (n - (before.frames[id] ?? 0)) / ((to - from) / 1000) : 0;
      });
      const live = rates.filter((rate) => rate > 0);
      if (!started && live.length === 0) {
        return unmeasured(name, target, 'not measured: no animation reported a rendered frame within 30 s');
      }
      if (after.viewers < options.stickers) {
        return unmeasured(
          name,
          target,
          `not measured: the screen shows ${after.viewers} animated previews, not ${options.stickers}`,
        );
      }
      // A viewer that plays yet renders nothing counts as 0 fps.
      const all = [...live, ...Array.from({ length: Math.max(0, after.playing - live.length) }, () => 0)];
      medians.push(median(all));
      minimums.push(Math.min(...all));
      pageRates.push(after.raf / seconds);
      playing.push(after.playing);
    } finally {
      await phone.close();
    }
  }
  const value = median(medians);
  return {
    name,
    value,
    shown: `${value.toFixed(1)} fps`,
    target,
    note:
      `median over ${options.runs} fresh loads of the per-animation median, ${options.seconds} s each, no throttling; ` +
      `${spread(playing)} of the ${options.stickers} animations play (the rest are off screen, paused by design), ` +
      `each counted from its renderer worker's reports; slowest animation ` +
      `${median(minimums).toFixed(1)} fps; page requestAnimationFrame ${median(pageRates).toFixed(1)} fps; ${packNote}`,
  };
}
