// The pack screen in Chromium on the sample catalogue: layout at phone and tablet size, the export with
// its download percentage up to the web exporter's log line, the toast of a missing archive, share and
// report through the web platform, and the previews of every pack type.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { type CataloguePack, type PackType, sampleCatalogue } from '../backend/seed/catalogue.ts';
import { type OpenedApp, openApp, type ViewportName, viewports } from './support/app.ts';

const catalogue = sampleCatalogue();

function packNamed(name: string): CataloguePack {
  const pack = catalogue.packs.find((candidate) => candidate.name === name);
  if (pack === undefined) throw new Error(`the sample catalogue has no pack "${name}"`);
  return pack;
}

/** 45 stickers: the screen shows 30 of them. */
const bigPack = packNamed('Giant Blob Party');

const layout = {
  phone: { band: 152, square: 130, tile: { width: 96, height: 92 } },
  tablet: { band: 300, square: 260, tile: { width: 178, height: 170 } },
} as const;

const topPage = (page: Page): Locator => page.locator('[data-navigator] > [data-page-state="top"]');

/** Finds the pack by searching for its name, taps its tile, and waits for its screen to be on top. */
async function openPackFromList(app: OpenedApp, pack: CataloguePack): Promise<Locator> {
  const { page } = app;
  await page.getByRole('textbox', { name: 'Search sticker packs' }).fill(pack.name);
  await page
    .getByRole('list', { name: 'Sticker packs' })
    .getByRole('button', { name: pack.name, exact: true })
    .click();
  const screen = topPage(page).getByRole('main', { name: pack.name, exact: true });
  await screen.waitFor();
  // The page slides in over 300 ms; measure once it stands still.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  return screen;
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('element is not visible');
  return found;
}

/** The browser holds the line to the media host to `bytesPerSecond`, so a download takes a while. */
async function throttle(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  return cdp;
}

/** Starts recording every text the add button shows, in order. */
async function recordLabels(screen: Locator): Promise<void> {
  await screen.locator('[data-part="button-bar"] button').evaluate((button) => {
    const seen: string[] = [button.textContent ?? ''];
    (window as unknown as { __labels: string[] }).__labels = seen;
    new MutationObserver(() => {
      const text = button.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    }).observe(button, { childList: true, characterData: true, subtree: true });
  });
}

const labelsSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);

