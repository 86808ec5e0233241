// The typical request, from launch to WhatsApp's exporter, at each device size on the sample catalogue:
// placeholders while the first page is held back, the first page's tiles, a tap on a tile, the pack
// screen, and the export with its rising percentage up to the "addStickerPack" call. In the Android
// shell: only the Android app reaches WhatsApp (the web says so at the tap and downloads nothing).
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Locator } from 'playwright-core';
import { inject, it } from 'vitest';
import { frogPackId, frogPackName } from '#backend/seed/catalogue.ts';
import { archiveFile } from '#backend/seed/media.ts';
import { openAndroidShell } from './support/android-shell.ts';
import { eachViewport, layoutFigures, viewports } from './support/app.ts';
import {
  addButton,
  barsOf,
  box,
  boxes,
  browsing,
  catalogue,
  downloadPercentages,
  exporterKeys,
  holdPackRequests,
  home,
  homeAlone,
  type ListRequest,
  labelsBackToAdd,
  listPath,
  packList,
  packNamed,
  packScreenOnTop,
  packTile,
  pageLayers,
  placeholders,
  recordLabels,
  recordListRequests,
  shownNames,
  splashGone,
  throttle,
  tiles,
  titleBarHeights,
} from './support/screens.ts';

const frogPack = packNamed(frogPackName);

/**
 * How far each of `cells` sits from where rows `gap` apart would put it, the free space of each row
 * spread evenly before, between and after its cells: all under half a pixel when the grid is right.
 */
async function spreadRowDeviations(cells: Locator, container: Locator, gap: number): Promise<number[]> {
  const frame = await box(container);
  const cellBoxes = await boxes(cells);
  const rows = [...new Set(cellBoxes.map((cell) => cell.y))].map((y) =>
    cellBoxes.filter((cell) => cell.y === y),
  );
  const deviations: number[] = [];
  rows.forEach((row, index) => {
    const above = rows[index - 1]?.[0];
    if (above !== undefined) deviations.push((row[0]?.y ?? 0) - (above.y + above.height) - gap);
    const width = row[0]?.width ?? 0;
    const space = (frame.width - (row.length * width + (row.length - 1) * gap)) / (row.length + 1);
    deviations.push((row[0]?.x ?? 0) - frame.x - space);
    for (let i = 1; i < row.length; i++) {
      deviations.push((row[i]?.x ?? 0) - ((row[i - 1]?.x ?? 0) + width) - (gap + space));
    }
  });
  return deviations;
}

