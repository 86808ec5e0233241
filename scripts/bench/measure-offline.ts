// Packs kept for offline use: opening one from the offline screen without a connection, to its first
// drawn sticker, beside opening the same pack online from the home list; and the cache's bytes after
// opening 200 packs of the catalogue one after another, beside what they would take unbounded.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { previewFileName } from '#backend/media-form.ts';
import type * as Entities from '#src/features/home/domain/entities/sticker-pack.ts';
import type * as Store from '#src/features/offline-packs/data/offline-packs-store.ts';
import type * as Documents from '#src/testing/fake-documents-folder.ts';
import type { PackSummary } from './catalogue-admin.ts';
import { type Figure, median, spread, type Target, unmeasured } from './figures.ts';
import type { AppUnderTest } from './measure-cold-start.ts';
import { waitForPageMark } from './page-probes.ts';
import { openPhonePage } from './phone-page.ts';

const openName = 'Opening a kept pack offline: first drawn sticker';
const openTarget: Target = { kind: 'max', limit: 300, text: '≤ 300 ms after the tap' };
const waitMs = 30_000;

/** Clicks `target` and answers the time from the click to the frame after the first sticker was drawn. */
async function tapToFirstSticker(
  page: Page,
  click: () => Promise<void>,
  selector: string,
): Promise<number | null> {
  await page.evaluate((wanted) => {
    const marks = { start: 0, drawn: null as number | null };
    (window as unknown as { __open: typeof marks }).__open = marks;
    document.addEventListener(
      'click',
      () => {
        marks.start = performance.now();
      },
      { capture: true, once: true },
    );
    const check = () => {
      const image = document.querySelector(wanted) as HTMLImageElement | null;
      if (image?.complete === true && image.naturalWidth > 0 && marks.start > 0) {
        requestAnimationFrame(() => {
          marks.drawn = performance.now();
        });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
  await click();
  if (!(await waitForPageMark(page, '__open', 'drawn', waitMs))) return null;
  return page.evaluate(() => {
    const marks = (window as unknown as { __open: { start: number; drawn: number } }).__open;
    return marks.drawn - marks.start;
  });
}

export async function measureOfflineOpen(
  browser: Browser,
  app: AppUnderTest,
  runs: number,
  throttle: number,
): Promise<Figure> {
  const offline: number[] = [];
  const online: number[] = [];
  for (let run = 0; run < runs; run++) {
    const phone = await openPhonePage(browser, { mediaUrl: app.mediaUrl, throttle });
    try {
      const { page, context, cdp } = phone;
      await page.goto(app.url, { waitUntil: 'load' });
      const tile = page.locator('[data-part="pack-list"] li[data-index="0"] button');
      await tile.waitFor({ timeout: waitMs });
      const name = (await tile.locator('[data-part="name"]').textContent()) ?? '';
      const first = await tapToFirstSticker(
        page,
        () => tile.click(),
        '[data-part="band"] [data-state="loaded"] img',
      );
      if (first === null)
        return unmeasured(openName, openTarget, 'not measured: the pack screen drew no sticker online');
      online.push(first);
      // The pack is kept while its screen is open: its files have all been read once it stands still.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      await page.getByRole('button', { name: 'Back' }).click();
      await context.setOffline(true);
      // The browser's memory cache still answers the band's sticker file that the online visit fetched,
      // which a phone opening the app again without a connection would not have: without the cache
      // the file fails and the band falls back to the preview kept on the device, as it would there.
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const row = page
        .getByRole('region', { name: 'Packs on this device' })
        .getByRole('button')
        .filter({ hasText: name });
      await row.first().waitFor({ timeout: waitMs });
      const kept = await tapToFirstSticker(
        page,
        () => row.first().click(),
        '[data-part="band"] img[src^="blob:"]',
      );
      if (kept === null)
        return unmeasured(openName, openTarget, 'not measured: the kept pack drew no sticker offline');
      offline.push(kept);
    } finally {
      await phone.close();
    }
  }
  const value = median(offline);
  const reference = median(online);
  return {
    name: openName,
    value,
    shown: `${value.toFixed(0)} ms`,
    target: openTarget,
    reference: {
      value: reference,
      shown: `${reference.toFixed(0)} ms`,
      what: `the same pack opened online from the home list, tap to its first drawn sticker, median (range ${spread(online)} ms)`,
    },
    note: `median of ${runs} fresh phone pages (range ${spread(offline)} ms)${throttle > 1 ? `, ${throttle}× CPU` : ''}, the browser offline; from the tap on the offline screen's row to the frame after the band's sticker, read from the device, was drawn`,
  };
}

/** The cache's bytes after each of `count` packs is opened in turn, in Node over an in-memory folder. */
export async function measureOfflineBound(
  server: ViteDevServer,
  mediaUrl: string,
  packs: readonly PackSummary[],
  count: number,
  limitBytes: number,
): Promise<Figure> {
  const { OfflinePacksStore } = (await server.ssrLoadModule(
    '/src/features/offline-packs/data/offline-packs-store.ts',
  )) as typeof Store;
  const { FakeDocumentsFolder } = (await server.ssrLoadModule(
    '/src/testing/fake-documents-folder.ts',
  )) as typeof Documents;
  const { StickerPack } = (await server.ssrLoadModule(
    '/src/features/home/domain/entities/sticker-pack.ts',
  )) as typeof Entities;
  const limit = `${(limitBytes / 1024 / 1024).toFixed(0)} MB`;
  const name = `Offline cache after opening ${count} packs, bound ${limit}`;
  const target: Target = { kind: 'max', limit: limitBytes, text: `≤ ${limit} (the bound)` };
  let fetched = 0;
  const store = new OfflinePacksStore({
    documents: new FakeDocumentsFolder(),
    limitBytes,
    fetchBytes: async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`status ${response.status} for ${url}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      fetched += bytes.length;
      return bytes;
    },
  });
  const opened = packs.slice(0, count);
  if (opened.length < count)
    return unmeasured(name, target, `not measured: the catalogue holds ${opened.length} packs`);
  let most = 0;
  for (const pack of opened) {
    const urls = pack.stickers.map(
      (sticker) => `${mediaUrl}/${pack.id}/${previewFileName(pack.type, sticker)}`,
    );
    await store.remember(new StickerPack(pack.id, pack.type, pack.name, urls, null), false);
    most = Math.max(most, store.bytes);
  }
  const kept = await new Promise<number>((resolve) => {
    const subscription = store.packs.subscribe((list) => resolve(list.length));
    subscription.unsubscribe();
  });
  return {
    name,
    value: most,
    shown: `${(most / 1024 / 1024).toFixed(2)} MB`,
    target,
    reference: {
      value: fetched,
      shown: `${(fetched / 1024 / 1024).toFixed(2)} MB`,
      what: `the sticker files of the ${count} packs, unbounded (every byte fetched)`,
    },
    note: `the most the cache held after any of the ${count} opens, ${kept} packs kept at the end; the store's own code in Node over an in-memory documents folder, the files from the media host`,
  };
}
