// Frame rate of a pack screen playing 30 animated stickers, without CPU throttling: the frames each
// Lottie instance renders per second (counted from its renderer worker's reports) and the page's own
// requestAnimationFrame rate, over a fixed window once every animation has started.
import type { Browser } from 'playwright-core';
import { type Figure, median, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { openPackScreen } from './open-pack.ts';
import { openPhonePage } from './phone-page.ts';

// The display's 60 Hz less two frames a second of timer noise in a headless browser.
const target: Target = { kind: 'min', limit: 58, text: '60 fps (≥ 58)' };
const name = 'Frame rate, tgs pack screen with 30 animations';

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
      const started = await phone.page
        .waitForFunction(
          (count) => Object.keys(window.__pikoraBench.renderedFrames).length >= count,
          options.stickers,
          { timeout: 30_000, polling: 200 },
        )
        .then(
          () => true,
          () => false,
        );
      await phone.page.waitForTimeout(1500);
      const before = await phone.page.evaluate(() => {
        window.__pikoraBench.startFrameCount();
        return { frames: { ...window.__pikoraBench.renderedFrames }, at: performance.now() };
      });
      await phone.page.waitForTimeout(options.seconds * 1000);
      const after = await phone.page.evaluate(() => {
        window.__pikoraBench.stopFrameCount();
        return {
          frames: { ...window.__pikoraBench.renderedFrames },
          at: performance.now(),
          raf: window.__pikoraBench.rafFrames,
        };
      });
      const seconds = (after.at - before.at) / 1000;
      const rates = Object.entries(after.frames).map(([id, n]) => (n - (before.frames[id] ?? 0)) / seconds);
      const live = rates.filter((rate) => rate > 0);
      if (!started && live.length === 0) {
        return unmeasured(name, target, 'not measured: no animation reported a rendered frame within 30 s');
      }
      // An animation that started but renders nothing counts as 0 fps.
      const all = [...live, ...Array.from({ length: Math.max(0, options.stickers - live.length) }, () => 0)];
      medians.push(median(all));
      minimums.push(Math.min(...all));
      pageRates.push(after.raf / seconds);
      playing.push(live.length);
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
      `animations rendering: ${Math.min(...playing)}–${Math.max(...playing)} of ${options.stickers}; slowest animation ` +
      `${median(minimums).toFixed(1)} fps; page requestAnimationFrame ${median(pageRates).toFixed(1)} fps; ${packNote}`,
  };
}
