// The Android app in the simulated shell (e2e/support/android-shell.ts), at phone size: the production
// build over Capacitor's own Android bridge script, with a simulated native side answering the plugins.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { inject, it } from 'vitest';
import { archiveEntryNames } from '#backend/media-form.ts';
import { frogPackId, frogPackName } from '#backend/seed/catalogue.ts';
import { archiveFile } from '#backend/seed/media.ts';
import { inAndroidShell } from './support/android-shell.ts';
import { sideBySide } from './support/app.ts';
import {
  addButton,
  exporterKeys,
  homeAlone,
  packNamed,
  packScreenOnTop,
  packTile,
  pageLayers,
  recordLabels,
  splashGone,
  throttle,
  tiles,
  topPage,
} from './support/screens.ts';

const frogPack = packNamed(frogPackName);

/** What the navigator holds, bottom first: the route of each page, or the name of a pack screen. */
function stack(page: Page): Promise<string[]> {
  // A layer without a route falls back to the label of its main element, and "?" holds the place
  // of one that has neither, so the list is as long as the stack. A pack opened over the home
  // screen gives ['/', 'stickerPack'].
  return pageLayers(page).evaluateAll((elements) =>
    elements.map(
      (element) => element.getAttribute('data-route') ?? element.querySelector('main')?.ariaLabel ?? '?',
    ),
  );
}

// Notes, by the wall clock the simulated native side also reads, when the first page shows.
const noteFirstPage = () => {
  // Runs in the page before the app's scripts, so it watches the document itself: the body may not
  // exist yet. Only the first sighting of a routed page is kept; later changes leave the time
  // alone.
  const marks: { page?: number } = {};
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  new MutationObserver(() => {
    if (marks.page === undefined && document.querySelector('[data-route]') !== null) marks.page = Date.now();
  }).observe(document, { childList: true, subtree: true });
};

async function firstPageAt(page: Page): Promise<number> {
  // The wait ends once the mark holds a time, and the time is then read in a second step. The init
  // script must have been added before the page loaded, or there is no mark object to read.
  await page.waitForFunction(() => (window as unknown as { __marks: { page?: number } }).__marks.page);
  return page.evaluate(() => (window as unknown as { __marks: { page: number } }).__marks.page);
}

/** The toast showing `message`. */
const toast = (page: Page, message: string) => page.getByRole('status').filter({ hasText: message });

/** Every toast's text on screen now (the placeholder list is a status too, named by its label). */
function toastTexts(page: Page): Promise<string[]> {
  return page
    .getByRole('status')
    .evaluateAll((elements) =>
      elements
        .filter((element) => !element.hasAttribute('aria-label'))
        .map((element) => element.textContent ?? ''),
    );
}

/**
 * Opens the frog pack from the home list and taps ADD TO WHATSAPP; resolves with the labels shown once
 * the button is idle again: ADD TO WHATSAPP, or ADDED TO WHATSAPP when WhatsApp took the pack (React
 * may draw the end of the export and the new answer in one go).
 */
