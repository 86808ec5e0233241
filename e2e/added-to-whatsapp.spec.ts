// "Added to WhatsApp" in the simulated Android shell, at phone and tablet size: the simulated device
// answers `isStickerPackAdded` from its table of what each WhatsApp app holds, which the journeys set
// and change as a user would in WhatsApp.
import type { Locator, Page } from 'playwright-core';
import { it } from 'vitest';
import { frogPackId, frogPackName } from '#backend/seed/catalogue.ts';
import type { FakeAndroidNative } from '#src/testing/fake-android-native.ts';
import { inAndroidShell, type ShellApp } from './support/android-shell.ts';
import { sideBySide, viewports } from './support/app.ts';
import {
  addButton,
  catalogue,
  homeAlone,
  packNamed,
  packScreenOnTop,
  packTile,
  recordLabels,
  tiles,
} from './support/screens.ts';

const added = 'ADDED TO WHATSAPP';
const add = 'ADD TO WHATSAPP';
/** The theme's muted button colours, which the quieter button wears (muted ink is ink at 60%). */
const quiet = { background: 'rgba(28, 252, 172, 0.5)', color: 'rgba(23, 23, 23, 0.6)' };

const frogTile = (page: Page): Locator => packTile(page, packNamed(frogPackName));
const markOf = (tile: Locator): Locator => tile.locator('[role="img"][aria-label="added to WhatsApp"]');

/** What the tile's control is described by: the mark's name while it shows one. */
function tileDescription(tile: Locator): Promise<string | null> {
  return tile.evaluate((button) => {
    const id = button.getAttribute('aria-describedby');
    const mark = id === null ? null : document.getElementById(id);
    return mark?.getAttribute('aria-label') ?? null;
  });
}

async function buttonLook(button: Locator): Promise<{ background: string; color: string }> {
  return button.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, color: style.color };
  });
}

async function openFrog(app: ShellApp): Promise<Locator> {
  await frogTile(app.page).click();
  return packScreenOnTop(app.page, frogPackName);
}

/** Waits for the pack screen's button to read `label`. */
async function buttonReads(screen: Locator, label: string): Promise<void> {
  await screen
    .locator('[data-part="button-bar"]')
    .getByRole('button', { name: label, exact: true })
    .waitFor();
}

for (const viewport of ['phone', 'tablet'] as const) {
  const { width, height } = viewports[viewport];
  const countIcon = viewport === 'tablet' ? 25 : 16;
  /** A device on which WhatsApp has the frog pack. */
  const frogInWhatsApp = {
    viewport,
    device: (native: FakeAndroidNative) => native.added.whatsapp.add(frogPackId),
  };

  sideBySide(`the Android app with packs in WhatsApp, on a ${viewport}`, `${width} × ${height}`, () => {
    it('marks the tile of a pack that is in WhatsApp, and its screen reads ADDED TO WHATSAPP, quieter, exporting nothing on a tap', async ({
      expect,
    }) => {
      await inAndroidShell(frogInWhatsApp, async (app) => {
        const { page, native } = app;
        await tiles(page).first().waitFor();
        const tile = frogTile(page);
        await markOf(tile).waitFor();
        const mark = await markOf(tile).boundingBox();
        expect([mark?.width, mark?.height]).toEqual([countIcon, countIcon]);
        expect(await tileDescription(tile)).toBe('added to WhatsApp');
        // Only the frog pack is in WhatsApp: the tile beside it shows no mark.
        const neighbour = catalogue.packs.slice(0, 2).find((pack) => pack.id !== frogPackId);
        if (neighbour === undefined) throw new Error('the sample catalogue starts with the frog pack twice');
        const other = packTile(page, neighbour);
        await expect.poll(() => native.addedQueries.includes(neighbour.id)).toBe(true);
        expect(await markOf(other).count()).toBe(0);
        expect(await tileDescription(other)).toBeNull();
        await app.screenshot(`added-tile-${viewport}`);

        const screen = await openFrog(app);
        await buttonReads(screen, added);
        const button = addButton(screen);
        expect(await buttonLook(button)).toEqual(quiet);
        expect(await button.getAttribute('aria-disabled')).toBe('true');
        // Playwright holds back a tap on a control marked disabled; a person's finger does not.
        await button.click({ force: true });
        // Longer than the pause before an exporter call: nothing was downloaded or handed over.
        await page.waitForTimeout(1500);
        expect(native.exporterCalls).toEqual([]);
        expect(native.impacts).toEqual([]);
        expect(await button.textContent()).toBe(added);
        await app.screenshot(`added-pack-${viewport}`);
      });
    });

    it('turns ADD TO WHATSAPP into ADDED TO WHATSAPP once the pack is added and the app is back, and marks its tile', async ({
      expect,
    }) => {
      await inAndroidShell({ viewport }, async (app) => {
        const { page, native } = app;
        await tiles(page).first().waitFor();
        const screen = await openFrog(app);
        await buttonReads(screen, add);
        const look = await buttonLook(addButton(screen));
        expect(look).not.toEqual(quiet);
        await recordLabels(screen);
        await addButton(screen).click();
        await buttonReads(screen, added);
        const labels = await page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
        expect(labels[0]).toBe(add);
        expect(labels).toContain('DOWNLOADING 100%');
        expect(labels.at(-1)).toBe(added);
        expect(native.exporterCalls).toHaveLength(1);
        expect([...native.added.whatsapp]).toEqual([frogPackId]);

        await screen.getByRole('button', { name: 'Back' }).click();
        await homeAlone(page);
        await markOf(frogTile(page)).waitFor();
      });
    });

    it('goes back to ADD TO WHATSAPP when the pack was removed in WhatsApp and the app comes back to the foreground', async ({
      expect,
    }) => {
      await inAndroidShell(frogInWhatsApp, async (app) => {
        const { page, native } = app;
        await tiles(page).first().waitFor();
        await markOf(frogTile(page)).waitFor();
        const screen = await openFrog(app);
        await buttonReads(screen, added);

        // The user switches to WhatsApp, removes the pack there, and comes back.
        await native.toBackground();
        native.added.whatsapp.delete(frogPackId);
        const asked = native.addedQueries.length;
        await native.toForeground();
        await buttonReads(screen, add);
        expect(native.addedQueries.length).toBeGreaterThan(asked);
        expect(await addButton(screen).getAttribute('aria-disabled')).toBeNull();

        await screen.getByRole('button', { name: 'Back' }).click();
        await homeAlone(page);
        expect(await markOf(frogTile(page)).count()).toBe(0);
      });
    });

    it('keeps ADD TO WHATSAPP for a pack in one of two installed apps, and exports it to the other', async ({
      expect,
    }) => {
      const device = (native: FakeAndroidNative) => {
        native.installed = { whatsapp: true, whatsappBusiness: true };
        native.added.whatsapp.add(frogPackId);
      };
      await inAndroidShell({ viewport, device }, async (app) => {
        const { page, native } = app;
        await tiles(page).first().waitFor();
        const screen = await openFrog(app);
        await expect.poll(() => native.addedQueries.includes(frogPackId)).toBe(true);
        await buttonReads(screen, add);
        expect(await markOf(frogTile(page)).count()).toBe(0);

        await addButton(screen).click();
        await buttonReads(screen, added);
        expect(native.exporterCalls).toHaveLength(1);
        expect([...native.added.whatsappBusiness]).toEqual([frogPackId]);
      });
    });
  });
}
