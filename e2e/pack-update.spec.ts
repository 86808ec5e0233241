// A pack added to WhatsApp and then published again with the catalogue tool, in the simulated Android
// shell: its screen offers the update, a tap hands the new version over, and the exporter's provider
// serves the new images. On a stack and build of its own: publishing changes the catalogue, which the
// other journeys read as the sample catalogue.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, it } from 'vitest';
import { runCli } from '#scripts/catalogue/catalogue-test-stack.ts';
import {
  fixtureImage,
  removeFixtureFolders,
  stickerNames,
  writeFixtureFolder,
} from '#scripts/catalogue/pack-folder-fixture.ts';
import { buildApp, type ServedApp, serveApp } from '#scripts/production-app.ts';
import { type Stack, startStack } from '#scripts/stack.ts';
import type { FakeAndroidNative, KeptPack } from '#src/testing/fake-android-native.ts';
import { inAndroidShell } from './support/android-shell.ts';
import { sideBySide } from './support/app.ts';
import { addButton, packScreenOnTop } from './support/screens.ts';

let dataDir: string;
let stack: Stack;
let served: ServedApp;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pikora-e2e-update-'));
  // A benchmark catalogue has a media folder of its own (the sample's files linked into it), which
  // the catalogue tool may write into; the sample's own folder is shared by every stack.
  stack = await startStack({ dataDir, catalogue: { packs: 5 }, ports: 'free' });
  const outDir = join(dataDir, 'dist');
  await buildApp(outDir, { ...stack.env });
  served = await serveApp(outDir);
});

afterAll(async () => {
  await served?.close();
  await stack?.stop();
  removeFixtureFolders();
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

/** `npm run catalogue -- publish <folder>` against this file's stack. */
async function publish(folder: string): Promise<void> {
  const run = await runCli(['publish', folder, '--backend', stack.backendUrl, '--media', stack.mediaDir], {
    PIKORA_ADMIN_IDENTITY: stack.admin.identity,
    PIKORA_ADMIN_PASSWORD: stack.admin.password,
  });
  if (run.code !== 0) throw new Error(`publish failed: ${run.err.join('\n')}`);
}

/** The bytes of `name` in the archive the media host serves for pack `id`. */
function archiveEntry(id: string, name: string): Uint8Array | undefined {
  return unzipSync(readFileSync(join(stack.mediaDir, id, `${id}.pikora`)))[name];
}

sideBySide('the Android app updating a pack in WhatsApp', 'on a phone', () => {
  it('offers UPDATE IN WHATSAPP for a pack published again since it was added, and WhatsApp then reads the new images', async ({
    expect,
  }) => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'png') });
    const name = 'Fixture Friends';
    await publish(folder);
    const id = (JSON.parse(readFileSync(join(folder, 'published.json'), 'utf8')) as { id: string }).id;
    const first = archiveEntry(id, '1.webp');
    // Opened from its share link, as a user who was sent the pack would.
    const { PIKORA_SHARE_LINK_BASE_URL: shareBase, PIKORA_TRACKER_TOKEN: token } = stack.env;
    const launchUrl = `${shareBase}/pack_id?adj_t=${token}&id=${id}`;
    const options = { viewport: 'phone', baseUrl: served.url, launchUrl } as const;

    let kept: KeptPack | undefined;
    await inAndroidShell(options, async ({ page, native }) => {
      const screen = await packScreenOnTop(page, name);
      await screen.getByRole('button', { name: 'ADD TO WHATSAPP', exact: true }).click();
      await screen.getByRole('button', { name: 'ADDED TO WHATSAPP', exact: true }).waitFor();
      expect(native.exporterCalls.map((call) => call.packVersion)).toEqual([1]);
      expect(native.providerFile(id, '1.webp')).toEqual(first);
      kept = native.kept.get(id);
    });

    // The operator changes the first picture and publishes the folder again: version 2.
    writeFileSync(join(folder, '01.png'), await fixtureImage('png', 4));
    await publish(folder);
    const second = archiveEntry(id, '1.webp');
    expect(second).not.toEqual(first);

    // Later, on the same phone: WhatsApp still has version 1.
    const device = (native: FakeAndroidNative) => {
      native.added.whatsapp.add(id);
      if (kept !== undefined) native.kept.set(id, kept);
    };
    await inAndroidShell({ ...options, device }, async ({ page, native }) => {
      let screen = await packScreenOnTop(page, name);
      await screen.getByRole('button', { name: 'UPDATE IN WHATSAPP', exact: true }).waitFor();
      // Home: the pack's tile keeps its mark while WhatsApp holds the older version.
      await native.pressBack();
      const tile = page
        .getByRole('list', { name: 'Sticker packs' })
        .getByRole('button', { name: new RegExp(name) });
      await tile.scrollIntoViewIfNeeded();
      await tile.locator('[role="img"][aria-label="added to WhatsApp"]').waitFor();
      await tile.click();
      screen = await packScreenOnTop(page, name);
      await screen.getByRole('button', { name: 'UPDATE IN WHATSAPP', exact: true }).click();
      await screen.getByRole('button', { name: 'ADDED TO WHATSAPP', exact: true }).waitFor();
      expect(native.exporterCalls.map((call) => call.packVersion)).toEqual([2]);
      // No dialog: WhatsApp reads the pack again from the provider, told by the raised image data version.
      expect(native.resumes).toEqual([]);
      expect(native.kept.get(id)?.imageDataVersion).toBe(2);
      expect(native.providerFile(id, '1.webp')).toEqual(second);
      expect(await addButton(screen).getAttribute('aria-disabled')).toBe('true');
    });
  });
});
