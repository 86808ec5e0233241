// Packs kept for offline use, in the web build and the Android shell at every device size: the packs
// opened while online are listed below REFRESH on the offline screen, most recent first; one opens
// with every sticker without a connection, and the connection coming back changes nothing on it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type ExpectStatic, it } from 'vitest';
import { inAndroidShell } from './support/android-shell.ts';
import { eachViewport, type OpenedApp, openApp } from './support/app.ts';
import { openPackFromList, packNamed, splashGone, tiles, topPage } from './support/screens.ts';

const first = packNamed('Giant Blob Party');
const second = packNamed('Say "Cheese" Cats');

const keptNames = (page: Page) =>
  page
    .getByRole('region', { name: 'Packs on this device' })
    .locator('button')
    .evaluateAll((buttons) => buttons.map((button) => button.firstElementChild?.textContent ?? ''));

/** How many sticker files the kept index lists per pack id, from the index text (null while none). */
function filesPerPack(index: string | null): Record<string, number> {
  if (index === null) return {};
  const { entries } = JSON.parse(index) as { entries: { pack: { id: string }; files: (string | null)[] }[] };
  return Object.fromEntries(
    entries.map((entry) => [entry.pack.id, entry.files.filter((file) => file !== null).length]),
  );
}

/** The web's kept index, read from the origin's private file system. */
const webIndex = (page: Page) =>
  page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('offline');
      return await (await (await folder.getFileHandle('index.json')).getFile()).text();
    } catch {
      return null;
    }
  });

async function opensKeptPacksOffline(
  app: OpenedApp,
  expect: ExpectStatic,
  setOnline: (online: boolean) => Promise<void>,
  keptIndex: () => Promise<string | null>,
): Promise<void> {
  const { page } = app;
  await tiles(page).first().waitFor();
  await splashGone(page);
  for (const pack of [first, second]) {
    const screen = await openPackFromList(page, pack);
    await screen
      .locator('[data-state="loaded"]')
      .nth(Math.min(pack.stickers.length, 30) - 1)
      .waitFor();
    await screen.getByRole('button', { name: 'Back' }).click();
    await topPage(page).getByRole('main', { name: 'Catalogue' }).waitFor();
  }

  // The files are kept in the background, one pack after the other: all of them, before the connection goes.
  await expect
    .poll(async () => filesPerPack(await keptIndex()), { timeout: 30_000 })
    .toEqual({ [first.id]: Math.min(first.stickers.length, 30), [second.id]: second.stickers.length });
  await setOnline(false);
  await topPage(page).getByRole('main', { name: 'Not connecting' }).waitFor();
  // Message, picture and REFRESH as ever, and the kept packs below them, the last opened first.
  await page.getByRole('button', { name: 'REFRESH' }).waitFor();
  await expect.poll(() => keptNames(page)).toEqual([second.name, first.name]);

  await page.getByRole('region', { name: 'Packs on this device' }).getByRole('button').nth(1).click();
  const screen = topPage(page).getByRole('main', { name: first.name, exact: true });
  await screen.waitFor();
  await expect
    .poll(() => screen.locator('[data-state="loaded"]').count(), { timeout: 15_000 })
    .toBe(Math.min(first.stickers.length, 30));
  const sources = () =>
    screen
      .locator('[data-state="loaded"] img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  const shown = await sources();
  expect(shown).toHaveLength(Math.min(first.stickers.length, 30));
  // Every sticker from its kept preview, but the band where the browser's cache still holds the sticker
  // file itself it drew online (the offline cache keeps previews only).
  const band = (await screen.locator('[data-part="band-square"] img').getAttribute('src')) ?? '';
  expect(band.startsWith('blob:') || band.endsWith('.512.webp'), band).toBe(true);
  expect(shown.filter((src) => !src.startsWith('blob:'))).toEqual(band.startsWith('blob:') ? [] : [band]);

  // Online again: the same screen, the same pictures.
  await setOnline(true);
  await page.waitForTimeout(1000);
  expect(await topPage(page).getByRole('main', { name: first.name, exact: true }).count()).toBe(1);
  expect(await sources()).toEqual(shown);
}

eachViewport((viewport) => {
  it('lists the packs seen and opens one without a connection, in the web build', async ({ expect }) => {
    const app = await openApp({ viewport });
    try {
      await opensKeptPacksOffline(
        app,
        expect,
        (online) => app.context.setOffline(!online),
        () => webIndex(app.page),
      );
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('lists the packs seen and opens one without a connection, in the Android shell', async ({ expect }) => {
    await inAndroidShell({ viewport }, async (app) => {
      await opensKeptPacksOffline(
        app,
        expect,
        async (online) => {
          await app.context.setOffline(!online);
          await app.native.setNetwork(
            online
              ? { connected: true, connectionType: 'wifi' }
              : { connected: false, connectionType: 'none' },
          );
        },
        async () => {
          try {
            return readFileSync(join(app.native.dataDir, 'offline', 'index.json'), 'utf8');
          } catch {
            return null;
          }
        },
      );
    });
  });
});
