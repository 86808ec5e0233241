// The Android app in the simulated shell at phone size behind a fault-injecting proxy: the archive
// download and the catalogue's pages broken in the ways real networks and servers break them.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import type { Locator, Page } from 'playwright-core';
import { type ExpectStatic, inject, it } from 'vitest';
import { archiveEntryNames, archiveFileName } from '#backend/media-form.ts';
import { frogPackName } from '#backend/seed/catalogue.ts';
import { archiveFile } from '#backend/seed/media.ts';
import { type Fault, type FaultProxy, startFaultProxy } from '#src/testing/fault-proxy.ts';
import { inAndroidShell, type ShellApp } from './support/android-shell.ts';
import { layoutFigures, sideBySide, viewports } from './support/app.ts';
import {
  addButton,
  catalogue,
  listHeight,
  listPath,
  packList,
  packNamed,
  packScreenOnTop,
  packTile,
  scroller,
  scrollToRemaining,
  tileName,
  tiles,
  topPage,
} from './support/screens.ts';

const frogPack = packNamed(frogPackName);
const isFrogArchive = (url: URL): boolean =>
  url.pathname.endsWith(`/${frogPack.id}/${archiveFileName(frogPack.id)}`);
const frogArchive = (): Uint8Array => readFileSync(join(inject('mediaDir'), archiveFile(frogPack)));

/** The toast of each way an export can end before the exporter. */
const exportFailureMessages = {
  connectionLost: 'The download stopped. Check your connection and try again.',
  serverDown: "Pikora can't reach its server right now. Try again later.",
  notFound: 'Sticker pack was not found',
  notAPack: "This pack can't be added right now.",
} as const;

/** The archive requests the proxy saw (without preflights). */
const archiveRequests = (proxy: FaultProxy) =>
  proxy.requests.filter((request) => request.method === 'GET' && isFrogArchive(new URL(request.url)));

/** The toast showing `message`. */
const toast = (page: Page, message: string): Locator => page.getByRole('status').filter({ hasText: message });

/**
 * The files an export writes under the app's stickers folder (sticker images and tray icons), by name;
 * the previews' cache keeps its own files beside them.
 */
function exportedFiles(native: ShellApp['native']): Map<string, string> {
  const folder = join(native.dataDir, 'stickers');
  const names = readdirSync(folder).filter((name) => /^\d+\.webp$|tray/.test(name));
  return new Map(names.map((name) => [name, readFileSync(join(folder, name)).toString('base64')]));
}

/** Files as an earlier export of another pack left them. */
function previousExport(native: ShellApp['native']): void {
  const folder = join(native.dataDir, 'stickers');
  mkdirSync(folder, { recursive: true });
  for (const name of ['1.webp', '2.webp', '3.webp', 'tray.png']) {
    writeFileSync(join(folder, name), `an earlier export's ${name}`);
  }
}