describe('the pack screen', () => {
  it.each<ViewportName>(['phone', 'tablet'])(
    'lays out the band, the grid and the button bar on a %s',
    async (viewport) => {
      const app = await openApp({ viewport });
      try {
        const size = viewports[viewport];
        const expected = layout[viewport === 'tablet' ? 'tablet' : 'phone'];
        const screen = await openPackFromList(app, bigPack);

        const band = await box(screen.locator('[data-part="band"]'));
        expect(band.height).toBe(expected.band);
        expect(band.width).toBe(size.width);
        const square = await box(screen.locator('[data-part="band-square"]'));
        expect([square.width, square.height]).toEqual([expected.square, expected.square]);
        // Centred in the band.
        expect(square.x - band.x).toBeCloseTo(band.x + band.width - (square.x + square.width), 0);

        const grid = screen.getByRole('list', { name: 'Stickers' });
        const cells = grid.locator(':scope > li');
        expect(await cells.count()).toBe(30);
        expect(await cells.last().getAttribute('data-cell')).toBe('blank');
        expect(await cells.last().evaluate((cell) => getComputedStyle(cell).backgroundColor)).toBe(
          'rgba(0, 0, 0, 0)',
        );
        expect(await cells.first().evaluate((cell) => getComputedStyle(cell).backgroundColor)).toBe(
          'rgb(231, 231, 231)',
        );
        const gridBox = await box(grid);
        const boxes = await cells.evaluateAll((items) =>
          items.map((item) => {
            const rect = item.getBoundingClientRect();
            return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
          }),
        );
        for (const cell of boxes)
          expect([cell.width, cell.height]).toEqual([expected.tile.width, expected.tile.height]);
        // Rows 16 apart; within a row, the free space spread evenly before, between and after the cells.
        const rows = [...new Set(boxes.map((cell) => cell.y))].map((y) =>
          boxes.filter((cell) => cell.y === y),
        );
        rows.slice(1).forEach((row, index) => {
          expect((row[0]?.y ?? 0) - ((rows[index]?.[0]?.y ?? 0) + expected.tile.height)).toBe(16);
        });
        for (const row of rows) {
          const widths = row.length * expected.tile.width + (row.length - 1) * 16;
          const space = (gridBox.width - widths) / (row.length + 1);
          expect((row[0]?.x ?? 0) - gridBox.x).toBeCloseTo(space, 0);
          for (let i = 1; i < row.length; i++) {
            expect((row[i]?.x ?? 0) - ((row[i - 1]?.x ?? 0) + expected.tile.width)).toBeCloseTo(
              16 + space,
              0,
            );
          }
        }

        const bar = await box(screen.locator('[data-part="button-bar"]'));
        expect(bar.height).toBe(88);
        expect(bar.y + bar.height).toBe(size.height);
        expect(
          await screen
            .locator('[data-part="button-bar"]')
            .evaluate((element) => getComputedStyle(element).borderTop),
        ).toBe('1px solid rgb(231, 231, 231)');
        const button = screen.getByRole('button', { name: 'ADD TO WHATSAPP' });
        const buttonBox = await box(button);
        expect([buttonBox.width, buttonBox.height]).toEqual([size.width - 40, 56]);
        expect(await button.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
          'rgb(28, 252, 172)',
        );

        // Every one of the 30 previews loads: the band's sticker 0 and stickers 1 to 29.
        await screen.locator('[data-state="loaded"]').nth(29).waitFor();
        const shown = await screen.locator('[data-state="loaded"] img').evaluateAll((images) =>
          images.map((image) => ({
            src: (image as HTMLImageElement).src,
            width: (image as HTMLImageElement).naturalWidth,
          })),
        );
        expect(shown).toHaveLength(30);
        expect(shown.every((image) => image.width > 0)).toBe(true);
        const ids = shown.map((image) => new URL(image.src).pathname.split('/').at(-1)?.split('.')[0]);
        expect(ids).toEqual(bigPack.stickers.slice(0, 30).map((sticker) => sticker.id));
        await app.screenshot(`sticker-pack-${viewport}`);

        // The menu drops over the header and body, directly under the app bar.
        const menu = screen.locator('[data-part="menu"]');
        expect((await box(menu)).height).toBe(1);
        await screen.getByRole('button', { name: 'Menu' }).click();
        await app.page.waitForTimeout(250);
        const open = await box(menu);
        const header = await box(screen.locator('[data-part="header"]'));
        expect(open.height).toBe(120);
        expect(open.y).toBe(header.y);
        expect(await menu.getByRole('button').allInnerTexts()).toEqual(['SHARE', 'REPORT']);
        expect(await menu.evaluate((element) => getComputedStyle(element).borderBottom)).toBe(
          '1px solid rgb(231, 231, 231)',
        );
        await app.screenshot(`sticker-pack-menu-${viewport}`);
        await screen.getByRole('button', { name: 'Menu' }).click();
        await app.page.waitForTimeout(250);
        expect((await box(menu)).height).toBe(1);

        await screen.getByRole('button', { name: 'Back' }).click();
        await topPage(app.page).getByRole('main', { name: 'Catalogue' }).waitFor();
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('fades the end of a name too long for its row and eases the button to a new width', async () => {
    const app = await openApp({ viewport: 'phone' });
    try {
      const pack = packNamed('Say "Cheese" Cats');
      const screen = await openPackFromList(app, pack);
      const name = screen.getByRole('heading', { name: pack.name });
      const fade = () =>
        name.evaluate((element) => ({
          overflowing: element.getAttribute('data-overflowing'),
          mask: getComputedStyle(element).maskImage,
          lines: Math.round(
            element.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(element).lineHeight),
          ),
        }));
      expect(await fade()).toEqual({ overflowing: 'false', mask: 'none', lines: 1 });

      const button = screen.getByRole('button', { name: 'ADD TO WHATSAPP' });
      await app.page.setViewportSize({ width: 240, height: 844 });
      await app.page.waitForTimeout(100);
      const midway = (await box(button)).width;
      await app.page.waitForTimeout(400);
      const settled = (await box(button)).width;
      expect(settled).toBe(200);
      // 100 ms into the 300 ms resize the button is still between its two widths.
      expect(midway).toBeGreaterThan(settled);
      expect(midway).toBeLessThan(viewports.phone.width - 40);

      const narrow = await fade();
      expect(narrow.overflowing).toBe('true');
      expect(narrow.mask).toMatch(/^linear-gradient\(to right/);
      expect(narrow.lines).toBe(1);
      await app.screenshot('sticker-pack-long-name');
    } finally {
      await app.close();
    }
  });

  it('downloads the pack with a rising percentage and hands it to the exporter', async () => {
    const app = await openApp({ viewport: 'phone' });
    try {
      const pack = packNamed('The Frog pack');
      const screen = await openPackFromList(app, pack);
      await recordLabels(screen);
      // The archive is about 125 kB: at 50 kB/s the download lasts over two seconds.
      const cdp = await throttle(app.page, 50_000);
      await screen.getByRole('button', { name: 'ADD TO WHATSAPP' }).click();
      await app.page.waitForFunction(
        () => {
          const labels = (window as unknown as { __labels: string[] }).__labels;
          return labels.length > 2 && labels.at(-1) === 'ADD TO WHATSAPP';
        },
        undefined,
        { timeout: 20_000 },
      );
      await cdp.detach();

      const labels = await labelsSeen(app.page);
      expect(labels[0]).toBe('ADD TO WHATSAPP');
      expect(labels.at(-1)).toBe('ADD TO WHATSAPP');
      const percentages = labels.slice(1, -1).map((label) => {
        const match = /^DOWNLOADING (\d+)%$/.exec(label);
        if (match === null) throw new Error(`unexpected label "${label}" in ${JSON.stringify(labels)}`);
        return Number(match[1]);
      });
      expect(percentages.length).toBeGreaterThanOrEqual(2);
      expect(percentages.every((value, i) => i === 0 || value > (percentages[i - 1] ?? 0))).toBe(true);
      expect(percentages.at(-1)).toBe(100);

      const line = app.consoleLines.find((text) => text.startsWith('addStickerPack '));
      if (line === undefined) throw new Error(`no exporter line in ${JSON.stringify(app.consoleLines)}`);
      const args = JSON.parse(line.slice('addStickerPack '.length)) as Record<string, unknown>;
      expect(Object.keys(args)).toEqual([
        'identifier',
        'name',
        'publisher',
        'trayImageFileName',
        'publisherWebsite',
        'privacyPolicyWebsite',
        'licenseAgreementWebsite',
        'animatedStickerPack',
        'stickers',
        'ios_app_store_link',
        'android_play_store_link',
      ]);
      expect(args.identifier).toBe(pack.id);
      expect(args.name).toBe(pack.name);
      expect(args.stickers).toHaveLength(pack.stickers.length);
      console.log(`labels seen: ${labels.join(' → ')}`);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows the toast for a pack whose archive is missing and stays ready for another tap', async () => {
    const app = await openApp({ viewport: 'phone' });
    try {
      const pack = packNamed('Tiny Trio Chicks');
      await app.page.route(`**/${pack.id}/${pack.id}.pikora`, (route) =>
        route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
      );
      const screen = await openPackFromList(app, pack);
      await screen.getByRole('button', { name: 'ADD TO WHATSAPP' }).click();
      const toast = app.page.getByRole('status').filter({ hasText: 'Sticker pack was not found' });
      await toast.waitFor();
      const style = await toast.evaluate((element) => {
        const computed = getComputedStyle(element);
        return { fontSize: computed.fontSize, color: computed.color, background: computed.backgroundColor };
      });
      expect(style).toEqual({ fontSize: '20px', color: 'rgb(23, 23, 23)', background: 'rgb(28, 252, 172)' });
      const toastBox = await box(toast);
      const size = viewports.phone;
      expect(toastBox.x + toastBox.width / 2).toBeCloseTo(size.width / 2, 0);
      expect(toastBox.y + toastBox.height / 2).toBeCloseTo(size.height / 2, 0);
      await app.screenshot('sticker-pack-not-found');
      expect(await screen.getByRole('button', { name: 'ADD TO WHATSAPP' }).count()).toBe(1);
      expect(app.consoleLines.some((text) => text.startsWith('addStickerPack '))).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('shares the link and opens the report mail through the browser', async () => {
    const app = await openApp({ viewport: 'phone' });
    try {
      const env = inject('appEnv');
      // The browser's share sheet cannot be driven headless: a stand-in records what it is handed.
      await app.page.addInitScript(() => {
        const shared: unknown[] = [];
        (window as unknown as { __shared: unknown[] }).__shared = shared;
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: unknown) => {
            shared.push(data);
          },
        });
      });
      await app.page.reload({ waitUntil: 'load' });
      // A mail link is an external protocol: Chromium asks the browser process to navigate, which
      // DevTools reports before handing it to the system's mail handler.
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Page.enable');
      const navigations: string[] = [];
      cdp.on('Page.frameRequestedNavigation', (event) => navigations.push(event.url));

      const pack = packNamed('Say "Cheese" Cats');
      const screen = await openPackFromList(app, pack);
      await screen.getByRole('button', { name: 'Menu' }).click();
      await screen.getByRole('button', { name: 'Share' }).click();
      await app.page.waitForFunction(
        () => (window as unknown as { __shared: unknown[] }).__shared.length > 0,
      );
      const shared = await app.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
      expect(shared).toEqual([
        {
          text: `${env.PIKORA_SHARE_LINK_BASE_URL}/pack_id?adj_t=${env.PIKORA_TRACKER_TOKEN}&id=${pack.id}`,
          title: 'Hey! This is cool sticker pack "Say "Cheese" Cats"',
        },
      ]);

      await screen.getByRole('button', { name: 'Report' }).click();
      await expect
        .poll(() => navigations, { timeout: 5_000 })
        .toEqual([`mailto:${env.PIKORA_SUPPORT_EMAIL}?subject=${pack.id}%20report`]);
      // The app stays where it was, with the menu still open.
      expect(await screen.locator('[data-part="menu"]').getAttribute('data-open')).toBe('true');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  const packOfType: Readonly<Record<PackType, string>> = {
    webp: 'Füchse Fröhlich',
    gif: 'Café Crème Owls',
    mp4: 'Ñandú Ghosts',
    tgs: '100% Pure Panda',
  };

  it.each<PackType>(['webp', 'gif', 'mp4', 'tgs'])('loads every preview of a %s pack', async (type) => {
    const app = await openApp({ viewport: 'phone' });
    try {
      const pack = packNamed(packOfType[type]);
      expect(pack.type).toBe(type);
      const screen = await openPackFromList(app, pack);
      const count = Math.min(pack.stickers.length, 30);
      const ready = type === 'tgs' ? 'playing' : 'loaded';
      await screen
        .locator(`[data-state="${ready}"]`)
        .nth(count - 1)
        .waitFor({ timeout: 20_000 });
      expect(await screen.locator(`[data-state="${ready}"]`).count()).toBe(count);
      if (type === 'tgs') {
        expect(await screen.getByRole('img', { name: 'Animated sticker' }).count()).toBe(count);
        // Opening and closing the menu keeps the animations playing instead of loading them again.
        await screen.getByRole('button', { name: 'Menu' }).click();
        await screen.getByRole('button', { name: 'Menu' }).click();
        expect(await screen.locator('[data-state="playing"]').count()).toBe(count);
      } else {
        const widths = await screen
          .locator('[data-state="loaded"] img')
          .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
        expect(widths.every((width) => width > 0)).toBe(true);
      }
      await app.screenshot(`sticker-pack-${type}`);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
