// What a user notices beyond the figures: the search field's focus, long names on tiles, a quick search
// that keeps its list, the web's add button and share, the app's own fonts, the band's sharpness and
// the hint's contrast; in the web build and the simulated Android shell, at each device size.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { openAndroidShell } from './support/android-shell.ts';
import { eachViewport, type OpenedApp, openApp, type ViewportName, viewports } from './support/app.ts';
import {
  box,
  catalogue,
  openPackFromList,
  packList,
  packNamed,
  packTile,
  scroller,
  searchField,
  splashGone,
  tiles,
} from './support/screens.ts';

type Surface = 'web' | 'android';
const surfaces: readonly Surface[] = ['web', 'android'];

interface OpenOptions {
  readonly beforeLoad?: (page: Page) => Promise<void>;
  readonly permissions?: string[];
}

async function open(surface: Surface, viewport: ViewportName, options: OpenOptions = {}): Promise<OpenedApp> {
  const contextOptions = options.permissions === undefined ? {} : { permissions: options.permissions };
  const opened =
    surface === 'web'
      ? await openApp({
          viewport,
          contextOptions,
          ...(options.beforeLoad ? { beforeLoad: options.beforeLoad } : {}),
        })
      : await openAndroidShell({
          viewport,
          contextOptions,
          ...(options.beforeLoad ? { beforeLoad: options.beforeLoad } : {}),
        });
  await tiles(opened.page).first().waitFor();
  await splashGone(opened.page);
  return opened;
}

async function journey(
  surface: Surface,
  viewport: ViewportName,
  body: (app: OpenedApp) => Promise<void>,
  options?: OpenOptions,
): Promise<void> {
  const app = await open(surface, viewport, options);
  try {
    await body(app);
    if (app.pageErrors.length > 0) throw new Error(`the page failed: ${app.pageErrors.join(' / ')}`);
  } finally {
    await app.close();
  }
}

