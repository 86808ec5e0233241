// The system's colour setting, followed live in the web build and the Android shell at phone and tablet
// size: the page, the title bar's icons and the pictures take the dark palette the moment the system
// turns dark, and the light one when it turns back, with no reload and the same screen on show.
import type { Page } from 'playwright-core';
import { type ExpectStatic, it } from 'vitest';
import { inAndroidShell } from './support/android-shell.ts';
import { eachViewport, type OpenedApp, openApp } from './support/app.ts';
import { packNamed, packScreenOnTop, packTile, searchField, splashGone, tiles } from './support/screens.ts';

/** The colour a screen is drawn on, and that of the text on it, as the browser computed them. */
function ground(page: Page): Promise<{ page: string; ink: string }> {
  return page.evaluate(() => {
    const body = getComputedStyle(document.body);
    return { page: body.backgroundColor, ink: body.color };
  });
}

/** The middle pixel of an `<img>` on the page, drawn as the browser draws it now, as [r, g, b, a]. */
function iconPixel(page: Page, selector: string): Promise<number[]> {
  return page.evaluate(async (found) => {
    const image = document.querySelector(found) as HTMLImageElement;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    // The "more" icon's middle bar runs through its centre.
    return Array.from(context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data);
  }, selector);
}

const light = { page: 'rgb(255, 255, 255)', ink: 'rgb(23, 23, 23)' };
const dark = { page: 'rgb(18, 18, 18)', ink: 'rgb(237, 237, 237)' };

async function followsTheSystem(app: OpenedApp, expect: ExpectStatic): Promise<void> {
  const { page } = app;
  await tiles(page).first().waitFor();
  await splashGone(page);
  expect(await ground(page)).toEqual(light);
  const menuIcon = '[aria-label="Settings"] img';
  expect((await iconPixel(page, menuIcon)).slice(0, 3)).toEqual([23, 23, 23]);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => ground(page)).toEqual(dark);
  expect((await iconPixel(page, menuIcon)).slice(0, 3)).toEqual([237, 237, 237]);

  // A screen opened while dark is dark, and stays where it is when the system turns light again.
  const pack = packNamed('Giant Blob Party');
  await searchField(page).fill(pack.name);
  await packTile(page, pack).click();
  const screen = await packScreenOnTop(page, pack.name);
  const band = screen.locator('[data-part="band"]');
  const bandColour = () => band.evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(await bandColour()).toBe('rgb(46, 46, 46)');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(bandColour).toBe('rgb(231, 231, 231)');
  expect(await ground(page)).toEqual(light);
  await packScreenOnTop(page, pack.name);
}

eachViewport((viewport) => {
  it('follows the system between the light and the dark palette in the web build', async ({ expect }) => {
    const app = await openApp({ viewport, contextOptions: { colorScheme: 'light' } });
    try {
      await followsTheSystem(app, expect);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('follows the system between the light and the dark palette in the Android shell', async ({ expect }) => {
    await inAndroidShell({ viewport, contextOptions: { colorScheme: 'light' } }, (app) =>
      followsTheSystem(app, expect),
    );
  });

  it('starts dark, splash included, on a system already dark', async ({ expect }) => {
    const app = await openApp({ viewport, contextOptions: { colorScheme: 'dark' } });
    try {
      const splash = await app.page
        .locator('#pikora-splash')
        .evaluate((element) => (element.isConnected ? getComputedStyle(element).backgroundColor : null))
        .catch(() => null);
      // The splash may already be gone on a fast machine, or leave between the lookup and the read (a
      // removed element has no computed style); while it shows, it is dark.
      if (splash !== null) expect(splash).toBe(dark.page);
      await tiles(app.page).first().waitFor();
      expect(await ground(app.page)).toEqual(dark);
    } finally {
      await app.close();
    }
  });
});
