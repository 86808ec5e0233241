// The pack screen in Chromium on the sample catalogue: the previews of every pack type, the menu and
// the toast of a missing archive at each device size; the fading name, share and report on a phone.
// Its layout and the export with its percentage are in typical-request.spec.ts.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject, it } from 'vitest';
import type { PackType } from '#backend/seed/catalogue.ts';
import { openAndroidShell } from './support/android-shell.ts';
import {
  eachViewport,
  layoutFigures,
  type OpenedApp,
  openApp,
  sideBySide,
  viewports,
} from './support/app.ts';
import {
  box,
  boxes,
  homeAgain,
  homeAlone,
  openPackFromList,
  packNamed,
  splashGone,
  stillness,
  tiles,
  topPage,
} from './support/screens.ts';

/** A pack of each type; the webp one has 45 stickers, of which the screen shows 30. */
const packOfType: Readonly<Record<PackType, string>> = {
  webp: 'Giant Blob Party',
  gif: 'Café Crème Owls',
  mp4: 'Ñandú Ghosts',
  tgs: '100% Pure Panda',
};

/** The previews of `screen` that show their sticker: animations play, or pause off screen. */
const shownPreviews = (screen: Locator, type: PackType): Locator =>
  screen.locator(type === 'tgs' ? '[data-state="playing"], [data-state="paused"]' : '[data-state="loaded"]');

