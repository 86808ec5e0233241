// The settings sheet and the offline screen in Chromium, on the sample catalogue and the e2e build
// (version 1.0.0 from package.json, build number 42).
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
import { openApp, type ViewportName, viewports } from './support/app.ts';
import { e2eBuildNumber } from './support/stack-setup.ts';

const topPage = (page: Page): Locator => page.locator('[data-navigator] > [data-page-state="top"]');
const tiles = (page: Page): Locator => page.getByRole('list', { name: 'Sticker packs' }).getByRole('button');

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('element is not visible');
  return found;
}

/** Waits for the launch splash, which covers the first second, to have gone. */
async function splashGone(page: Page): Promise<void> {
  await page.locator('#pikora-splash').waitFor({ state: 'detached' });
}

/** The names of the first tiles, once the first page has arrived. */
async function firstTiles(page: Page): Promise<string[]> {
  await tiles(page).first().waitFor();
  return (await tiles(page).evaluateAll((buttons) => buttons.map((button) => button.ariaLabel ?? ''))).slice(
    0,
    3,
  );
}

/** Waits for the one reachability check that REFRESH starts to have failed (the browser is offline). */
function healthCheckFailed(page: Page): Promise<unknown> {
  return page.waitForEvent('requestfailed', {
    predicate: (request) =>
      request.url().startsWith(`${inject('backendUrl').replace(/\/+$/, '')}/api/health`),
  });
}

describe('the settings sheet', () => {
  it.each<ViewportName>(['phone', 'tablet'])(
    "shows the build's version and build number and the links on a %s",
    async (viewport) => {
      const app = await openApp({ viewport });
      try {
        await firstTiles(app.page);
        await splashGone(app.page);
        await app.page.getByRole('button', { name: 'Settings' }).click();
        const sheet = app.page.getByRole('region', { name: 'Settings' });
        await sheet.waitFor();
        await app.page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
        const row = (label: string) => sheet.locator(':scope > *', { hasText: label });
        expect(await row('VERSION').innerText()).toMatch(new RegExp(`^VERSION\\s+${packageJson.version}$`));
        expect(await row('BUILD').innerText()).toMatch(new RegExp(`^BUILD\\s+${e2eBuildNumber}$`));
        for (const name of ['CONTACT US', 'TERMS AND CONDITIONS']) {
          expect(await sheet.getByRole('button', { name }).isVisible()).toBe(true);
        }
        // Full width of the screen, 20 in from each side.
        const sheetBox = await box(sheet);
        const heading = await box(sheet.getByRole('heading', { name: 'Support & Feedback' }));
        expect(Math.round(sheetBox.width)).toBe(viewports[viewport].width);
        expect(Math.round(heading.x - sheetBox.x)).toBe(20);
        const version = await box(row('VERSION').locator('span').last());
        expect(Math.round(sheetBox.x + sheetBox.width - (version.x + version.width))).toBe(20);
        await app.screenshot(`settings-sheet-${viewport}`);
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('the offline screen', () => {
  it.each<ViewportName>(['phone', 'tablet'])(
    'shows when the connection goes, stays while REFRESH finds no Internet, and returns to the same catalogue on a %s',
    async (viewport) => {
      const app = await openApp({ viewport });
      const { page, context } = app;
      try {
        const before = await firstTiles(page);
        expect(before.length).toBe(3);
        await splashGone(page);

        await context.setOffline(true);
        const offline = topPage(page).getByRole('main', { name: 'Not connecting' });
        await offline.waitFor();
        expect(await topPage(page).getAttribute('data-route')).toBe('/notConnecting');
        await app.screenshot(`offline-screen-${viewport}`);

        // Layout: the button 56 high across the body (20 in from each side and the bottom); the
        // picture 160 square; the message above the middle.
        const refresh = page.getByRole('button', { name: 'REFRESH' });
        const button = await box(refresh);
        const size = viewports[viewport];
        expect([Math.round(button.height), Math.round(button.width), Math.round(button.x)]).toEqual([
          56,
          size.width - 40,
          20,
        ]);
        expect(Math.round(size.height - (button.y + button.height))).toBe(20);
        const picture = await box(page.getByRole('img', { name: 'No connection' }));
        expect([Math.round(picture.width), Math.round(picture.height)]).toEqual([160, 160]);
        // The picture has arrived, although the network is gone.
        expect(
          await page
            .getByRole('img', { name: 'No connection' })
            .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
        ).toBe(true);
        // The message sits at −0.2: of the body's free height, 2 parts above it and 3 below.
        const body = await box(offline);
        const credit = await box(offline.getByText('Sticker from'));
        const free = body.height - 40 - (credit.y + credit.height - picture.y);
        expect(picture.y - (body.y + 20)).toBeCloseTo(free * 0.4, 0);

        const failed = healthCheckFailed(page);
        await refresh.click();
        await failed;
        // Give a wrong navigation the time it would need to show.
        await page.waitForTimeout(300);
        expect(await topPage(page).getAttribute('data-route')).toBe('/notConnecting');
        expect(await offline.isVisible()).toBe(true);

        await context.setOffline(false);
        // Anything that shows the placeholder list from here on is recorded.
        await page.evaluate(() => {
          const seen = { placeholders: false };
          (window as unknown as { __seen: typeof seen }).__seen = seen;
          new MutationObserver(() => {
            if (document.querySelector('[aria-label="Loading sticker packs"]') !== null)
              seen.placeholders = true;
          }).observe(document.body, { childList: true, subtree: true });
        });
        await refresh.click();
        await topPage(page).getByRole('main', { name: 'Catalogue' }).waitFor();
        expect(await firstTiles(page)).toEqual(before);
        expect(
          await page.evaluate(() => (window as unknown as { __seen: { placeholders: boolean } }).__seen),
        ).toEqual({
          placeholders: false,
        });
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