eachViewport((viewport) => {
  it('goes from launch through the first page and a tapped tile to the exporter call', async ({ expect }) => {
    const size = viewports[viewport];
    const figures = layoutFigures(size);
    let requests: ListRequest[] = [];
    let releaseFirstPage = async () => {};
    const app = await openAndroidShell({
      viewport,
      // The user backs out of WhatsApp's dialog: the button comes back to ADD TO WHATSAPP.
      device: (native) => {
        native.exporterAnswer = { kind: 'refuse', code: 'USER_CANCELLED' };
      },
      // The first page is held back, so that the placeholder list shows for sure.
      beforeLoad: async (page) => {
        requests = recordListRequests(page);
        releaseFirstPage = (await holdPackRequests(page, (url) => url.pathname === listPath)).release;
      },
    });
    const { page } = app;
    try {
      // Launch: the title bar, and ten placeholder rows in place of the list.
      await placeholders(page).waitFor();
      expect(await titleBarHeights(home(page))).toEqual({ toolbar: 71, strip: 20, divider: 1 });
      const rows = placeholders(page).locator('[data-part="placeholder-row"]');
      expect(await rows.count()).toBe(10);
      const rowBoxes = await boxes(rows);
      expect(rowBoxes.every((row) => row.height === figures.tile)).toBe(true);
      expect((rowBoxes[1]?.y ?? 0) - (rowBoxes[0]?.y ?? 0)).toBe(figures.tile + 20);
      const placeholderImages = await boxes(rows.first().locator('img'));
      expect(placeholderImages.map((image) => [image.width, image.height])).toEqual(
        Array(3).fill([figures.placeholderImage, figures.placeholderImage]),
      );
      // Where a tile has its name: a 90 × 24 bar in the panel grey, as far in as a tile's header.
      const bars = await barsOf(rows);
      expect(bars).toEqual(
        Array(10).fill({ background: 'rgb(243, 243, 243)', x: 20, width: 90, height: 24 }),
      );
      expect(await tiles(page).count()).toBe(0);

      // The first page: tiles in the backend's order, most viewed first.
      await releaseFirstPage();
      await tiles(page).first().waitFor();
      expect(await placeholders(page).count()).toBe(0);
      expect(requests.map((request) => [request.page, browsing(request)])).toEqual([['1', true]]);
      const names = await shownNames(page);
      expect(names.length).toBeGreaterThanOrEqual(2);
      expect(names).toEqual(catalogue.packs.slice(0, names.length).map((pack) => pack.name));

      // A tile: as wide as the screen, rows 20 apart, three previews in a panel inset 20.
      const firstRow = await box(packList(page).locator('li[data-index="0"]'));
      const secondRow = await box(packList(page).locator('li[data-index="1"]'));
      expect([firstRow.width, firstRow.height]).toEqual([size.width, figures.tile]);
      expect(secondRow.y - firstRow.y).toBe(figures.tile + 20);
      const firstTile = tiles(page).first();
      const previews = firstTile.locator('[data-part="preview"]');
      const previewBoxes = await boxes(previews);
      expect(previewBoxes.map((preview) => [preview.width, preview.height])).toEqual(
        Array(3).fill([figures.preview, figures.preview]),
      );
      const panel = await box(previews.first().locator('..'));
      expect(panel.height).toBe(figures.previewPanel);
      expect((previewBoxes[0]?.x ?? 0) - panel.x).toBe(20);
      expect(panel.x + panel.width - ((previewBoxes[2]?.x ?? 0) + figures.preview)).toBe(20);
      // The header 20 in from both edges, as the search field and the previews: the name's box 75% of
      // the screen's width from x = 20, the count ending 20 short of the right edge.
      const name = await box(firstTile.locator('[data-part="name"]'));
      const count = await box(firstTile.locator('[data-part="count"]'));
      expect([name.x - firstRow.x, name.width]).toEqual([20, size.width * 0.75]);
      expect(firstRow.x + firstRow.width - (count.x + count.width)).toBe(20);
      expect(count.x).toBeGreaterThanOrEqual(name.x + name.width);
      expect(await firstTile.locator('[data-part="count"]').textContent()).toBe(
        String(catalogue.packs[0]?.stickers.length),
      );
      await firstTile.locator('img[data-state="loaded"], img[data-state="cached"]').nth(2).waitFor();
      await splashGone(page);
      await app.screenshot(`typical-request-${viewport}`);

      // A tap on the frog pack's tile pushes its screen over the home screen.
      await packTile(page, frogPack).click();
      const screen = await packScreenOnTop(page, frogPackName);
      expect(await pageLayers(page).count()).toBe(2);
      expect(await titleBarHeights(screen)).toEqual({ toolbar: 71, strip: 20, divider: 1 });
      const band = await box(screen.locator('[data-part="band"]'));
      expect([band.width, band.height]).toEqual([figures.bandWidth, figures.band]);
      const square = await box(screen.locator('[data-part="band-square"]'));
      expect([square.width, square.height]).toEqual([figures.bandSquare, figures.bandSquare]);
      expect(square.x - band.x).toBeCloseTo(band.x + band.width - (square.x + square.width), 0);
      const grid = screen.getByRole('list', { name: 'Stickers' });
      const cells = grid.locator(':scope > li');
      expect(await cells.count()).toBe(frogPack.stickers.length);
      const cellBoxes = await boxes(cells);
      expect(
        cellBoxes.every(
          (cell) => cell.width === figures.gridCell.width && cell.height === figures.gridCell.height,
        ),
      ).toBe(true);
      const deviations = await spreadRowDeviations(cells, grid, 16);
      expect(deviations.filter((deviation) => Math.abs(deviation) >= 0.5)).toEqual([]);
      // However low the window, the body shows the first row of the grid: whole where the body has
      // room for it (beside the band when it has not room for both), and as far as the body goes
      // where even a cell is higher than the body.
      const body = await box(screen.locator('[data-part="body"]'));
      expect(body.height).toBe(figures.packBody);
      const firstCell = cellBoxes[0] ?? { x: 0, y: 0, width: 0, height: 0 };
      const shownOfCell = Math.min(firstCell.y + firstCell.height, body.y + body.height) - firstCell.y;
      expect(shownOfCell).toBeGreaterThanOrEqual(Math.min(figures.gridCell.height, figures.packBody - 16));
      const bar = await box(screen.locator('[data-part="button-bar"]'));
      expect([bar.height, bar.y + bar.height]).toEqual([88, size.height]);
      const button = screen.getByRole('button', { name: 'ADD TO WHATSAPP' });
      const buttonBox = await box(button);
      expect([buttonBox.width, buttonBox.height]).toEqual([size.width - 40, 56]);
      // The band's sticker 0 and stickers 1 to 11 in the grid; the last cell is blank.
      await screen
        .locator('[data-state="loaded"]')
        .nth(frogPack.stickers.length - 1)
        .waitFor();
      await app.screenshot(`typical-request-pack-${viewport}`);

      // ADD TO WHATSAPP: the percentage rises to 100, a tap meanwhile does nothing, then the label is back.
      await recordLabels(screen);
      // The archive is about 125 kB: at 50 kB/s the download lasts over two seconds, time enough for
      // the second tap to land while it runs.
      const cdp = await throttle(page, 50_000);
      await button.click();
      await screen.getByRole('button', { name: /^DOWNLOADING \d+%$/ }).waitFor();
      await addButton(screen).click();
      const labels = await labelsBackToAdd(page);
      await cdp.detach();
      expect(labels[0]).toBe('ADD TO WHATSAPP');
      expect(labels.at(-1)).toBe('ADD TO WHATSAPP');
      const percentages = downloadPercentages(labels);
      expect(percentages.length).toBeGreaterThanOrEqual(3);
      expect(percentages.every((value, i) => i === 0 || value > (percentages[i - 1] ?? 0))).toBe(true);
      expect(percentages.at(-1)).toBe(100);

      const calls = app.native.exporterCalls;
      expect(calls).toHaveLength(1);
      const args = calls[0] ?? {};
      expect(Object.keys(args)).toEqual(exporterKeys);
      expect([args.identifier, args.name]).toEqual([frogPackId, frogPackName]);
      const stickers = args.stickers as [string, string][];
      expect(stickers.map(([, emoji]) => emoji).sort()).toEqual(
        frogPack.stickers.map((sticker) => sticker.emoji).sort(),
      );

      // Written into the app's files through the page, then moved into place: each file holds its
      // entry's bytes, and nothing is left beside them.
      expect(existsSync(join(app.native.dataDir, 'stickers-incoming'))).toBe(false);
      expect(app.consoleLines.filter((line) => /not staged|not moved/.test(line))).toEqual([]);
      const archive = unzipSync(readFileSync(join(inject('mediaDir'), archiveFile({ id: frogPackId }))));
      for (const [uri] of stickers) {
        const file = app.native.fileOf(uri) ?? '';
        const entry = archive[basename(file)] ?? [1];
        expect(Buffer.from(readFileSync(file)).equals(Buffer.from(entry))).toBe(true);
      }

      await screen.getByRole('button', { name: 'Back' }).click();
      await homeAlone(page);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
