// Favourites in the web build and the Android shell at every device size: the heart on the pack screen,
// the "Favourites" section above the browse list, kept across a restart, and a damaged store reset.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type ExpectStatic, it } from 'vitest';
import { inAndroidShell } from './support/android-shell.ts';
import { eachViewport, type OpenedApp, openApp } from './support/app.ts';
import {
  homeAlone,
  openPackFromList,
  packList,
  packNamed,
  packScreenOnTop,
  searchField,
  splashGone,
  tileName,
  tiles,
} from './support/screens.ts';

/**
 * One fixed pack is added to the favourites, looked for in the list, found again after a reload
 * and removed, by the same routine in both builds. That routine must start with no favourites,
 * because its first check expects no heading, and it ends by taking its own favourite out again.
 * The damaged-store case prepares the file itself and then repeats only the adding half. Where the
 * section stands is judged from the top three rows.
 */
const pack = packNamed('Giant Blob Party');

/** The section headings of the list as shown, and the tiles' names in list order. */
function listRows(page: Page): Promise<string[]> {
  // Rows are sorted by their place on screen, since their order in the document need not match it.
  // A heading row gives its h2 text, a tile row its button's label, and anything else "?". One
  // favourite thus reads as "Favourites", the tile's name, "All packs".
  return packList(page)
    .locator('li')
    .evaluateAll((rows) =>
      [...rows]
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .slice(0, 3)
        .map((row) => row.querySelector('h2')?.textContent ?? row.querySelector('button')?.ariaLabel ?? '?'),
    );
}

async function browseList(page: Page): Promise<void> {
  const clear = page.getByRole('button', { name: 'Clear' });
  // isVisible answers at once without waiting, so with no search text to clear the click is simply
  // skipped.
  if (await clear.isVisible()) await clear.click();
  await homeAlone(page);
  await tiles(page).first().waitFor();
}

async function keepsFavourites(app: OpenedApp, expect: ExpectStatic): Promise<void> {
  const { page } = app;
  await tiles(page).first().waitFor();
  await splashGone(page);
  // count does not wait either, so this zero means something only because the tiles were awaited
  // first.
  expect(await packList(page).getByRole('heading', { name: 'Favourites' }).count()).toBe(0);

  const screen = await openPackFromList(page, pack);
  await screen.getByRole('button', { name: 'Add to favourites' }).click();
  await screen.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  await screen.getByRole('button', { name: 'Back' }).click();
  await browseList(page);
  await expect.poll(() => listRows(page)).toEqual(['Favourites', tileName(pack), 'All packs']);
  // A search shows its results alone.
  await searchField(page).fill(pack.name);
  // Polled, because the browse list's headings can remain until the results replace them.
  await expect.poll(() => packList(page).getByRole('heading').count(), { timeout: 5000 }).toBe(0);

  // Kept on the device: a restart finds it.
  await page.reload({ waitUntil: 'load' });
  // The reload also drops the text typed above, so the headings return without a call to
  // browseList.
  await tiles(page).first().waitFor();
  await expect.poll(() => listRows(page)).toEqual(['Favourites', tileName(pack), 'All packs']);

  // The pack can appear both under "Favourites" and under "All packs", and a click on two matches
  // would throw; first settles on one.
  await packList(page)
    .getByRole('button', { name: tileName(pack), exact: true })
    .first()
    .click();
  const again = await packScreenOnTop(page, pack.name);
  await again.getByRole('button', { name: 'Remove from favourites' }).click();
  await again.getByRole('button', { name: 'Add to favourites' }).waitFor();
  await again.getByRole('button', { name: 'Back' }).click();
  await homeAlone(page);
  // With the last favourite gone, "All packs" goes too, not just the "Favourites" heading.
  await expect.poll(() => packList(page).getByRole('heading').count()).toBe(0);
}

eachViewport((viewport) => {
  it('keeps a favourite above the browse list, across a restart, in the web build', async ({ expect }) => {
    const app = await openApp({ viewport });
    try {
      await keepsFavourites(app, expect);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps a favourite above the browse list, across a restart, in the Android shell', async ({
    expect,
  }) => {
    await inAndroidShell({ viewport }, (app) => keepsFavourites(app, expect));
  });

  it('resets a damaged store with a log line and works on, in the Android shell', async ({ expect }) => {
    await inAndroidShell(
      {
        viewport,
        device: (native) => {
          // The folder comes first, as writeFileSync creates no missing parents. The JSON breaks
          // off inside its first entry, so it cannot be parsed.
          mkdirSync(join(native.dataDir, 'favourites'), { recursive: true });
          writeFileSync(
            join(native.dataDir, 'favourites', 'favourites.json'),
            '{"version":1,"packs":[{"id":',
          );
        },
      },
      async (app) => {
        const { page } = app;
        await tiles(page).first().waitFor();
        await expect
          .poll(() => app.consoleLines.filter((line) => line.startsWith('favourites: the store was damaged')))
          .toHaveLength(1);
        expect(await packList(page).getByRole('heading').count()).toBe(0);
        // Adding a pack now shows that the store takes new entries after the reset.
        const screen = await openPackFromList(page, pack);
        await screen.getByRole('button', { name: 'Add to favourites' }).click();
        await screen.getByRole('button', { name: 'Back' }).click();
        await browseList(page);
        await expect.poll(() => listRows(page)).toEqual(['Favourites', tileName(pack), 'All packs']);
      },
    );
  });
});
