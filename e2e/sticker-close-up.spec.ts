// A sticker up close in the web build and the Android shell at every device size: a tap on a sticker
// of the pack screen shows it large with its emoji, the arrows, keys and a swipe go through the pack,
// "Share sticker" hands the file on, and the close button, Escape and the back button close it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { type ExpectStatic, inject, it } from 'vitest';
import { fullStickerFile } from '#backend/seed/media.ts';
import { inAndroidShell, type ShellApp } from './support/android-shell.ts';
import { eachViewport, type OpenedApp, openApp, type ViewportName, viewports } from './support/app.ts';
import { openPackFromList, packNamed, splashGone, stillness, tiles, topPage } from './support/screens.ts';

/**
 * Sticker 30 is taken as the last one further down, and the counter is expected to read "3 / 30",
 * so this pack has to keep exactly 30 stickers.
 */
const pack = packNamed('Giant Blob Party');
const animated = packNamed('100% Pure Panda');

/**
 * The pattern leaves the number and the pack name open, so one locator keeps finding the dialog
 * while its label changes from sticker to sticker, and finds it again when it is reopened, for the
 * other pack too.
 */
const closeUp = (page: Page): Locator => page.getByRole('dialog', { name: /^Sticker \d+ of / });
/**
 * Counts from 0, while labels and buttons count from 1: "Sticker 3" has index 2. A missing
 * attribute would read as 0, since Number(null) is 0.
 */
const shownIndex = async (page: Page) =>
  Number(await closeUp(page).locator('[data-part="close-up-sticker"]').getAttribute('data-index'));

/**
 * The journey shared by both hosts. What differs between them is passed in: `share` gets the index
 * from 0 of the sticker on show and must leave the close-up open, as the Close button is pressed
 * right after it; `back` is called with the close-up open and has to close just that.
 */
async function seesStickersUpClose(
  app: OpenedApp,
  viewport: ViewportName,
  expect: ExpectStatic,
  share: (index: number) => Promise<void>,
  back: () => Promise<void>,
): Promise<void> {
  const { page } = app;
  await tiles(page).first().waitFor();
  await splashGone(page);
  const screen = await openPackFromList(page, pack);
  await screen.getByRole('button', { name: 'Show sticker 3 large' }).click();
  const dialog = closeUp(page);
  await dialog.waitFor();
  // The sizes below are compared without rounding, so the dialog must have stopped moving before
  // it is measured.
  await stillness(page);
  expect(await dialog.getAttribute('aria-label')).toBe(`Sticker 3 of ${pack.name}`);
  const size = viewports[viewport];
  const stage = await dialog.locator('[data-part="close-up-sticker"]').boundingBox();
  // The sticker is a square limited by 512, by the width less 40 and by the height less 232. A
  // screen of 400 by 800 gives min(512, 360, 568) = 360; one of 844 by 390 gives min(512, 804,
  // 158) = 158.
  const side = Math.min(512, size.width - 40, size.height - 232);
  expect([stage?.width, stage?.height]).toEqual([side, side]);
  await expect
    .poll(() => dialog.locator('[data-part="close-up-sticker"] [data-state="loaded"]').count())
    .toBe(1);
  expect(await dialog.locator('[data-part="close-up-emoji"]').textContent()).toBe(
    `Emoji: ${pack.stickers[2]?.emoji}`,
  );
  expect(await dialog.getByText('3 / 30').count()).toBe(1);

  // From index 2 the key leads to 3, the arrow button back to 2 and the swipe to 3 again. The
  // emoji check and the share that follow count on ending at 3.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => shownIndex(page)).toBe(3);
  await dialog.getByRole('button', { name: 'Previous sticker' }).click();
  await expect.poll(() => shownIndex(page)).toBe(2);
  // A swipe towards the start brings the next one.
  const box = await dialog.locator('[data-part="close-up-sticker"]').boundingBox();
  if (box === null) throw new Error('no sticker on show');
  const y = box.y + box.height / 2;
  // The drag runs left over 60% of the sticker's width, in four moves: on a square 360 wide, from
  // 288 to 72.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => shownIndex(page)).toBe(3);
  expect(await dialog.locator('[data-part="close-up-emoji"]').textContent()).toBe(
    `Emoji: ${pack.stickers[3]?.emoji}`,
  );

  await share(3);

  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
  await topPage(page).getByRole('main', { name: pack.name }).waitFor();

  await screen.getByRole('button', { name: 'Show sticker 1 large' }).click();
  await dialog.waitFor();
  // The pack does not wrap round: the first sticker has no previous one and, below, the thirtieth
  // has no next one.
  expect(await dialog.getByRole('button', { name: 'Previous sticker' }).isDisabled()).toBe(true);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });

  await screen.getByRole('button', { name: 'Show sticker 30 large' }).click();
  await dialog.waitFor();
  expect(await dialog.getByRole('button', { name: 'Next sticker' }).isDisabled()).toBe(true);
  await back();
  await dialog.waitFor({ state: 'detached' });
  // Going back must close the close-up alone; had it left the pack as well, this screen would not
  // be on top.
  await topPage(page).getByRole('main', { name: pack.name }).waitFor();

  // An animated sticker plays large.
  await screen.getByRole('button', { name: 'Back' }).click();
  const tgs = await openPackFromList(page, animated);
  await tgs.getByRole('button', { name: 'Show sticker 2 large' }).click();
  await dialog.waitFor();
  await dialog.locator('[data-part="close-up-sticker"] [data-state="playing"]').waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/** The sample sticker file itself (not its preview) of sticker `index` of the pack, as the media host serves it. */