/** Runs `journey` in the shell at phone size, every request of the page through `proxy`. */
async function behindProxy(
  journey: (app: ShellApp, proxy: FaultProxy) => Promise<void>,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<void> {
  const proxy = await startFaultProxy();
  try {
    await inAndroidShell(
      {
        viewport: 'phone',
        contextOptions: { proxy: { server: proxy.server } },
        ...(beforeLoad === undefined ? {} : { beforeLoad }),
      },
      (app) => journey(app, proxy),
    );
  } finally {
    await proxy.close();
  }
}

/** Opens the frog pack from the list. */
async function openFrogPack(page: Page): Promise<Locator> {
  await tiles(page).first().waitFor();
  await packTile(page, frogPack).click();
  return packScreenOnTop(page, frogPackName);
}

/**
 * A second tap exports the whole pack once: one exporter call with every sticker, each file on disk
 * holding its archive entry's bytes.
 */
async function secondTapExports(app: ShellApp, screen: Locator, expect: ExpectStatic): Promise<void> {
  const { native } = app;
  const calls = native.exporterCalls.length;
  await addButton(screen).click();
  await screen.getByRole('button', { name: 'ADDED TO WHATSAPP' }).waitFor({ timeout: 30_000 });
  expect(native.exporterCalls).toHaveLength(calls + 1);
  const args = native.exporterCalls.at(-1) ?? {};
  const stickers = args.stickers as [string, string][];
  expect(stickers).toHaveLength(frogPack.stickers.length);
  const archive = unzipSync(frogArchive());
  const uris = [String(args.trayImageFileName), ...stickers.map(([uri]) => uri)];
  const names = uris.map((uri) => basename(native.fileOf(uri) ?? ''));
  const entries = archiveEntryNames(frogPack.stickers.length);
  expect(names).toEqual([entries.at(-1), ...entries.slice(0, -1)]);
  for (const [i, uri] of uris.entries()) {
    const onDisk = readFileSync(native.fileOf(uri) ?? '');
    expect(Buffer.from(onDisk).equals(Buffer.from(archive[names[i] ?? ''] ?? []))).toBe(true);
  }
}

/**
 * The first tap meets `fault`: the export ends with `message`, the button is free, the exporter was
 * not called and the earlier files are as they were. The second tap exports the whole pack once.
 */
async function faultThenRetry(
  app: ShellApp,
  proxy: FaultProxy,
  fault: Fault,
  message: string,
  expect: ExpectStatic,
  times = 1,
): Promise<{ readonly tappedAt: number; readonly toastAt: number }> {
  const { page, native } = app;
  previousExport(native);
  const before = exportedFiles(native);
  const screen = await openFrogPack(page);
  proxy.inject(isFrogArchive, fault, times);
  const tappedAt = Date.now();
  await addButton(screen).click();
  await toast(page, message).waitFor({ timeout: 45_000 });
  const toastAt = Date.now();
  proxy.clearFaults();
  await screen.getByRole('button', { name: 'ADD TO WHATSAPP' }).waitFor();
  expect(await addButton(screen).getAttribute('aria-disabled')).toBeNull();
  expect(native.exporterCalls).toHaveLength(0);
  expect(exportedFiles(native)).toEqual(before);
  const otherToasts = Object.values(exportFailureMessages).filter((text) => text !== String(message));
  for (const other of otherToasts) expect(await toast(page, other).count()).toBe(0);
  await secondTapExports(app, screen, expect);
  return { tappedAt, toastAt };
}

const { connectionLost, serverDown, notFound, notAPack } = exportFailureMessages;

/** The archive of another seeded pack, one whose sticker count differs from the frog pack's. */
function anotherPacksArchive(): Uint8Array {
  const other = catalogue.packs.find(
    (pack) => pack.type === 'webp' && pack.stickers.length !== frogPack.stickers.length,
  );
  if (other === undefined) throw new Error('the sample catalogue has no other webp pack');
  return readFileSync(join(inject('mediaDir'), archiveFile(other)));
}

const cases: readonly (readonly [string, () => Fault, string])[] = [
  ['a reset at 10 %', () => ({ kind: 'reset', fraction: 0.1 }), connectionLost],
  ['a reset at 50 %', () => ({ kind: 'reset', fraction: 0.5 }), connectionLost],
  ['a reset at 99 %', () => ({ kind: 'reset', fraction: 0.99 }), connectionLost],
  ['a body shorter than its Content-Length', () => ({ kind: 'short', missing: 200 }), connectionLost],
  ['a 500', () => ({ kind: 'status', status: 500 }), serverDown],
  ['a 503', () => ({ kind: 'status', status: 503 }), serverDown],
  ['a 404', () => ({ kind: 'status', status: 404 }), notFound],
  [
    'an HTML page answered with 200',
    () => ({
      kind: 'body',
      body: new TextEncoder().encode('<html><body>Down for maintenance</body></html>'),
      contentType: 'text/html',
    }),
    notAPack,
  ],
  [
    'a ZIP holding only a tray icon',
    () => ({
      kind: 'body',
      body: zipSync({ 'tray.png': unzipSync(frogArchive())['tray.png'] ?? new Uint8Array() }),
      contentType: 'application/octet-stream',
    }),
    notAPack,
  ],
  [
    "another pack's ZIP",
    () => ({ kind: 'body', body: anotherPacksArchive(), contentType: 'application/octet-stream' }),
    notAPack,
  ],
];

// In three blocks side by side, so that the file takes the time of its longest block.
for (const [part, range] of [
  ['the connection', cases.slice(0, 4)],
  ['the server', cases.slice(4, 7)],
  ['the archive', cases.slice(7)],
] as const) {
  sideBySide(`adding a pack when ${part} fails`, 'in the Android shell on a phone', () => {
    it.for(range)(
      'tells of %s, writes and exports nothing, and the next tap exports the pack',
      async ([, fault, message], { expect }) => {
        await behindProxy(async (app, proxy) => {
          await faultThenRetry(app, proxy, fault(), message, expect);
          // The first download failed once and was not asked again on the main thread.
          expect(archiveRequests(proxy).map((request) => request.fault)).toEqual([fault().kind, null]);
        });
      },
    );
  });
}

sideBySide('adding a pack through a redirect loop', 'in the Android shell on a phone', () => {
  it('gives up once, without following the loop again on the main thread, and the next tap exports', async ({
    expect,
  }) => {
    await behindProxy(async (app, proxy) => {
      await faultThenRetry(app, proxy, { kind: 'redirectLoop' }, connectionLost, expect, 100);
      const asked = archiveRequests(proxy);
      // Chromium follows 20 redirects; the loop is met once, then the second tap's download passes.
      expect(asked.filter((request) => request.fault === 'redirectLoop')).toHaveLength(21);
      expect(asked.at(-1)?.fault).toBeNull();
    });
  });
});

for (const [when, fraction] of [
  ['before the status', null],
  ['half-way through the body', 0.5],
] as const) {
  sideBySide(`adding a pack whose download stalls ${when}`, 'in the Android shell on a phone', () => {
    it('gives the download up at the idle limit of 30 s and the next tap exports', {
      timeout: 120_000,
    }, async ({ expect }) => {
      await behindProxy(async (app, proxy) => {
        const { tappedAt, toastAt } = await faultThenRetry(
          app,
          proxy,
          { kind: 'stall', fraction },
          connectionLost,
          expect,
        );
        expect(toastAt - tappedAt).toBeGreaterThanOrEqual(30_000);
        expect(toastAt - tappedAt).toBeLessThan(40_000);
      });
    });
  });
}

for (const [where, beforeLoad] of [
  ['in the download worker', undefined],
  [
    'on the main thread, where the WebView has no Worker',
    async (page: Page) => {
      await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
    },
  ],
] as const) {
  sideBySide(`adding a pack when the connection goes ${where}`, 'in the Android shell on a phone', () => {
    it('stops the download at once, tells so, is back on the pack after REFRESH, and the next tap exports', async ({
      expect,
    }) => {
      await behindProxy(async (app, proxy) => {
        const { page, native } = app;
        previousExport(native);
        const before = exportedFiles(native);
        const screen = await openFrogPack(page);
        proxy.inject(isFrogArchive, { kind: 'stall', fraction: 0.5 });
        await addButton(screen).click();
        await screen.getByRole('button', { name: /^DOWNLOADING \d+%$/ }).waitFor();
        const offlineAt = Date.now();
        await native.setNetwork({ connected: false, connectionType: 'none' });
        await toast(page, connectionLost).waitFor();
        expect(Date.now() - offlineAt).toBeLessThan(5_000);
        await topPage(page).getByRole('main', { name: 'Not connecting' }).waitFor();
        expect(native.exporterCalls).toHaveLength(0);
        expect(exportedFiles(native)).toEqual(before);

        await native.setNetwork({ connected: true, connectionType: 'wifi' });
        await page.getByRole('button', { name: 'REFRESH' }).click();
        const again = await packScreenOnTop(page, frogPackName);
        await secondTapExports(app, again, expect);
      }, beforeLoad);
    });
  });
}

sideBySide('scrolling the catalogue when a page fails', 'in the Android shell on a phone', () => {
  it('asks for a page that failed with a 503 again and scrolls on to the end, every pack once and in order', {
    timeout: 120_000,
  }, async ({ expect }) => {
    await behindProxy(async ({ page }, proxy) => {
      const isBrowsePage = (n: number) => (url: URL) =>
        url.pathname === listPath &&
        url.searchParams.get('page') === String(n) &&
        (url.searchParams.get('filter') ?? '') === '';
      proxy.inject(isBrowsePage(2), { kind: 'status', status: 503 });
      await tiles(page).first().waitFor();
      const packs = catalogue.packs.length;
      const { tile } = layoutFigures(viewports.phone);
      const fullHeight = packs * tile + (packs - 1) * 20;
      // A user who keeps scrolling near the end of the list, as the watcher sees it.
      for (let step = 0; (await listHeight(page)) < fullHeight; step++) {
        if (step > 600) throw new Error(`the list stopped at ${await listHeight(page)} px`);
        await scrollToRemaining(page, 260 + (step % 4) * 10);
        await page.waitForTimeout(100);
      }
      const pageTwo = proxy.requests.filter(
        (request) => request.method === 'GET' && isBrowsePage(2)(new URL(request.url)),
      );
      expect(pageTwo.map((request) => request.fault)).toEqual(['status', null]);

      // Every row from the top to the end, by its index: the catalogue's packs in order, once each.
      const rows = new Map<number, string>();
      await scroller(page).evaluate((element) => element.scrollTo(0, 0));
      for (let at = 0; rows.size < packs && at < 400; at++) {
        const seen = await packList(page)
          .locator('li[data-index]')
          .evaluateAll((items) =>
            items.map((item) => [
              Number(item.getAttribute('data-index')),
              item.querySelector('button')?.getAttribute('aria-label') ?? '',
            ]),
          );
        for (const [index, label] of seen) rows.set(Number(index), String(label));
        await scroller(page).evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
        await page.waitForTimeout(50);
      }
      expect([...rows.keys()].sort((a, b) => a - b)).toEqual([...Array(packs).keys()]);
      expect([...rows.keys()].sort((a, b) => a - b).map((index) => rows.get(index))).toEqual(
        catalogue.packs.map(tileName),
      );
    });
  });
});
