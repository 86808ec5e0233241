// A favourite goes to WhatsApp without a connection, in the Android shell (the only build that exports):
// favoured online, its archive is kept beside its offline record; offline, opened from the offline
// screen, ADD TO WHATSAPP hands the exporter the whole pack from that archive. A kept archive that is
// damaged gives the toast, and the exporter is never called.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { unzipSync } from 'fflate';
import { inject, it } from 'vitest';
import { archiveEntryNames } from '#backend/media-form.ts';
import { frogPackId, frogPackName } from '#backend/seed/catalogue.ts';
import { archiveFile } from '#backend/seed/media.ts';
import { inAndroidShell, type ShellApp } from './support/android-shell.ts';
import { sideBySide } from './support/app.ts';
import { addButton, openPackFromList, packNamed, splashGone, tiles, topPage } from './support/screens.ts';

const frogPack = packNamed(frogPackName);
const keptArchive = (app: ShellApp) => join(app.native.dataDir, 'offline', frogPackId, 'pack.pikora');
const served = () => readFileSync(join(inject('mediaDir'), archiveFile({ id: frogPackId })));

/** Favours the frog pack online, waits until its archive is kept, then goes offline and opens it from the offline screen. */
async function favourThenOpenOffline(app: ShellApp, expect: import('vitest').ExpectStatic) {
  const { page, native, context } = app;
  await tiles(page).first().waitFor();
  await splashGone(page);
  const online = await openPackFromList(page, frogPack);
  await online.getByRole('button', { name: 'Add to favourites' }).click();
  await online.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  await expect.poll(() => existsSync(keptArchive(app)), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => readFileSync(keptArchive(app)).equals(served()), { timeout: 10_000 }).toBe(true);
  await online.getByRole('button', { name: 'Back' }).click();

  await context.setOffline(true);
  await native.setNetwork({ connected: false, connectionType: 'none' });
  await topPage(page).getByRole('main', { name: 'Not connecting' }).waitFor();
  await page
    .getByRole('region', { name: 'Packs on this device' })
    .getByRole('button', { name: frogPackName })
    .click();
  const screen = topPage(page).getByRole('main', { name: frogPackName, exact: true });
  await screen.waitFor();
  return screen;
}

sideBySide('a favourite added to WhatsApp without a connection', 'in the Android shell on a phone', () => {
  it("hands the exporter the whole pack from the kept archive, every file the archive entry's bytes", async ({
    expect,
  }) => {
    await inAndroidShell({ viewport: 'phone' }, async (app) => {
      const { native } = app;
      const screen = await favourThenOpenOffline(app, expect);
      await addButton(screen).click();
      await expect.poll(() => native.exporterCalls.length, { timeout: 15_000 }).toBe(1);

      const args = native.exporterCalls[0] ?? {};
      expect([args.identifier, args.name]).toEqual([frogPackId, frogPackName]);
      const archive = unzipSync(served());
      const stickers = args.stickers as [string, string][];
      expect(stickers).toHaveLength(frogPack.stickers.length);
      const files = [String(args.trayImageFileName), ...stickers.map(([uri]) => uri)].map((uri) =>
        native.fileOf(uri),
      );
      const entryNames = archiveEntryNames(frogPack.stickers.length);
      expect(files.map((file) => basename(file ?? ''))).toEqual([
        entryNames.at(-1),
        ...entryNames.slice(0, -1),
      ]);
      for (const file of files) {
        const entry = archive[basename(file ?? '')];
        expect(entry?.length).toBeGreaterThan(0);
        expect(readFileSync(file ?? '').equals(Buffer.from(entry ?? []))).toBe(true);
      }
      expect(stickers.map(([, emoji]) => emoji)).toEqual(frogPack.stickers.map((sticker) => sticker.emoji));
    });
  });

  it('says the pack cannot be added when the kept archive is damaged, and never calls the exporter', async ({
    expect,
  }) => {
    await inAndroidShell({ viewport: 'phone' }, async (app) => {
      const { page, native } = app;
      const screen = await favourThenOpenOffline(app, expect);
      // Cut short, as a write the device broke off would leave it.
      const bytes = readFileSync(keptArchive(app));
      writeFileSync(keptArchive(app), bytes.subarray(0, Math.floor(bytes.length / 2)));
      await addButton(screen).click();
      await page.getByRole('status').filter({ hasText: "This pack can't be added right now." }).waitFor();
      await screen.getByRole('button', { name: 'ADD TO WHATSAPP' }).waitFor();
      expect(native.exporterCalls).toEqual([]);
    });
  });
});