async function exportFrogPack(app: { readonly page: Page }, open = true): Promise<string[]> {
  // With `open` false the pack screen must already be on top, as it is for a second export in the
  // same test or when the caller opened the pack itself.
  const { page } = app;
  if (open) {
    await tiles(page).first().waitFor();
    await packTile(page, frogPack).click();
  }
  const screen = await packScreenOnTop(page, frogPackName);
  // Recording has to start before the tap, so that the list begins with the idle label and no
  // early percentage is missed.
  await recordLabels(screen);
  await screen.getByRole('button', { name: 'ADD TO WHATSAPP' }).click();
  await page.waitForFunction(
    () => {
      // The idle label is also the first one recorded, so more than one label is required before
      // it may end the wait. A lone ADD TO WHATSAPP goes on waiting, and so does one followed by
      // DOWNLOADING 40%; a further ADD or ADDED label after that ends it.
      const labels = (window as unknown as { __labels: string[] }).__labels;
      return labels.length > 1 && /^ADD(ED)? TO WHATSAPP$/.test(labels.at(-1) ?? '');
    },
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
}

sideBySide('the Android app starting', 'on a phone', () => {
  it('starts without a launching link on the home screen and releases the native splash once, a second after handing over the root', async ({
    expect,
  }) => {
    await inAndroidShell(
      {
        viewport: 'phone',
        beforeLoad: async (page) => {
          await page.addInitScript(noteFirstPage);
        },
      },
      async (app) => {
        const { page, native } = app;
        expect(
          await page.evaluate(() =>
            (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
          ),
        ).toBe('android');
        await tiles(page).first().waitFor();
        expect(await stack(page)).toEqual(['/']);
        await splashGone(page);
        // The native call crosses the bridge on its own time, so it is polled for after the web
        // page's splash has gone.
        await expect.poll(() => native.splashHides.length).toBe(1);
        const hiddenAt = native.splashHides[0] ?? 0;
        // The root is handed over as soon as the app information has arrived, and the splash goes a
        // second later: never sooner, and well before a second hold would end.
        const infoAt = native.results.find(({ result }) => result.methodName === 'getInfo')?.at ?? hiddenAt;
        // If getInfo were never answered, `infoAt` would fall back to `hiddenAt` and the
        // difference of 0 would fail here. With the information arriving at 5000, the splash may
        // go from 6000 up to 6899.
        expect(hiddenAt - infoAt).toBeGreaterThanOrEqual(1000);
        expect(hiddenAt - infoAt).toBeLessThan(1900);
        // The first page was drawn under the splash.
        expect(await firstPageAt(page)).toBeLessThan(hiddenAt);
        // Each call is joined to plugin and method, such as App.getInfo. The comparison asks only
        // that the three are among the calls; order and further calls do not matter.
        const asked = native.calls.map((call) => `${call.pluginId}.${call.methodName}`);
        expect(asked).toEqual(
          expect.arrayContaining(['App.getInfo', 'App.getLaunchUrl', 'Network.getStatus']),
        );
        expect(app.consoleLines).toContain('no initial uri');
        // Still released once, however long the app runs.
        await page.waitForTimeout(300);
        expect(native.splashHides).toHaveLength(1);
        await app.screenshot('android-shell-start-phone');
      },
    );
  });

  it('starts from a share link with the pack of its "id" over the home screen', async ({ expect }) => {
    const env = inject('appEnv');
    // The same form of link that the app hands to the share sheet, as the sharing test below
    // expects it, so a shared pack can be opened again from its link.
    const link = `${env.PIKORA_SHARE_LINK_BASE_URL}/pack_id?adj_t=${env.PIKORA_TRACKER_TOKEN}&id=${frogPackId}`;
    await inAndroidShell({ viewport: 'phone', launchUrl: link }, async (app) => {
      const { page, native } = app;
      await packScreenOnTop(page, frogPackName);
      // The home screen has to lie beneath the pack even though the app started from a link, so
      // that going back has a page to return to.
      expect(await stack(page)).toEqual(['/', 'stickerPack']);
      await splashGone(page);
      await expect.poll(() => native.splashHides.length).toBe(1);
    });
  });
});

sideBySide('the Android app running', 'on a phone', () => {
  it('opens the pack of a later link, and Android back goes home, then leaves the app', async ({
    expect,
  }) => {
    await inAndroidShell({ viewport: 'phone' }, async (app) => {
      const { page, native } = app;
      await tiles(page).first().waitFor();
      // The link reaches the app only through its listener, so the test waits until one is
      // registered; a link sent earlier could go unheard.
      await expect.poll(() => native.listens('App', 'appUrlOpen')).toBe(true);
      await native.openUrl(`pikora://${frogPackId}`);
      await packScreenOnTop(page, frogPackName);
      expect(await stack(page)).toEqual(['/', 'stickerPack']);

      await native.pressBack();
      await homeAlone(page);
      // The first back press is used up by closing the pack screen. Only the second, with home
      // alone on the stack, may leave the app.
      expect(native.exits).toBe(0);
      await native.pressBack();
      await expect.poll(() => native.exits).toBe(1);
      // The poll above ends at the first exit; this makes sure that the app asked for it exactly
      // once.
      expect(native.calls.filter((call) => call.methodName === 'exitApp')).toHaveLength(1);
    });
  });

  it('goes to the offline screen when the connection goes, and back to the catalogue after REFRESH', async ({
    expect,
  }) => {
    await inAndroidShell({ viewport: 'phone' }, async (app) => {
      const { page, native } = app;
      await tiles(page).first().waitFor();
      // As with links, the change of connection is sent only once the app listens for it.
      await expect.poll(() => native.listens('Network', 'networkStatusChange')).toBe(true);
      await native.setNetwork({ connected: false, connectionType: 'none' });
      await topPage(page).getByRole('main', { name: 'Not connecting' }).waitFor();
      expect(await topPage(page).getAttribute('data-route')).toBe('/notConnecting');

      await native.setNetwork({ connected: true, connectionType: 'cellular' });
      await page.getByRole('button', { name: 'REFRESH' }).click();
      await homeAlone(page);
      await tiles(page).first().waitFor();
    });
  });
  it('shares a pack through the share sheet and reports it through the mail app', async ({ expect }) => {
    await inAndroidShell({ viewport: 'phone' }, async (app) => {
      const { page, native } = app;
      const env = inject('appEnv');
      await tiles(page).first().waitFor();
      await packTile(page, frogPack).click();
      const screen = await packScreenOnTop(page, frogPackName);
      await screen.getByRole('button', { name: 'Menu' }).click();
      await screen.getByRole('button', { name: 'Share' }).click();
      // The whole list is compared, so this also proves that a single tap shares once. It is
      // polled because the call reaches the simulated native side some time after the tap.
      await expect
        .poll(() => native.shares)
        .toEqual([
          {
            text: `${env.PIKORA_SHARE_LINK_BASE_URL}/pack_id?adj_t=${env.PIKORA_TRACKER_TOKEN}&id=${frogPackId}`,
            title: `Hey! This is cool sticker pack "${frogPackName}"`,
          },
        ]);
      // Tapped without opening the menu again, so the menu's entries must still be within reach
      // after the share.
      await screen.getByRole('button', { name: 'Report' }).click();
      await expect
        .poll(() => native.openedUrls)
        .toEqual([`mailto:${env.PIKORA_SUPPORT_EMAIL}?subject=${frogPackId}%20report`]);
    });
  });
});

sideBySide('the Android app adding a pack', 'on a phone', () => {
  it("goes from launch through a tapped tile to the exporter, every file of whose map is on disk with the archive entry's bytes", async ({
    expect,
  }) => {
    await inAndroidShell({ viewport: 'phone' }, async (app) => {
      const { page, native } = app;
      await exportFrogPack(app);
      // WhatsApp took the pack: once the app is back, the button says so.
      const screen = await packScreenOnTop(page, frogPackName);
      await screen.getByRole('button', { name: 'ADDED TO WHATSAPP' }).waitFor();
      const labels = await page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
      const downloading = /^DOWNLOADING (\d+)%$/;
      const percentages = labels.flatMap((label) => downloading.exec(label)?.[1] ?? []).map(Number);
      expect(percentages.at(-1)).toBe(100);
      // Idle again when the export ends, and ADDED once the app has asked WhatsApp.
      expect(labels.filter((label) => !downloading.test(label))).toEqual(
        labels.length - percentages.length === 3
          ? ['ADD TO WHATSAPP', 'ADD TO WHATSAPP', 'ADDED TO WHATSAPP']
          : ['ADD TO WHATSAPP', 'ADDED TO WHATSAPP'],
      );
      expect(native.impacts).toEqual(['MEDIUM']);

      expect(native.exporterCalls).toHaveLength(1);
      const args = native.exporterCalls[0] ?? {};
      expect(Object.keys(args)).toEqual(exporterKeys);
      expect([args.identifier, args.name, args.publisher, args.animatedStickerPack]).toEqual([
        frogPackId,
        frogPackName,
        frogPackId,
        false,
      ]);
      const archive = unzipSync(readFileSync(join(inject('mediaDir'), archiveFile({ id: frogPackId }))));
      const stickers = args.stickers as [string, string][];
      const uris = [String(args.trayImageFileName), ...stickers.map(([uri]) => uri)];
      const files = uris.map((uri) => native.fileOf(uri));
      expect(files.every((file) => file?.startsWith(join(native.dataDir, 'stickers')))).toBe(true);
      const names = files.map((file) => basename(file ?? ''));
      const entryNames = archiveEntryNames(frogPack.stickers.length);
      expect(names).toEqual([entryNames.at(-1), ...entryNames.slice(0, -1)]);
      for (const [i, file] of files.entries()) {
        const entry = archive[names[i] ?? ''];
        expect(entry?.length).toBeGreaterThan(0);
        expect(Buffer.from(readFileSync(file ?? '')).equals(Buffer.from(entry ?? []))).toBe(true);
      }
      expect(stickers.map(([, emoji]) => emoji)).toEqual(frogPack.stickers.map((sticker) => sticker.emoji));
      // The entries went through a staging folder, which is gone once the pause before the call has passed.
      expect(existsSync(join(native.dataDir, 'stickers-incoming'))).toBe(false);
      // WhatsApp's dialog took the app to the background and let it back.
      expect(native.active).toBe(true);
      expect(await toastTexts(page)).toEqual([]);
    });
  });

  // Adding a pack never hangs on the download worker: where it is missing or fails, the main thread reads the archive.
  const downloadWorker = /\/archive-download-worker[^/]*\.js$/;
  // Fails the download worker, as the page sees an uncaught error in it, once it has reported a part of the archive.
  const breakAfterFirstReport = () => {
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (!String(url).includes('archive-download-worker')) return;
        let broken = false;
        this.addEventListener(
          'message',
          (event: MessageEvent<{ kind: string; received: number; total: number }>) => {
            const { kind, received, total } = event.data;
            if (broken || kind !== 'progress' || received >= total) return;
            broken = true;
            setTimeout(() =>
              this.dispatchEvent(
                new ErrorEvent('error', { message: 'the download worker broke', cancelable: true }),
              ),
            );
          },
        );
      }
    };
  };
  it.for([
    [
      'where the WebView has no Worker',
      async (page: Page) => {
        await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
      },
      null,
    ],
    [
      'when the download worker fails to load',
      async (page: Page) => {
        await page.route(downloadWorker, (route) => route.fulfill({ status: 404, body: '' }));
      },
      'archive download: the worker failed',
    ],
    [
      'when the download worker fails during the download',
      async (page: Page) => {
        await page.addInitScript(breakAfterFirstReport);
      },
      'archive download: the worker failed',
    ],
  ] as const)(
    'adds the pack on the main thread %s, the percentage rising to 100',
    async ([, prepare, logged], { expect }) => {
      await inAndroidShell({ viewport: 'phone', beforeLoad: prepare }, async (app) => {
        const { page, native } = app;
        await tiles(page).first().waitFor();
        await packTile(page, frogPack).click();
        const screen = await packScreenOnTop(page, frogPackName);
        // Slow enough for the worker to report a part of the archive before its end.
        const cdp = await throttle(page, 50_000);
        const labels = await exportFrogPack(app, false);
        await cdp.detach();
        const percentages = labels
          .flatMap((label) => /^DOWNLOADING (\d+)%$/.exec(label)?.[1] ?? [])
          .map(Number);
        expect(percentages.length).toBeGreaterThanOrEqual(2);
        expect(percentages.every((value, i) => i === 0 || value > (percentages[i - 1] ?? 0))).toBe(true);
        expect(percentages.at(-1)).toBe(100);
        expect(native.exporterCalls).toHaveLength(1);
        const stickers = native.exporterCalls[0]?.stickers as [string, string][];
        expect(stickers).toHaveLength(frogPack.stickers.length);
        const fellBack = app.consoleLines.filter((line) => line.startsWith('archive download: '));
        expect(fellBack).toHaveLength(logged === null ? 0 : 1);
        if (logged !== null) expect(fellBack[0]).toContain(logged);
        await screen.getByRole('button', { name: 'ADDED TO WHATSAPP' }).waitFor();
      });
    },
  );

  it('tells in plain words why the exporter refused a pack, and nothing when the user backed out', async ({
    expect,
  }) => {
    await inAndroidShell({ viewport: 'phone' }, async (app) => {
      const { page, native } = app;
      native.exporterAnswer = { kind: 'refuse', code: 'USER_CANCELLED' };
      await exportFrogPack(app);
      await page.waitForTimeout(300);
      expect(await toastTexts(page)).toEqual([]);

      const refusals: [code: string, native: string, toast: string][] = [
        [
          'WHATSAPP_NOT_INSTALLED',
          'Neither WhatsApp nor WhatsApp Business is installed',
          'WhatsApp is not installed',
        ],
        ['IMAGE_TOO_BIG', 'Sticker 3 is 100.002 kB', "This pack can't be added to WhatsApp"],
        // WhatsApp's own text, from its dialog: worded for the user, and logged as it came.
        [
          'WHATSAPP_REFUSED',
          'sticker 7: the size of the sticker is too big',
          'WhatsApp refused sticker 7: it is too big',
        ],
      ];
      for (const [code, text, message] of refusals) {
        native.exporterAnswer = { kind: 'refuse', code, message: text };
        await exportFrogPack(app, false);
        await toast(page, message).waitFor();
        expect(await toastTexts(page)).toEqual([message]);
      }
      expect(native.exporterCalls).toHaveLength(4);
      expect(
        app.consoleLines.some((line) => line.includes('sticker 7: the size of the sticker is too big')),
      ).toBe(true);
    });
  });

  it('frees the button of an exporter call that never answers, ten seconds after the app is back, and the next tap exports', async ({
    expect,
  }) => {
    await inAndroidShell(
      {
        viewport: 'phone',
        device: (native) => {
          native.exporterAnswer = { kind: 'never', opensWhatsApp: true };
        },
      },
      async (app) => {
        const { page, native } = app;
        const labels = await exportFrogPack(app);
        const backAt = Date.now();
        expect(labels.at(-1)).toBe('ADD TO WHATSAPP');
        expect(native.exporterCalls).toHaveLength(1);
        // The app came back from "WhatsApp" 50 ms after the call; the button waited the grace from there.
        expect(native.resumes).toHaveLength(1);
        expect(
          app.consoleLines.some((line) => line.includes(`no answer from the exporter for ${frogPackId}`)),
        ).toBe(true);
        expect(backAt - (native.resumes.at(-1) ?? backAt)).toBeGreaterThanOrEqual(9_000);

        native.exporterAnswer = { kind: 'accept' };
        const screen = await packScreenOnTop(page, frogPackName);
        await addButton(screen).click();
        await screen.getByRole('button', { name: 'ADDED TO WHATSAPP' }).waitFor();
        expect(native.exporterCalls).toHaveLength(2);
      },
    );
  });
});
