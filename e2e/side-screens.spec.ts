// The settings sheet and the offline screen in Chromium, on the sample catalogue and the e2e build
// (version 1.0.0 from package.json, build number 42), at each device size.
import type { Page } from 'playwright-core';
import { inject, it } from 'vitest';
import packageJson from '#package.json' with { type: 'json' };
import { eachViewport, layoutFigures, openApp, viewports } from './support/app.ts';
import { box, splashGone, stillness, tiles, titleBarHeights, topPage } from './support/screens.ts';
import { e2eBuildNumber } from './support/stack-setup.ts';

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

eachViewport((viewport) => {
  const size = viewports[viewport];
  const figures = layoutFigures(size);

  it("opens the settings sheet with the build's version, build number and links, and closes it every way", async ({
    expect,
  }) => {
    const app = await openApp({ viewport });
    const { page } = app;
    try {
      await firstTiles(page);
      await splashGone(page);
      const settings = page.getByRole('button', { name: 'Settings' });
      const sheet = page.getByRole('region', { name: 'Settings' });
      const open = async () => {
        await settings.click();
        await sheet.waitFor();
        await stillness(page);
        expect(await settings.getAttribute('aria-expanded')).toBe('true');
      };
      const closed = async () => {
        await sheet.waitFor({ state: 'detached' });
        expect(await settings.getAttribute('aria-expanded')).toBe('false');
      };

      await open();
      const row = (label: string) => sheet.locator(':scope > *', { hasText: label });
      expect(await row('VERSION').innerText()).toMatch(new RegExp(`^VERSION\\s+${packageJson.version}$`));
      expect(await row('BUILD').innerText()).toMatch(new RegExp(`^BUILD\\s+${e2eBuildNumber}$`));
      // The e2e build has no store link: no "Rate the app" row that could do nothing. Every other
      // control is on screen without scrolling the sheet, on a phone on its side too.
      expect(inject('appEnv').PIKORA_STORE_LINK).toBe('');
      expect(await sheet.getByText('RATE THE APP').count()).toBe(0);
      for (const name of ['CONTACT US', 'TERMS AND CONDITIONS']) {
        const control = await box(sheet.getByRole('button', { name }));
        expect(control.y + control.height, name).toBeLessThanOrEqual(size.height);
      }
      // As high as the screen less the clearance, as wide as the screen; the content 20 in from each side.
      const holder = await box(page.locator('[data-part="sheet"]'));
      expect(holder.height).toBeCloseTo(figures.sheet, 0);
      expect(holder.y + holder.height).toBeCloseTo(size.height, 0);
      const sheetBox = await box(sheet);
      const heading = await box(sheet.getByRole('heading', { name: 'Support & Feedback' }));
      expect(Math.round(sheetBox.width)).toBe(size.width);
      expect(Math.round(heading.x - sheetBox.x)).toBe(20);
      // 20 above the heading too, and the sheet's top corners rounded, so that it reads as a sheet.
      expect(Math.round(heading.y - holder.y)).toBe(20);
      expect(
        await page.locator('[data-part="sheet"]').evaluate((element) => {
          const style = getComputedStyle(element);
          return [
            style.borderTopLeftRadius,
            style.borderTopRightRadius,
            style.borderBottomLeftRadius,
            style.borderBottomRightRadius,
          ];
        }),
      ).toEqual(['16px', '16px', '0px', '0px']);
      // The last rows can be scrolled to inside the sheet, however low the screen.
      await row('BUILD').scrollIntoViewIfNeeded();
      const build = await box(row('BUILD'));
      expect(build.y + build.height).toBeLessThanOrEqual(holder.y + holder.height + 0.5);
      const version = await box(row('VERSION').locator('span').last());
      expect(Math.round(sheetBox.x + sheetBox.width - (version.x + version.width))).toBe(20);
      await app.screenshot(`settings-sheet-${viewport}`);

      // Closed with Escape, a tap on the scrim above it, and the back button; the icon turns back each time.
      await page.keyboard.press('Escape');
      await closed();
      await open();
      await page.mouse.click(20, 20);
      await closed();
      await open();
      await page.goBack();
      await closed();
      expect(await topPage(page).getByRole('main', { name: 'Catalogue' }).count()).toBe(1);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows the offline screen when the connection goes, stays while REFRESH finds no Internet, and returns to the same catalogue', async ({
    expect,
  }) => {
    {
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
        expect(await titleBarHeights(topPage(page))).toEqual({ toolbar: 71, strip: 20, divider: 1 });

        // Layout: the picture 160 square, the message above the middle, and the button 56 high
        // across the body (20 in from each side and from the bottom), never over the message. A body
        // too low for all of it (a phone on its side) takes height from the picture, which stays square.
        const refresh = page.getByRole('button', { name: 'REFRESH' });
        const pictureImage = page.getByRole('img', { name: 'No connection' });
        const picture = await box(pictureImage);
        const body = await box(offline);
        const message = 160 + 32 + ((await box(offline.getByRole('heading'))).height + 8);
        const creditHeight = (await box(offline.getByText('Sticker from'))).height;
        const room = body.height - 40 - 56 - 20 - (message - 160) - creditHeight;
        const side = Math.min(160, room);
        expect(side).toBeGreaterThanOrEqual(48);
        expect(Math.round(picture.width)).toBe(Math.round(picture.height));
        expect(picture.height).toBeCloseTo(side, 0);
        // The picture has arrived, although the network is gone.
        expect(
          await pictureImage.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
        ).toBe(true);
        const credit = await box(offline.getByText('Sticker from'));
        const free = body.height - 40 - (credit.y + credit.height - picture.y);
        if (free * 0.6 >= 56 + 20) {
          // The message sits at −0.2: of the body's free height, 2 parts above it and 3 below.
          expect(picture.y - (body.y + 20)).toBeCloseTo(free * 0.4, 0);
        } else {
          // Too low for both: the message starts at the top of the body.
          expect(picture.y - (body.y + 20)).toBeCloseTo(0, 0);
        }
        // Nothing to scroll to: everything, REFRESH included, is on screen as the screen opens.
        expect(await offline.evaluate((element) => element.scrollHeight - element.clientHeight)).toBe(0);
        const button = await box(refresh);
        expect([Math.round(button.height), Math.round(button.width), Math.round(button.x)]).toEqual([
          56,
          size.width - 40,
          20,
        ]);
        expect(Math.round(size.height - (button.y + button.height))).toBe(20);
        const creditNow = await box(offline.getByText('Sticker from'));
        expect(button.y - (creditNow.y + creditNow.height)).toBeGreaterThanOrEqual(20);
        await app.screenshot(`offline-screen-${viewport}`);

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
    }
  });
});