/** WCAG's contrast of two opaque sRGB colours written as "rgb(r, g, b)". */
function contrast(first: readonly number[], second: readonly number[]): number {
  const luminance = ([r = 0, g = 0, b = 0]: readonly number[]) => {
    const [lr, lg, lb] = [r, g, b].map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (lr ?? 0) + 0.7152 * (lg ?? 0) + 0.0722 * (lb ?? 0);
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** The search field's frame: its outline, its shadow (the focus) and its box. */
async function fieldLook(page: Page) {
  const frame = searchField(page).locator('..');
  return {
    ...(await frame.evaluate((element) => {
      const style = getComputedStyle(element);
      return { outline: style.outlineStyle, shadow: style.boxShadow, border: style.borderTopWidth };
    })),
    inputOutline: await searchField(page).evaluate((input) => getComputedStyle(input).outlineStyle),
    box: await box(frame),
  };
}

const longNamed = catalogue.packs.find((pack) => pack.name.startsWith('Füchse Fröhlich'));
if (longNamed === undefined) throw new Error('the sample catalogue lacks its long-named pack');

eachViewport((viewport) => {
  const size = viewports[viewport];

  it.for(surfaces)(
    '%s: the search field shows focus by its one border, by touch and by keyboard, and its hint reads at AA',
    async (surface, { expect }) => {
      await journey(surface, viewport, async ({ page }) => {
        const idle = await fieldLook(page);
        expect(idle.shadow).toBe('none');
        await searchField(page).tap();
        const touched = await fieldLook(page);
        expect(await searchField(page).evaluate((input) => input === document.activeElement)).toBe(true);
        // Keyboard focus: Tab from the control before it, the title bar's button.
        await searchField(page).blur();
        await page.getByRole('button', { name: 'Settings' }).focus();
        await page.keyboard.press('Tab');
        expect(await searchField(page).evaluate((input) => input.matches(':focus-visible'))).toBe(true);
        const keyed = await fieldLook(page);
        for (const look of [touched, keyed]) {
          // No second ring: nothing drawn outside the border, which stays 20 in from each side.
          expect([look.outline, look.inputOutline, look.border]).toEqual(['none', 'none', '2px']);
          expect(look.shadow).toMatch(/inset/);
          expect([Math.round(look.box.x), Math.round(look.box.x + look.box.width)]).toEqual([
            20,
            size.width - 20,
          ]);
        }
        const [hint, ground] = await searchField(page).evaluate((input) => [
          getComputedStyle(input, '::placeholder').color,
          getComputedStyle(document.body).backgroundColor,
        ]);
        const [r = 0, g = 0, b = 0, a = 1] = (hint?.match(/[\d.]+/g) ?? []).map(Number);
        const [gr = 0, gg = 0, gb = 0] = (ground?.match(/[\d.]+/g) ?? []).map(Number);
        const blended = [r * a + gr * (1 - a), g * a + gg * (1 - a), b * a + gb * (1 - a)];
        expect(contrast(blended, [gr, gg, gb])).toBeGreaterThanOrEqual(4.5);
      });
    },
  );

  it.for(surfaces)(
    '%s: a tile fades the end of a name too long for it and keeps a short one whole',
    async (surface, { expect }) => {
      await journey(surface, viewport, async ({ page }) => {
        const nameOf = (name: string) => packTile(page, packNamed(name)).locator('[data-part="name"]');
        const look = (name: string) =>
          nameOf(name).evaluate((element) => ({
            overflowing: element.scrollWidth > element.clientWidth,
            mask: getComputedStyle(element).maskImage,
          }));
        const fades = { overflowing: true, mask: expect.stringMatching(/^linear-gradient\(to right/) };
        await searchField(page).fill('Füchse');
        await packTile(page, longNamed).waitFor();
        expect(await look(longNamed.name)).toEqual(fades);
        // The list's rows take other packs as the results change: each name is checked anew.
        await searchField(page).fill('Cheese');
        await packTile(page, packNamed('Say "Cheese" Cats')).waitFor();
        expect(await look('Say "Cheese" Cats')).toEqual({ overflowing: false, mask: 'none' });
        await searchField(page).fill('Füchse');
        await packTile(page, longNamed).waitFor();
        expect(await look(longNamed.name)).toEqual(fades);
      });
    },
  );

  // Once, on a phone: the list pools its rows alike at every size, and each size's look is checked above.
  it.skipIf(viewport !== 'phone').for(surfaces)(
    '%s: a row that takes another pack as the list scrolls fades only a name too long for it',
    async (surface, { expect }) => {
      await journey(surface, viewport, async ({ page }) => {
        // Every built name's mark against its own text, as the next frame paints it: read from a resize
        // observer made after the app's, whose reports come after layout and after the app's own, just
        // before the paint. (A frame callback would read a row bound to a new pack before its check.)
        const names = () =>
          scroller(page).evaluate(
            (list) =>
              new Promise<{ overflowing: boolean; faded: boolean }[]>((done) => {
                const reader = new ResizeObserver(() => {
                  reader.disconnect();
                  done(
                    [...list.querySelectorAll<HTMLElement>('[data-part="name"]')].map((name) => ({
                      overflowing: name.scrollWidth > name.clientWidth,
                      faded: getComputedStyle(name).maskImage !== 'none',
                    })),
                  );
                });
                reader.observe(list);
              }),
          );
        // Down the list, its later pages too, until rows that held short names have taken the long one
        // and it has passed on: the pooled rows take other packs as they leave the screen.
        const kinds = new Set<boolean>();
        let pastLong = 0;
        for (let step = 0; step < 600 && pastLong < 8; step++) {
          for (const name of await names()) {
            expect(name.faded).toBe(name.overflowing);
            kinds.add(name.overflowing);
          }
          if (kinds.has(true)) pastLong++;
          await scroller(page).evaluate((list) => list.scrollBy(0, list.clientHeight * 0.7));
        }
        expect([...kinds].sort()).toEqual([false, true]);
      });
    },
  );

  it.for(surfaces)(
    '%s: a search keeps the list on show for 150 ms, and shows its placeholders only when it takes longer',
    async (surface, { expect }) => {
      await journey(surface, viewport, async ({ page }) => {
        // Every appearance of the placeholder list and every tile count change, timed in the page.
        await page.evaluate(() => {
          const seen: { placeholders: number[] } = { placeholders: [] };
          (window as unknown as { seen: typeof seen }).seen = seen;
          new MutationObserver(() => {
            const list = document.querySelector('[role="status"][aria-label="Loading sticker packs"]');
            if (list !== null && !list.hasAttribute('data-seen')) {
              list.setAttribute('data-seen', '');
              seen.placeholders.push(performance.now());
            }
          }).observe(document.body, { subtree: true, childList: true });
        });
        const placeholdersSeen = () =>
          page.evaluate(
            () => (window as unknown as { seen: { placeholders: number[] } }).seen.placeholders.length,
          );
        // A quick answer: the search's request answered as the backend answers it.
        const quick = page.waitForResponse((response) => response.url().includes('filter='));
        await searchField(page).fill('Cheese');
        const answered = await quick;
        await answered.finished();
        const took = answered.request().timing().responseEnd;
        await packTile(page, packNamed('Say "Cheese" Cats')).waitFor();
        // On a loaded machine the request itself may take longer than the delay; then the list shows.
        if (took >= 0 && took < 120) expect(await placeholdersSeen()).toBe(0);

        // A slow answer: the same request held back 600 ms on its way.
        await page.route(
          (url) => url.search.includes('filter='),
          async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 600));
            await route.continue();
          },
        );
        const before = await placeholdersSeen();
        const startedAt = await page.evaluate(() => performance.now());
        await searchField(page).fill('Frog');
        // The results of "Cheese" stay while the new search is under way…
        await page.waitForTimeout(300 + 100);
        expect(await packTile(page, packNamed('Say "Cheese" Cats')).count()).toBe(1);
        // …until the placeholders come, at least 150 ms after the search began (300 ms debounce first).
        await expect.poll(placeholdersSeen).toBe(before + 1);
        const shownAt = await page.evaluate(
          () => (window as unknown as { seen: { placeholders: number[] } }).seen.placeholders.at(-1) ?? 0,
        );
        expect(shownAt - startedAt).toBeGreaterThanOrEqual(300 + 150);
        await packList(page).getByRole('button', { name: /Frog/ }).first().waitFor();
      });
    },
  );

  it.for(surfaces)(
    '%s: the app draws its text in its own Roboto, preloaded, and the badge holds its text',
    async (surface, { expect }) => {
      await journey(surface, viewport, async ({ page }) => {
        const fonts = await page.evaluate(async () => {
          await document.fonts.ready;
          const badge = [...document.querySelectorAll('span')].find(
            (span) => span.textContent === 'For WhatsApp',
          );
          const range = document.createRange();
          if (badge !== undefined) range.selectNodeContents(badge);
          return {
            loaded: [...document.fonts]
              .filter((face) => face.status === 'loaded')
              .map((face) => `${face.family.replaceAll('"', '')} ${face.weight}`)
              .sort(),
            preloads: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((link) =>
              new URL((link as HTMLLinkElement).href).pathname.replace(/-[\w-]{8}\.woff2$/, '.woff2'),
            ),
            badge: badge?.getBoundingClientRect().width ?? 0,
            text: range.getBoundingClientRect().width,
          };
        });
        expect(fonts.loaded).toEqual(expect.arrayContaining(['Roboto 400', 'Roboto 700']));
        expect(fonts.preloads).toEqual([
          '/assets/roboto-latin-400-normal.woff2',
          '/assets/roboto-latin-700-normal.woff2',
        ]);
        // 89 as designed, the text inside it with room on either side.
        expect(fonts.badge).toBe(89);
        expect(fonts.text).toBeLessThanOrEqual(89 - 2 * 6);
      });
    },
  );

  it('web: ADD TO WHATSAPP says at once that adding works in the Android app, and downloads nothing', async ({
    expect,
  }) => {
    await journey('web', viewport, async ({ page }) => {
      const archives: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('.pikora')) archives.push(request.url());
      });
      const pack = packNamed('Say "Cheese" Cats');
      const screen = await openPackFromList(page, pack);
      const button = screen.getByRole('button', { name: 'ADD TO WHATSAPP' });
      const tapped = Date.now();
      await button.tap();
      await page.getByText('Adding to WhatsApp works in the Android app').waitFor();
      expect(Date.now() - tapped).toBeLessThan(1000);
      expect(await button.textContent()).toBe('ADD TO WHATSAPP');
      await page.waitForTimeout(500);
      expect(archives).toEqual([]);
    });
  });

  it('android: ADD TO WHATSAPP still downloads the archive and hands the pack over', async ({ expect }) => {
    await journey('android', viewport, async ({ page }) => {
      const archives: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('.pikora')) archives.push(request.url());
      });
      const pack = packNamed('Say "Cheese" Cats');
      const screen = await openPackFromList(page, pack);
      await screen.getByRole('button', { name: 'ADD TO WHATSAPP' }).tap();
      await expect.poll(() => archives.length).toBe(1);
      expect(await page.getByText('Adding to WhatsApp works in the Android app').count()).toBe(0);
    });
  });

  it.for([
    ['copies the link and says "Link copied"', 'delete Navigator.prototype.share;', 'Link copied'],
    [
      'says it cannot share or copy the link',
      'delete Navigator.prototype.share; Object.defineProperty(Navigator.prototype, "clipboard", { get: () => undefined });',
      "This browser can't share or copy the link",
    ],
  ] as const)('web without a share sheet: Share %s', async ([, script, message], { expect }) => {
    await journey(
      'web',
      viewport,
      async ({ page }) => {
        const pack = packNamed('Say "Cheese" Cats');
        const screen = await openPackFromList(page, pack);
        await screen.getByRole('button', { name: 'Menu' }).tap();
        await screen.getByRole('button', { name: 'SHARE' }).tap();
        await page.getByText(message).waitFor();
        expect(await page.getByRole('status').filter({ hasText: message }).count()).toBe(1);
        if (message === 'Link copied') {
          expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
            /\/pack_id\?adj_t=.*&id=/,
          );
        }
      },
      {
        beforeLoad: async (page) => {
          await page.addInitScript(script);
        },
        permissions: ['clipboard-read', 'clipboard-write'],
      },
    );
  });
});