/** How many lines the text of `element` takes, from the boxes of its text. */
function textLines(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

/** The cells of the pack screen's grid, grouped in rows from the top, each row's x positions. */
async function gridRows(screen: Locator): Promise<number[][]> {
  const cells = await boxes(screen.getByRole('list', { name: 'Stickers' }).locator(':scope > li'));
  const tops = [...new Set(cells.map((cell) => cell.y))].sort((a, b) => a - b);
  return tops.map((top) => cells.filter((cell) => cell.y === top).map((cell) => cell.x));
}

/** Goes back from the pack screen on top to the home screen. */
async function backHome(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back' }).click();
  await homeAlone(page);
}

/** Opens and closes the pack screen's menu, waiting for it to stand still; returns its box. */
async function toggleMenu(page: Page, screen: Locator, open: boolean) {
  const menu = screen.locator('[data-part="menu"]');
  await screen.getByRole('button', { name: 'Menu' }).click();
  await screen.locator(`[data-part="menu"][data-open="${open}"]`).waitFor({ state: 'attached' });
  await stillness(page);
  return box(menu);
}

eachViewport((viewport) => {
  const size = viewports[viewport];
  const figures = layoutFigures(size);
  // One page for the size: each test starts and ends on the home screen.
  let app: OpenedApp;
  let page: Page;
  beforeAll(async () => {
    app = await openApp({ viewport });
    page = app.page;
    await tiles(page).first().waitFor();
    await splashGone(page);
  });
  afterAll(() => app.close());
  // A test that failed half-way may have left a pack screen on top.
  beforeEach(() => homeAgain(app));

  it.for<PackType>(['webp', 'gif', 'mp4', 'tgs'])(
    'shows every preview of a %s pack',
    async (type, { expect }) => {
      const pack = packNamed(packOfType[type]);
      expect(pack.type).toBe(type);
      const screen = await openPackFromList(page, pack);
      const count = Math.min(pack.stickers.length, 30);
      const shown = shownPreviews(screen, type);
      await shown.nth(count - 1).waitFor({ timeout: 20_000 });
      expect(await shown.count()).toBe(count);
      // Each preview fills its box: the band's square, and the grid's cells.
      const previews = await boxes(shown);
      expect(previews[0]).toMatchObject({ width: figures.bandSquare, height: figures.bandSquare });
      for (const preview of previews.slice(1)) {
        expect([preview.width, preview.height]).toEqual([figures.gridCell.width, figures.gridCell.height]);
      }
      if (type === 'tgs') {
        expect(await screen.getByRole('img', { name: 'Animated sticker' }).count()).toBe(count);
      } else {
        const images = await screen.locator('[data-state="loaded"] img').evaluateAll((elements) =>
          elements.map((image) => ({
            id: new URL((image as HTMLImageElement).src).pathname.split('/').at(-1)?.split('.')[0],
            width: (image as HTMLImageElement).naturalWidth,
          })),
        );
        expect(images.every((image) => image.width > 0)).toBe(true);
        // Sticker 0 in the band, then stickers 1 to 29; a 45-sticker pack shows no more.
        expect(images.map((image) => image.id)).toEqual(
          pack.stickers.slice(0, count).map((sticker) => sticker.id),
        );
      }
      await app.screenshot(`sticker-pack-${type}-${viewport}`);
      await backHome(page, screen);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('drops its menu over the header, the screen wide, and keeps animations playing', async ({ expect }) => {
    const pack = packNamed(packOfType.tgs);
    const screen = await openPackFromList(page, pack);
    const count = pack.stickers.length;
    await shownPreviews(screen, 'tgs')
      .nth(count - 1)
      .waitFor({ timeout: 20_000 });
    // From here on, any preview that starts loading again is noted.
    await screen.evaluate((element) => {
      const reloaded: string[] = [];
      (window as unknown as { __reloaded: string[] }).__reloaded = reloaded;
      new MutationObserver((changes) => {
        for (const change of changes) {
          const target = change.target as Element;
          if (target.getAttribute('data-state') === 'loading') reloaded.push(target.outerHTML.slice(0, 80));
        }
      }).observe(element, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-state'],
      });
    });
    const menu = screen.locator('[data-part="menu"]');
    expect((await box(menu)).height).toBe(1);

    const open = await toggleMenu(page, screen, true);
    const header = await box(screen.locator('[data-part="header"]'));
    expect([open.width, open.height, open.y]).toEqual([size.width, 120, header.y]);
    expect(await menu.getByRole('button').allInnerTexts()).toEqual(['SHARE', 'REPORT']);
    expect(await menu.evaluate((element) => getComputedStyle(element).borderBottom)).toBe(
      '1px solid rgb(231, 231, 231)',
    );
    await app.screenshot(`sticker-pack-menu-${viewport}`);

    expect((await toggleMenu(page, screen, false)).height).toBe(1);
    // Opening and closing the menu redraws the screen without loading the animations again.
    expect(await shownPreviews(screen, 'tgs').count()).toBe(count);
    expect(await page.evaluate(() => (window as unknown as { __reloaded: string[] }).__reloaded)).toEqual([]);
    await backHome(page, screen);
  });

  it('keeps the cells of a short last row in the columns above, and spreads a pack of one row', async ({
    expect,
  }) => {
    // 7 stickers: the band and 6 stickers with the blank tile, 7 cells that leave the last row short.
    const pack = packNamed('Dizzy Blobs');
    expect(pack.stickers.length).toBe(7);
    let screen = await openPackFromList(page, pack);
    const rows = await gridRows(screen);
    expect(rows.flat().length).toBe(7);
    const [first = [], ...rest] = rows;
    const last = rest.at(-1) ?? [];
    expect(last.length).toBeLessThan(first.length);
    for (const row of rest) expect(row).toEqual(first.slice(0, row.length));
    await app.screenshot(`sticker-pack-last-row-${viewport}`);
    await backHome(page, screen);

    // 3 stickers, one row of 3 cells, fewer than the columns there would be room for: spread over the
    // grid's width, the free space even before, between and after them.
    const trio = packNamed('Tiny Trio Chicks');
    screen = await openPackFromList(page, trio);
    const grid = await box(screen.getByRole('list', { name: 'Stickers' }));
    const [only = []] = await gridRows(screen);
    expect(only.length).toBe(3);
    const width = figures.gridCell.width;
    const space = (grid.width - 3 * width - 2 * 16) / 4;
    expect(only.map((x) => x - grid.x)).toEqual(
      [0, 1, 2].map((i) => expect.closeTo(space + i * (width + 16 + space), 0)),
    );
    await backHome(page, screen);
  });

  it('shows every control and a row of stickers without scrolling, and its stickers scroll by keyboard', async ({
    expect,
  }) => {
    const pack = packNamed(packOfType.webp);
    const screen = await openPackFromList(page, pack);
    const inView = async (name: string) => {
      const control = await box(screen.getByRole('button', { name, exact: true }));
      return (
        control.x >= 0 &&
        control.y >= 0 &&
        control.x + control.width <= size.width &&
        control.y + control.height <= size.height
      );
    };
    for (const name of ['Menu', 'Back', 'ADD TO WHATSAPP']) expect(await inView(name), name).toBe(true);
    const body = screen.getByRole('region', { name: `Stickers of ${pack.name}` });
    const bodyBox = await box(body);
    expect(bodyBox.height).toBe(figures.packBody);
    const firstCell = await box(
      screen.getByRole('list', { name: 'Stickers' }).locator(':scope > li').first(),
    );
    const band = await box(screen.locator('[data-part="band-square"]'));
    expect(band.y + band.height).toBeLessThanOrEqual(bodyBox.y + bodyBox.height);
    expect(
      Math.min(firstCell.y + firstCell.height, bodyBox.y + bodyBox.height) - firstCell.y,
    ).toBeGreaterThanOrEqual(Math.min(figures.gridCell.height, figures.packBody - 16));
    expect(await body.evaluate((element) => element.scrollTop)).toBe(0);
    await app.screenshot(`sticker-pack-controls-${viewport}`);

    // Reached with the Tab key from the back control, and scrolled with the keys that scroll a page.
    await screen.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Tab');
    expect(await body.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('End');
    await expect
      .poll(() => body.evaluate((element) => element.scrollTop))
      .toBe(await body.evaluate((element) => element.scrollHeight - element.clientHeight));
    expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await backHome(page, screen);
  });

  // In the Android app: only it downloads an archive (the web says at the tap that it cannot add).
  it('shows "Sticker pack was not found" in the centre for a missing archive and stays ready', async ({
    expect,
  }) => {
    const pack = packNamed('Tiny Trio Chicks');
    const archive = `**/${pack.id}/${pack.id}.pikora`;
    const shell = await openAndroidShell({
      viewport,
      beforeLoad: async (page) => {
        await page.route(archive, (route) =>
          route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
        );
      },
    });
    const { page } = shell;
    try {
      await tiles(page).first().waitFor();
      const screen = await openPackFromList(page, pack);
      const exportsBefore = shell.native.exporterCalls.length;
      await screen.getByRole('button', { name: 'ADD TO WHATSAPP' }).click();
      const toast = page.getByRole('status').filter({ hasText: 'Sticker pack was not found' });
      await toast.waitFor();
      const style = await toast.evaluate((element) => {
        const computed = getComputedStyle(element);
        return { fontSize: computed.fontSize, color: computed.color, background: computed.backgroundColor };
      });
      expect(style).toEqual({ fontSize: '20px', color: 'rgb(23, 23, 23)', background: 'rgb(28, 252, 172)' });
      const toastBox = await box(toast);
      expect(toastBox.x + toastBox.width / 2).toBeCloseTo(size.width / 2, 0);
      expect(toastBox.y + toastBox.height / 2).toBeCloseTo(size.height / 2, 0);
      // On one line, as wide as its text: not held to half the screen.
      expect(await textLines(toast)).toBe(1);
      expect(toastBox.x).toBeGreaterThanOrEqual(20);
      // A message longer than the screen wraps within 20 of each edge and stays centred.
      await toast.evaluate((element) => {
        element.textContent = 'Sticker pack was not found '.repeat(6).trim();
      });
      const long = await box(toast);
      expect(await textLines(toast)).toBeGreaterThan(1);
      expect([long.x, long.x + long.width]).toEqual([20, size.width - 20]);
      expect(long.y + long.height / 2).toBeCloseTo(size.height / 2, 0);
      await shell.screenshot(`sticker-pack-not-found-${viewport}`);
      await screen.getByRole('button', { name: 'ADD TO WHATSAPP' }).waitFor();
      expect(shell.native.exporterCalls.length).toBe(exportsBefore);
    } finally {
      await shell.close();
    }
  });
});

sideBySide('the pack screen at any size', 'on a phone', () => {
  it('fades the end of a name too long for its row and eases the button to a new width', async ({
    expect,
  }) => {
    const app = await openApp({ viewport: 'phone' });
    try {
      const pack = packNamed('Say "Cheese" Cats');
      const screen = await openPackFromList(app.page, pack);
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
      // The button's transitions are noted as the page sees them, however busy the machine.
      await button.evaluate((element) => {
        const seen: { event: string; property: string; seconds: number }[] = [];
        (window as unknown as { __easing: typeof seen }).__easing = seen;
        for (const event of ['transitionrun', 'transitionend']) {
          element.addEventListener(event, (transition) => {
            const { propertyName, elapsedTime } = transition as TransitionEvent;
            seen.push({ event, property: propertyName, seconds: elapsedTime });
          });
        }
      });
      await app.page.setViewportSize({ width: 240, height: 844 });
      const widthEasing = () =>
        app.page.evaluate(() =>
          (
            window as unknown as { __easing: { event: string; property: string; seconds: number }[] }
          ).__easing.filter((seen) => seen.property === 'width'),
        );
      // Eased over 300 ms: the transition that ends has run that long.
      await expect.poll(widthEasing).toEqual([
        { event: 'transitionrun', property: 'width', seconds: 0 },
        { event: 'transitionend', property: 'width', seconds: 0.3 },
      ]);
      expect((await box(button)).width).toBe(200);

      const narrow = await fade();
      expect(narrow.overflowing).toBe('true');
      expect(narrow.mask).toMatch(/^linear-gradient\(to right/);
      expect(narrow.lines).toBe(1);
      await app.screenshot('sticker-pack-long-name');
    } finally {
      await app.close();
    }
  });

  it('shares the link and opens the report mail through the browser', async ({ expect }) => {
    const navigations: string[] = [];
    const app = await openApp({
      viewport: 'phone',
      beforeLoad: async (page) => {
        // The browser's share sheet cannot be driven headless: a stand-in records what it is handed.
        await page.addInitScript(() => {
          const shared: unknown[] = [];
          (window as unknown as { __shared: unknown[] }).__shared = shared;
          Object.defineProperty(navigator, 'share', {
            configurable: true,
            value: async (data: unknown) => {
              shared.push(data);
            },
          });
        });
        // A mail link is an external protocol: Chromium asks the browser process to navigate, which
        // DevTools reports before handing it to the system's mail handler.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.enable');
        cdp.on('Page.frameRequestedNavigation', (event) => navigations.push(event.url));
      },
    });
    try {
      const env = inject('appEnv');
      const pack = packNamed('Say "Cheese" Cats');
      const screen = await openPackFromList(app.page, pack);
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
      expect(await topPage(app.page).getByRole('main', { name: pack.name }).count()).toBe(1);
      expect(await screen.locator('[data-part="menu"]').getAttribute('data-open')).toBe('true');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
