// The home screen in Chromium on the sample catalogue (100 packs: three pages of 30 and one of 10),
// against the real PocketBase and media host of the e2e stack.
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type OpenedApp, openApp, type ViewportName } from './support/app.ts';

const listPath = '/api/collections/packs/records';

interface ListRequest {
  readonly page: string | null;
  readonly filter: string | null;
}

/** Every catalogue page the app asks for, in order. */
function recordListRequests(page: Page): ListRequest[] {
  const requests: ListRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== listPath) return;
    requests.push({ page: url.searchParams.get('page'), filter: url.searchParams.get('filter') });
  });
  return requests;
}

/** Holds every request matching `test` until `release` is called (then lets them through). */
async function hold(page: Page, test: (url: URL) => boolean): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let open = false;
  const handler = async (route: Route) => {
    if (open || !test(new URL(route.request().url()))) return route.fallback();
    held.push(route);
  };
  await page.route('**/api/collections/packs/records**', handler);
  return {
    async release() {
      open = true;
      await Promise.all(held.map((route) => route.fallback()));
      await page.unroute('**/api/collections/packs/records**', handler);
    },
  };
}

const topPage = (page: Page): Locator => page.locator('[data-navigator] > [data-page-state="top"]');
const home = (page: Page): Locator => page.getByRole('main', { name: 'Catalogue' });
const list = (page: Page): Locator => page.getByRole('list', { name: 'Sticker packs' });
const tiles = (page: Page): Locator => list(page).getByRole('button');
const placeholders = (page: Page): Locator => page.getByRole('status', { name: 'Loading sticker packs' });
const searchField = (page: Page): Locator => page.getByRole('textbox', { name: 'Search sticker packs' });

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('element is not visible');
  return found;
}

/** Tiles' names as shown, in list order. */
function shownNames(page: Page): Promise<string[]> {
  return list(page)
    .locator('[data-part="name"]')
    .evaluateAll((names) => names.map((name) => name.textContent ?? ''));
}

/** Scrolls the list so that `remaining` pixels are left below the viewport (the watcher's figure). */
function scrollToRemaining(page: Page, remaining: number): Promise<void> {
  return page.locator('[data-part="pack-list"]').evaluate((element, left) => {
    element.scrollTop = element.scrollHeight - element.clientHeight - left;
  }, remaining);
}

/** The list's whole scroll height: it grows when a page arrives. */
function listHeight(page: Page): Promise<number> {
  return page.locator('[data-part="pack-list"]').evaluate((element) => element.scrollHeight);
}

/** A request for the unfiltered catalogue. */
const browsing = (request: ListRequest): boolean => request.filter === null || request.filter === '';

const countOf = (requests: readonly ListRequest[], test: (request: ListRequest) => boolean) =>
  requests.filter(test).length;

/** Lets the 300 ms debounce and the 500 ms paging window run out, so a stray request would show. */
const settle = (page: Page) => page.waitForTimeout(800);

const layout = {
  phone: { tile: 148, preview: 72, trailingImage: 72, sheet: 844 - 123.2 },
  tablet: { tile: 300, preview: 150, trailingImage: 150, sheet: 1180 - 112 },
} as const;
type LayoutName = keyof typeof layout;

async function openWithFirstPageHeld(viewport: ViewportName): Promise<{
  app: OpenedApp;
  requests: ListRequest[];
  release: () => Promise<void>;
}> {
  const app = await openApp({ viewport });
  const { page } = app;
  await home(page).waitFor();
  // One reload with the first page held, so the placeholder list can be seen for sure.
  const held = await hold(page, (url) => url.pathname === listPath);
  const requests = recordListRequests(page);
  await page.reload({ waitUntil: 'load' });
  return { app, requests, release: held.release };
}