function mediaBytes(index: number): Buffer {
  const sticker = pack.stickers[index];
  // An index past the pack's end and a sticker without a file both end in the error below, so a
  // comparison never runs against nothing.
  const file = sticker === undefined ? null : fullStickerFile(pack, sticker);
  if (file === null) throw new Error(`no sticker file for sticker ${index}`);
  return readFileSync(join(inject('mediaDir'), file));
}

eachViewport((viewport) => {
  it('shows a sticker large, goes through the pack and downloads the sticker, in the web build', async ({
    expect,
  }) => {
    const app = await openApp({ viewport });
    try {
      const { page } = app;
      await seesStickersUpClose(
        app,
        viewport,
        expect,
        async (index) => {
          // Headless Chromium has no share sheet that takes files: the sticker is downloaded.
          const download = page.waitForEvent('download');
          // The file name counts from 1, so index 3 is saved as sticker-4.webp.
          await closeUp(page).getByRole('button', { name: 'Share sticker' }).click();
          const saved = await download;
          expect(saved.suggestedFilename()).toBe(`sticker-${index + 1}.webp`);
          // `path()` resolves once the download has finished, so the whole file is compared.
          expect(readFileSync(await saved.path())).toEqual(mediaBytes(index));
        },
        async () => {
          await page.goBack();
        },
      );
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows a sticker large, goes through the pack and shares the sticker file, in the Android shell', async ({
    expect,
  }) => {
    await inAndroidShell({ viewport }, async (app: ShellApp) => {
      await seesStickersUpClose(
        app,
        viewport,
        expect,
        async (index) => {
          await closeUp(app.page).getByRole('button', { name: 'Share sticker' }).click();
          // The click returns before the share has reached the native side, hence the poll. The
          // journey shares once, so the list holds a single entry, read at index 0 below.
          await expect.poll(() => app.native.shares.length).toBe(1);
          const files = app.native.shares[0]?.files as string[];
          expect(files).toHaveLength(1);
          // The file is handed over as a file URL; fileURLToPath throws on any other scheme, which
          // fails the test too.
          const path = fileURLToPath(files[0] as string);
          expect(path).toBe(join(app.native.dataDir, 'shared', `sticker-${index + 1}.webp`));
          expect(readFileSync(path)).toEqual(mediaBytes(index));
        },
        () => app.native.pressBack(),
      );
    });
  });
});
