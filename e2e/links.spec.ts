// Launching links in Chromium on the sample catalogue: the page's address is the launching link, so
// opening the app at a pack's link opens that pack over the home screen.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { frogPackId, frogPackName } from '#backend/seed/catalogue.ts';
import {
  eachViewport,
  layoutFigures,
  type OpenedApp,
  openApp,
  sideBySide,
  viewports,
} from './support/app.ts';
import {
  box,
  catalogue,
  homeAlone,
  packScreenOnTop,
  pageLayers,
  splashGone,
  tiles,
  topPage,
} from './support/screens.ts';

const otherPack = (() => {
  const pack = catalogue.packs.find((candidate) => candidate.id !== frogPackId);
  if (pack === undefined) throw new Error('the sample catalogue has only the frog pack');
  return pack;
})();

/** What the navigator holds, bottom first: the route of each page, or the name of a pack screen. */
async function stack(page: Page): Promise<string[]> {
  return pageLayers(page).evaluateAll((elements) =>
    elements.map(
      (element) => element.getAttribute('data-route') ?? element.querySelector('main')?.ariaLabel ?? '?',
    ),
  );
}

async function packOnTop(app: OpenedApp, name: string): Promise<void> {
  await topPage(app.page).getByRole('main', { name, exact: true }).waitFor();
}

const homeOnTop = (app: OpenedApp): Promise<void> => homeAlone(app.page);

eachViewport((viewport) => {
  const figures = layoutFigures(viewports[viewport]);

  /** The height of the band of the frog pack's screen on top, once it stands still. */
  async function bandHeight(app: OpenedApp): Promise<number> {
    const screen = await packScreenOnTop(app.page, frogPackName);
    return (await box(screen.locator('[data-part="band"]'))).height;
  }

  it('opens the pack of "?id=" over the home screen, and back returns home', async ({ expect }) => {
    const app = await openApp({ viewport, path: `/?id=${frogPackId}` });
    try {
      await packOnTop(app, frogPackName);
      // The named route "stickerPack" keeps the home page below it.
      expect(await stack(app.page)).toEqual(['/', 'stickerPack']);
      expect(await bandHeight(app)).toBe(figures.band);
      await app.screenshot(`links-query-${viewport}`);
      await topPage(app.page).getByRole('button', { name: 'Back' }).click();
      await homeOnTop(app);
      expect(await stack(app.page)).toEqual(['/']);
      await tiles(app.page).first().waitFor();
      expect(app.consoleLines).toContain('asd');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('opens the pack of "/en/whatsapp/<id>" as a page over the home screen, and the browser\'s back returns home', async ({
    expect,
  }) => {
    const app = await openApp({ viewport, path: `/en/whatsapp/${frogPackId}` });
    try {
      await packOnTop(app, frogPackName);
      // A plain page: no route of its own.
      expect(await stack(app.page)).toEqual(['/', frogPackName]);
      expect(await bandHeight(app)).toBe(figures.band);
      await app.screenshot(`links-path-${viewport}`);
      await app.page.goBack();
      await homeOnTop(app);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

sideBySide('links that launch the app, at any size', 'on a phone', () => {
  it('open the "?id=" pack and the path pack on top of it when the link has both', async ({ expect }) => {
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

  it('do not reopen their pack when the home screen comes back after the offline screen', async ({
    expect,
  }) => {
    const app = await openApp({ viewport: 'phone', path: `/?id=${frogPackId}` });
    const { page, context } = app;
    try {
      await packOnTop(app, frogPackName);
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await homeOnTop(app);
      await context.setOffline(true);
      await topPage(page).getByRole('main', { name: 'Not connecting' }).waitFor();
      await context.setOffline(false);
      await splashGone(page);
      await page.getByRole('button', { name: 'REFRESH' }).click();
      await homeOnTop(app);
      // The new home screen has read the launching link (the page's address) again…
      await expect.poll(() => app.consoleLines.filter((line) => line === 'asd').length).toBe(2);
      await tiles(page).first().waitFor();
      // …and left it alone: a fetch and push would have shown by now.
      await page.waitForTimeout(500);
      expect(await stack(page)).toEqual(['/']);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('open nothing for an id that names no pack, and the catalogue stays usable', async ({ expect }) => {
    const app = await openApp({ viewport: 'phone', path: '/?id=nosuchpack00000' });
    try {
      await tiles(app.page).first().waitFor();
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