describe('the home screen', () => {
  it.each<LayoutName>(['phone', 'tablet'])(
    'shows placeholders, then tiles laid out for a %s, and a sheet of its height',
    async (viewport) => {
      const figures = layout[viewport];
      const { app, requests, release } = await openWithFirstPageHeld(viewport);
      const { page } = app;
      try {
        await placeholders(page).waitFor();
        expect(await placeholders(page).locator('[data-part="placeholder-row"]').count()).toBe(10);
        expect(await tiles(page).count()).toBe(0);
        await release();

        await tiles(page).first().waitFor();
        expect(await placeholders(page).count()).toBe(0);
        await page.locator('#pikora-splash').waitFor({ state: 'detached' });
        expect(countOf(requests, browsing)).toBe(1);
        const names = await shownNames(page);
        expect(names.length).toBeGreaterThan(3);
        expect(names.every((name) => name.length > 0)).toBe(true);

        // Title bar 71 + 20; tiles, previews and the gap between rows.
        const header = await box(home(page).locator('header'));
        expect(header.height).toBeCloseTo(91, 0);
        const firstRow = await box(list(page).locator('li[data-index="0"]'));
        const secondRow = await box(list(page).locator('li[data-index="1"]'));
        expect(firstRow.height).toBeCloseTo(figures.tile, 0);
        expect(secondRow.y - firstRow.y).toBeCloseTo(figures.tile + 20, 0);
        const previews = tiles(page).first().locator('[data-part="preview"]');
        expect(await previews.count()).toBe(3);
        for (const preview of await previews.all()) {
          const size = await box(preview);
          expect([size.width, size.height]).toEqual([figures.preview, figures.preview]);
        }
        // Images fade in from the cache and the placeholder picture goes.
        await tiles(page)
          .first()
          .locator('img[data-state="loaded"], img[data-state="cached"]')
          .nth(2)
          .waitFor();
        await app.screenshot(`home-${viewport}-first-page`);

        // The trailing placeholder row sits after the last tile while pages remain.
        await scrollToRemaining(page, 0);
        const trailing = list(page).locator('[data-part="trailing-row"]');
        await trailing.waitFor();
        const trailingImage = await box(trailing.locator('img').first());
        expect(trailingImage.width).toBe(figures.trailingImage);

        // Settings: the icon turns to "cancel"; the sheet is the screen's height less the clearance.
        const settings = page.getByRole('button', { name: 'Settings' });
        await settings.click();
        const sheet = page.locator('[data-part="sheet"]');
        await sheet.waitFor();
        expect((await box(sheet)).height).toBeCloseTo(figures.sheet, 0);
        expect(await settings.getAttribute('aria-expanded')).toBe('true');
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        expect(await settings.getAttribute('aria-expanded')).toBe('false');
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('pages, searches, clears, finds nothing, opens the suggested pack and leaves when offline', async () => {
    const { app, requests, release } = await openWithFirstPageHeld('phone');
    const { page, context } = app;
    try {
      await release();
      await tiles(page).first().waitFor();
      const browseTop = (await shownNames(page))[0];

      // Paging: the band asks for page 2, then page 3, one request each.
      for (const next of ['2', '3']) {
        const grownFrom = await listHeight(page);
        const asked = page.waitForRequest(
          (request) => new URL(request.url()).searchParams.get('page') === next,
        );
        await scrollToRemaining(page, 275);
        await asked;
        await expect.poll(() => listHeight(page)).toBeGreaterThan(grownFrom);
        await settle(page);
        expect(countOf(requests, (r) => r.page === next)).toBe(1);
      }
      // Virtualized: only rows near the viewport exist, however long the list.
      expect(await tiles(page).count()).toBeLessThanOrEqual(40);
      expect(app.consoleLines.filter((line) => line === 'paggination').length).toBeGreaterThanOrEqual(2);

      // Search "frog": results after one debounced request.
      const before = requests.length;
      await searchField(page).pressSequentially('frog', { delay: 40 });
      // Every frog-tagged sample pack has "frog" in its name.
      await expect
        .poll(async () => {
          const names = await shownNames(page);
          return names.length > 0 && names.every((name) => /frog/i.test(name));
        })
        .toBe(true);
      await settle(page);
      const searches = requests.slice(before);
      expect(searches).toHaveLength(1);
      expect(searches[0]?.filter).toContain('frog');
      const results = await shownNames(page);
      expect(results).toContain('Thirty Frog Jumps');

      // Clear: the browse list is back without a request and without placeholders.
      const beforeClear = requests.length;
      await page.getByRole('button', { name: 'Clear search' }).click();
      expect(await searchField(page).inputValue()).toBe('');
      // The emptied query is debounced like any other edit.
      await settle(page);
      expect(await placeholders(page).count()).toBe(0);
      expect((await shownNames(page))[0]).toBe(browseTop);
      expect(requests.length).toBe(beforeClear);
      expect(await shownNames(page)).not.toEqual(results);

      // The 45-sticker pack shows 30.
      await searchField(page).fill('Giant Blob');
      const giant = tiles(page).filter({ has: page.getByText('Giant Blob Party') });
      await giant.waitFor();
      expect(await giant.locator('[data-part="count"]').textContent()).toBe('30');

      // Nothing found: the not-found view and its suggested pack.
      await searchField(page).fill('zzqx nothing');
      await page.getByText('Not found').waitFor();
      await app.screenshot('home-phone-not-found');

      // Closed before the pack arrives: the late pack opens nothing and pops nothing.
      const frogView = await hold(page, (url) => url.pathname.startsWith(`${listPath}/`));
      await page.getByRole('button', { name: 'The Frog pack' }).click();
      const dialog = page.getByRole('dialog', { name: 'Opening the pack' });
      await dialog.waitFor();
      await page.mouse.click(20, 20);
      await dialog.waitFor({ state: 'detached' });
      const viewed = page.waitForResponse((response) =>
        new URL(response.url()).pathname.startsWith(`${listPath}/`),
      );
      await frogView.release();
      await viewed;
      await settle(page);
      expect(await topPage(page).getByRole('main', { name: 'Catalogue' }).count()).toBe(1);
      expect(await page.locator('[data-navigator] > [data-page-state]').count()).toBe(1);

      // Left to arrive: the dialog gives way to the pack's page.
      await page.getByRole('button', { name: 'The Frog pack' }).click();
      await topPage(page).getByRole('main', { name: 'The Frog pack' }).waitFor();
      await page.goBack();
      await topPage(page).getByRole('main', { name: 'Catalogue' }).waitFor();

      // The settings sheet closes on a tap on the scrim and on the back button.
      const settings = page.getByRole('button', { name: 'Settings' });
      const sheet = page.locator('[data-part="sheet"]');
      await settings.click();
      await sheet.waitFor();
      await page.mouse.click(20, 20);
      await sheet.waitFor({ state: 'detached' });
      expect(await settings.getAttribute('aria-expanded')).toBe('false');
      await settings.click();
      await sheet.waitFor();
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      expect(await settings.getAttribute('aria-expanded')).toBe('false');

      // Offline: the offline screen replaces the stack.
      await context.setOffline(true);
      await page.locator('[data-navigator] > [data-route="/notConnecting"]').waitFor();
      expect(await home(page).count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
