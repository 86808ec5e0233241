// The animated previews' memory bound in Chromium: two packs of 30 stickers that each unpack to the
// largest size one animation may have, opened one after the other in the same page (the second by
// searching for it, as a user would), and the page's memory (JS heap and array-buffer stores, after a
// collection) above the same screen of a pack of WebP stickers. The previews' cache is bounded by
// bytes: the first pack fits whole, and the second one replaces it instead of adding to it.
import type { Browser, Page } from 'playwright-core';
import { stickerFixture, tgsBytes } from '#src/testing/sticker-fixture.ts';
import type { CatalogueAdmin, PackSummary } from './catalogue-admin.ts';
import { type Figure, megabytes, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { openPackScreen } from './open-pack.ts';
import { openPhonePage, type PhonePage } from './phone-page.ts';

/** The app's figures: the cap on one unpacked animation and the previews' bound, read by the caller. */
export interface PreviewLimits {
  readonly maxAnimationBytes: number;
  /** What the cache of loaded animations may hold. */
  readonly cacheBytes: number;
  /** What may wait to be written to the documents folder. */
  readonly pendingBytes: number;
}
const firstName = 'Memory above a WebP pack screen: 30 of the largest animations';
const secondName = 'The same page after a second such pack';
const viewers = 'div[data-state][aria-busy]';

/** `count` distinct stickers, each unpacking to a little under the cap (padding in its name). */
function largestStickers(count: number, seed: string, cap: number): Uint8Array[] {
  const base = stickerFixture();
  const room = cap - 512 - JSON.stringify({ ...base, nm: '' }).length;
  return Array.from({ length: count }, (_, index) =>
    tgsBytes({ ...base, nm: `${seed}${index} ${'·'.repeat(Math.floor(room / 2))}` }),
  );
}

async function settled(page: Page, name: string, count: number): Promise<boolean> {
  return page
    .waitForFunction(
      ({ name, count, viewers }) => {
        const screen = [...document.querySelectorAll('main')].find(
          (main) => main.getAttribute('aria-label') === name,
        );
        const shown = screen === undefined ? [] : [...screen.querySelectorAll(viewers)];
        return (
          shown.length >= count && shown.every((viewer) => viewer.getAttribute('data-state') !== 'loading')
        );
      },
      { name, count, viewers },
      { timeout: 120_000, polling: 250 },
    )
    .then(
      () => true,
      () => false,
    );
}

async function memory(phone: PhonePage): Promise<number> {
  await phone.page.waitForTimeout(1000);
  await phone.collectGarbage();
  await phone.collectGarbage();
  const { heap, backing } = await phone.heapBytes();
  return heap + backing;
}

export async function measurePreviewMemory(
  browser: Browser,
  app: AppUnderTest,
  admin: CatalogueAdmin,
  webpPack: PackSummary | null,
  limits: PreviewLimits,
): Promise<Figure[]> {
  const bound: Target = {
    kind: 'max',
    limit: limits.cacheBytes + limits.pendingBytes,
    text: `≤ ${megabytes(limits.cacheBytes + limits.pendingBytes)} (the bounds)`,
  };
  const cap = limits.maxAnimationBytes;
  const fail = (why: string) => [unmeasured(firstName, bound, why), unmeasured(secondName, bound, why)];
  if (webpPack === null) return fail('not measured: the catalogue holds no WebP pack of 30 stickers');
  const count = 30;
  const added = [
    await admin.addGeneratedPack(
      'a',
      'tgs',
      'Benchmark largest animations A',
      largestStickers(count, 'a', cap),
    ),
    await admin.addGeneratedPack(
      'b',
      'tgs',
      'Benchmark largest animations B',
      largestStickers(count, 'b', cap),
    ),
  ];
  try {
    const [first, second] = added.map((entry) => entry.pack) as [PackSummary, PackSummary];
    const reference = await openPhonePage(browser, { mediaUrl: app.mediaUrl, throttle: 1 });
    let referenceBytes: number;
    try {
      if (!(await openPackScreen(reference, app, webpPack)))
        return fail('not measured: the WebP pack did not open');
      await reference.page.waitForLoadState('networkidle').catch(() => undefined);
      referenceBytes = await memory(reference);
    } finally {
      await reference.close();
    }

    const phone = await openPhonePage(browser, { mediaUrl: app.mediaUrl, throttle: 1 });
    try {
      if (!(await openPackScreen(phone, app, first)))
        return fail(`not measured: "${first.name}" did not open`);
      if (!(await settled(phone.page, first.name, count)))
        return fail("not measured: the first pack's animations did not all load within 120 s");
      const afterFirst = await memory(phone);
      const playing = await phone.page.locator(`${viewers}:not([data-state="failed"])`).count();
      const failed = await phone.page.locator(`${viewers}[data-state="failed"]`).count();
      await phone.page.goBack();
      await phone.page.getByRole('main', { name: 'Catalogue' }).waitFor();
      await phone.page
        .getByRole('searchbox', { name: 'Search sticker packs' })
        .or(phone.page.getByLabel('Search sticker packs'))
        .first()
        .fill(second.name);
      await phone.page
        .getByRole('list', { name: 'Sticker packs' })
        // A tile is named by the pack's name and its sticker count ("Cats, 6 stickers").
        .getByRole('button', { name: new RegExp(`^${second.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `) })
        .click();
      if (!(await settled(phone.page, second.name, count)))
        return fail("not measured: the second pack's animations did not all load within 120 s");
      const afterSecond = await memory(phone);
      const errors = phone.pageErrors.length > 0 ? `; page errors: ${phone.pageErrors.join(' / ')}` : '';
      const about =
        `30 distinct stickers of ${megabytes(cap - 512)} of Lottie JSON each (the cap on one ` +
        `animation is ${megabytes(cap)}), no throttling; the page's V8 heap plus array-buffer stores after ` +
        `a collection, less the same for the screen of "${webpPack.name}" (${megabytes(referenceBytes)}); the ` +
        `bounds: ${megabytes(limits.cacheBytes)} of loaded animations and ${megabytes(limits.pendingBytes)} of ` +
        `files waiting to be written`;
      return [
        {
          name: firstName,
          value: afterFirst - referenceBytes,
          shown: megabytes(afterFirst - referenceBytes),
          target: bound,
          note: `${about}; ${playing} of the screen's animated previews loaded, ${failed} failed${errors}`,
        },
        {
          name: secondName,
          value: afterSecond - referenceBytes,
          shown: megabytes(afterSecond - referenceBytes),
          target: bound,
          note: `back to the list, then the second pack by searching for its name; the renderer workers' copies of the mounted animations are not in the page's memory${errors}`,
        },
      ];
    } finally {
      await phone.close();
    }
  } finally {
    for (const entry of added) await entry.remove();
  }
}
