// Switching category or order on the home screen: from the moment the list request's answer has
// arrived (its resource timing's response end) to the frame after the first tile of the new list
// entered the document, beside that request's own time. The page is opened once; the switches go
// from chip to chip and then through the two orders, each switch one request and one new list.
import type { Browser, Page } from 'playwright-core';
import { type Figure, median, spread, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { waitForPageMark } from './page-probes.ts';
import { openPhonePage } from './phone-page.ts';

const name = 'Switching category or order: first tile after the answer';
const target: Target = { kind: 'max', limit: 150, text: '≤ 150 ms after the answer' };
const waitMs = 10_000;

interface Switch {
  /** From the list request's response end to the frame after the new list's first tile appeared. */
  readonly afterAnswer: number;
  /** The list request's own time, start to response end. */
  readonly request: number;
}

/** Taps the control named `label` in the bar and measures the new list's first tile. */
async function switchTo(page: Page, label: string): Promise<Switch | null> {
  const before = await page.evaluate(() => performance.now());
  await page.evaluate(() => {
    // The old list stays until the answer (placeholders only after a delay) and its rows are reused, so
    // the new list shows as a different pack in the first row.
    const firstTile = () => document.querySelector('[data-part="pack-list"] li[data-index="0"] button');
    const oldText = firstTile()?.textContent ?? null;
    const marks = { tile: null as number | null };
    (window as unknown as { __switch: typeof marks }).__switch = marks;
    const observer = new MutationObserver(() => {
      const first = firstTile();
      if (first == null || first.textContent === oldText) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        marks.tile = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await page
    .getByRole('group', { name: 'Order and categories' })
    .getByRole('button', { name: label, exact: true })
    .click();
  if (!(await waitForPageMark(page, '__switch', 'tile', waitMs))) return null;
  return page.evaluate((since) => {
    const tile = (window as unknown as { __switch: { tile: number } }).__switch.tile;
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/collections/packs/records') && entry.startTime >= since)
      .map((entry) => entry as PerformanceResourceTiming);
    const answer = answers.at(-1);
    if (answer === undefined) return null;
    return { afterAnswer: tile - answer.responseEnd, request: answer.responseEnd - answer.startTime };
  }, before);
}

export async function measureCategorySwitch(
  browser: Browser,
  app: AppUnderTest,
  runs: number,
  throttle: number,
): Promise<Figure> {
  const phone = await openPhonePage(browser, { mediaUrl: app.mediaUrl, throttle });
  try {
    await phone.page.goto(app.url, { waitUntil: 'load' });
    const chips = phone.page.locator('[data-part="category"]');
    await chips.first().waitFor({ timeout: waitMs });
    const tags = await chips.evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
    if (tags.length === 0)
      return unmeasured(name, target, 'not measured: the home screen showed no categories');
    // From chip to chip (each a new request), then the two orders of the last category.
    const steps = [...tags, 'New', 'Popular'];
    const switches: Switch[] = [];
    const skipped: string[] = [];
    for (let run = 0; switches.length < Math.max(runs, 5) && run < steps.length; run++) {
      const measured = await switchTo(phone.page, steps[run] as string);
      // A list whose first pack is the one shown before (a pack topping both) can't be told apart.
      if (measured === null) skipped.push(steps[run] as string);
      else switches.push(measured);
    }
    if (switches.length === 0)
      return unmeasured(
        name,
        target,
        `not measured: no new list after ${skipped.map((step) => `"${step}"`).join(', ')}`,
      );
    const value = median(switches.map((each) => each.afterAnswer));
    const reference = median(switches.map((each) => each.request));
    return {
      name,
      value,
      shown: `${value.toFixed(0)} ms`,
      target,
      reference: {
        value: reference,
        shown: `${reference.toFixed(0)} ms`,
        what: `the bare list request's own time (resource timing, start to response end), median (range ${spread(switches.map((each) => each.request))} ms)`,
      },
      note: `median of ${switches.length} switches on one phone page (range ${spread(switches.map((each) => each.afterAnswer))} ms)${
        throttle > 1 ? `, ${throttle}× CPU` : ''
      }, from the list request's response end to the frame after the new list's first tile entered the document${
        skipped.length > 0 ? `; no new first pack seen after ${skipped.join(', ')} (left out)` : ''
      }`,
    };
  } finally {
    await phone.close();
  }
}
