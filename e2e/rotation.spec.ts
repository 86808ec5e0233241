// A phone turned on its side is 844 wide, past the 768 of the tablet test: the same page switches to
// the tablet figures when rotated, and back to the phone figures when turned upright again.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frogPackName } from '#backend/seed/catalogue.ts';
import { type LayoutFigures, layoutFigures, openApp, tabletMinWidth, viewports } from './support/app.ts';
import {
  box,
  boxes,
  homeAlone,
  packList,
  packNamed,
  packScreenOnTop,
  packTile,
  stillness,
  tiles,
  titleBarHeights,
} from './support/screens.ts';

/** The first tile's row height and preview sizes, as shown. */
async function tileFigures(page: Page): Promise<{ tile: number; previews: number[][] }> {
  const row = await box(packList(page).locator('li[data-index="0"]'));
  const previews = await boxes(tiles(page).first().locator('[data-part="preview"]'));
  return { tile: row.height, previews: previews.map((preview) => [preview.width, preview.height]) };
}

const expectedTile = (figures: LayoutFigures) => ({
  tile: figures.tile,
  previews: Array(3).fill([figures.preview, figures.preview]),
});

/** The pack screen's band, its square and its first grid cell, as shown. */
async function packFigures(screen: Locator): Promise<{ band: number; square: number[]; cell: number[] }> {
  const band = await box(screen.locator('[data-part="band"]'));
  const square = await box(screen.locator('[data-part="band-square"]'));
  const cell = await box(screen.getByRole('list', { name: 'Stickers' }).locator(':scope > li').first());
  return { band: band.height, square: [square.width, square.height], cell: [cell.width, cell.height] };
}

const expectedPack = (figures: LayoutFigures) => ({
  band: figures.band,
  square: [figures.bandSquare, figures.bandSquare],
  cell: [figures.gridCell.width, figures.gridCell.height],
});

describe('a phone rotated in the same page', () => {
  const portrait = layoutFigures(viewports.phone);
  const landscape = layoutFigures(viewports.phoneLandscape);
  // The journey is only worth its time while the two sizes sit on either side of the tablet test.
  if (viewports.phone.width >= tabletMinWidth || viewports.phoneLandscape.width < tabletMinWidth) {
    throw new Error('the phone sizes no longer straddle the tablet width');
  }

  it('switches the home list and the pack screen to the tablet figures and back', async () => {
    const app = await openApp({ viewport: 'phone' });
    const { page } = app;
    try {
      await tiles(page).first().waitFor();
      expect(await tileFigures(page)).toEqual(expectedTile(portrait));

      await page.setViewportSize(viewports.phoneLandscape);
      await expect.poll(() => tileFigures(page)).toEqual(expectedTile(landscape));
      expect(await titleBarHeights(page.getByRole('main', { name: 'Catalogue' }))).toEqual({
        toolbar: 71,
        strip: 20,
        divider: 1,
      });

      await packTile(page, packNamed(frogPackName)).click();
      const screen = await packScreenOnTop(page, frogPackName);
      expect(await packFigures(screen)).toEqual(expectedPack(landscape));
      await app.screenshot('rotation-pack-phoneLandscape');

      await page.setViewportSize(viewports.phone);
      await expect.poll(() => packFigures(screen)).toEqual(expectedPack(portrait));
      // The button eases to its new width over 300 ms.
      await stillness(page);
      expect((await box(screen.getByRole('button', { name: 'ADD TO WHATSAPP' }))).width).toBe(
        viewports.phone.width - 40,
      );
      await app.screenshot('rotation-pack-phone');

      await screen.getByRole('button', { name: 'Back' }).click();
      await homeAlone(page);
      expect(await tileFigures(page)).toEqual(expectedTile(portrait));
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
