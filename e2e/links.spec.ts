// Launching links in Chromium on the sample catalogue: the page's address is the launching link, so
// opening the app at a pack's link opens that pack over the home screen.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frogPackId, frogPackName, sampleCatalogue } from '../backend/seed/catalogue.ts';
import { type OpenedApp, openApp, type ViewportName } from './support/app.ts';

const otherPack = (() => {
  const pack = sampleCatalogue().packs.find((candidate) => candidate.id !== frogPackId);
  if (pack === undefined) throw new Error('the sample catalogue has only the frog pack');
  return pack;
})();

const layers = (page: Page): Locator => page.locator('[data-navigator] > [data-page-state]');
const topPage = (page: Page): Locator => page.locator('[data-navigator] > [data-page-state="top"]');

/** What the navigator holds, bottom first: the route of each page, or the name of a pack screen. */
async function stack(page: Page): Promise<string[]> {
  return layers(page).evaluateAll((elements) =>
    elements.map(
      (element) => element.getAttribute('data-route') ?? element.querySelector('main')?.ariaLabel ?? '?',
    ),
  );
}

async function packOnTop(app: OpenedApp, name: string): Promise<void> {
  await topPage(app.page).getByRole('main', { name, exact: true }).waitFor();
}

async function homeOnTop(app: OpenedApp): Promise<void> {
  await topPage(app.page).getByRole('main', { name: 'Catalogue' }).waitFor();
  await app.page.waitForFunction(
    () => document.querySelectorAll('[data-navigator] > [data-page-state]').length === 1,
  );
}

describe('links that launch the app', () => {
  it.each<ViewportName>(['phone', 'tablet'])(
    'open the pack of "?id=" over the home screen, and back returns home, on a %s',
    async (viewport) => {
      const app = await openApp({ viewport, path: `/?id=${frogPackId}` });
      try {
        await packOnTop(app, frogPackName);
        // The named route "stickerPack" keeps the home page below it.
        expect(await stack(app.page)).toEqual(['/', 'stickerPack']);
        await app.screenshot(`links-query-${viewport}`);
        await topPage(app.page).getByRole('button', { name: 'Back' }).click();
        await homeOnTop(app);
        expect(await stack(app.page)).toEqual(['/']);
        expect(app.consoleLines).toContain('asd');
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<ViewportName>(['phone', 'tablet'])(
    'open the pack of "/en/whatsapp/<id>" as a page over the home screen, and the browser\'s back returns home, on a %s',
    async (viewport) => {
      const app = await openApp({ viewport, path: `/en/whatsapp/${frogPackId}` });
      try {
        await packOnTop(app, frogPackName);
        // A plain page: no route of its own.
        expect(await stack(app.page)).toEqual(['/', frogPackName]);
        await app.page.goBack();
        await homeOnTop(app);
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('open the "?id=" pack and the path pack on top of it when the link has both', async () => {
    const app = await openApp({ viewport: 'phone', path: `/whatsapp/${otherPack.id}/?id=${frogPackId}` });
    try {
      await packOnTop(app, otherPack.name);
      expect(await stack(app.page)).toEqual(['/', 'stickerPack', otherPack.name]);
      await topPage(app.page).getByRole('button', { name: 'Back' }).click();
      await packOnTop(app, frogPackName);
      await topPage(app.page).getByRole('button', { name: 'Back' }).click();
      await homeOnTop(app);
    } finally {
      await app.close();
    }
  });

  it('do not reopen their pack when the home screen comes back after the offline screen', async () => {
    const app = await openApp({ viewport: 'phone', path: `/?id=${frogPackId}` });
    const { page, context } = app;
    try {
      await packOnTop(app, frogPackName);
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await homeOnTop(app);
      await context.setOffline(true);
      await topPage(page).getByRole('main', { name: 'Not connecting' }).waitFor();
      await context.setOffline(false);
      await page.locator('#pikora-splash').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'REFRESH' }).click();
      await homeOnTop(app);
      // The new home screen has read the launching link (the page's address) again…
      await expect.poll(() => app.consoleLines.filter((line) => line === 'asd').length).toBe(2);
      await page.getByRole('list', { name: 'Sticker packs' }).getByRole('button').first().waitFor();
      // …and left it alone: a fetch and push would have shown by now.
      await page.waitForTimeout(500);
      expect(await stack(page)).toEqual(['/']);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('open nothing for an id that names no pack, and the catalogue stays usable', async () => {
    const app = await openApp({ viewport: 'phone', path: '/?id=nosuchpack00000' });
    try {
      await app.page.getByRole('list', { name: 'Sticker packs' }).getByRole('button').first().waitFor();
      await expect
        .poll(() =>
          app.consoleLines.some((line) => line.startsWith('link intake: the launching link failed')),
        )
        .toBe(true);
      expect(await stack(app.page)).toEqual(['/']);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
