// The home screen in Chromium on the sample catalogue (100 packs: three pages of 30 and one of 10),
// against the real PocketBase and media host of the e2e stack. The first page, its placeholders and
// its layout are in typical-request.spec.ts; here the list is paged to its end and searched.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { frogPackName } from '#backend/seed/catalogue.ts';
import {
  eachViewport,
  layoutFigures,
  type OpenedApp,
  openApp,
  sideBySide,
  type ViewportName,
  viewports,
} from './support/app.ts';
import {
  barsOf,
  box,
  browsing,
  catalogue,
  holdPackRequests,
  home,
  type ListRequest,
  listHeight,
  listPath,
  packList,
  packNamed,
  pageLayers,
  placeholders,
  recordListRequests,
  scroller,
  scrollToRemaining,
  searchField,
  settle,
  shownNames,
  splashGone,
  stillness,
  tileName,
  tiles,
  topPage,
} from './support/screens.ts';

/** The sample catalogue in pages of 30: 30, 30, 30 and 10. */
const lastPage = Math.ceil(catalogue.packs.length / 30);

/** Packs the sample catalogue finds for "frog": every one has "frog" in its name. */
const frogResults = catalogue.packs.filter((pack) => /frog/i.test(pack.name)).map((pack) => pack.name);

/**
 * Keeps moving the list within the band 250–300 above its end until the request for `page` has gone
 * out (perhaps already, from an earlier move). The watcher fires on each move, and the 500 ms paging
 * window lets one event through per window.
 */
async function pageInto(page: Page, requests: readonly ListRequest[], next: string): Promise<void> {
  const asked = () => requests.some((request) => browsing(request) && request.page === next);
  for (let step = 0; !asked(); step++) {
    if (step > 200) throw new Error(`page ${next} was never asked for: ${JSON.stringify(requests)}`);
    await scrollToRemaining(page, 260 + (step % 4) * 10);
    await page.waitForTimeout(100);
  }
}

/**
 * Types `text` into `field` a character every `gapMs`, timed by the page itself: a busy machine can
 * hold keys sent from outside for longer than the 300 ms debounce, while timers in the page stay in
 * order (the next key's timer comes due before the debounce's).
 */
async function typeInPage(field: Locator, text: string, gapMs: number): Promise<void> {
  await field.evaluate(
    async (input, { text, gapMs }) => {
      if (!(input instanceof HTMLInputElement)) throw new Error('not a text field');
      // React tracks the value through the prototype's setter; an input event then reports the edit.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      input.focus();
      for (const character of text) {
        setValue?.call(input, input.value + character);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((typed) => setTimeout(typed, gapMs));
      }
    },
    { text, gapMs },
  );
}

/** Opens the app at `viewport` with its first page of tiles on show, recording its list requests. */
async function openHome(viewport: ViewportName): Promise<{ app: OpenedApp; requests: ListRequest[] }> {
  let requests: ListRequest[] = [];
  const app = await openApp({
    viewport,
    beforeLoad: async (page) => {
      requests = recordListRequests(page);
    },
  });
  await tiles(app.page).first().waitFor();
  await splashGone(app.page);
  return { app, requests };
}

eachViewport((viewport) => {
  const size = viewports[viewport];
  const figures = layoutFigures(size);
  // One page for the size: the search starts from the list the paging left behind.
  let app: OpenedApp;
  let requests: ListRequest[];
  let page: Page;
  beforeAll(async () => {
    ({ app, requests } = await openHome(viewport));
    page = app.page;
  });
  afterAll(() => app.close());

  it('pages to the end of the catalogue, asking for each page once and for no page after the last', async ({
    expect,
  }) => {
    // While pages remain, the list ends in a placeholder row whose images are as large as previews.
    // 10 px short of the end is outside the watcher's band: nothing is asked for yet.
    await scrollToRemaining(page, 10);
    const trailing = packList(page).locator('[data-part="trailing-row"]');
    await trailing.waitFor();
    const trailingImage = await box(trailing.locator('img').first());
    expect([trailingImage.width, trailingImage.height]).toEqual([figures.preview, figures.preview]);
    expect(await barsOf(trailing)).toEqual([
      { background: 'rgb(243, 243, 243)', x: 20, width: 90, height: 24 },
    ]);

    // A page may be asked for before its turn here: a move made while the window was open is
    // delivered when it closes, against the list as it is by then.
    for (let next = 2; next <= lastPage; next++) await pageInto(page, requests, String(next));
    // The whole catalogue, each row a tile's height, 20 apart; the trailing row has gone.
    const packs = catalogue.packs.length;
    await expect.poll(() => listHeight(page)).toBe(packs * figures.tile + (packs - 1) * 20);
    await scrollToRemaining(page, 0);
    const last = packList(page).locator(`li[data-index="${packs - 1}"]`);
    await last.waitFor();
    const lastPack = catalogue.packs.at(-1);
    if (lastPack === undefined) throw new Error('the sample catalogue is empty');
    expect(await last.getByRole('button').getAttribute('aria-label')).toBe(tileName(lastPack));
    expect(await packList(page).locator(`li[data-index="${packs}"]`).count()).toBe(0);
    expect(await trailing.count()).toBe(0);
    // Sitting at the end fires the watcher; the paging window runs out and still nothing is asked for.
    await settle(page);
    await scrollToRemaining(page, 1);
    await scrollToRemaining(page, 0);
    await settle(page);
    const browsed = requests.filter(browsing).map((request) => request.page);
    expect(browsed).toEqual(['1', '2', '3', '4']);
    // Virtualized: only rows near the viewport exist, however long the list: the rows a screen can
    // touch and four more on either side, at the end as in the middle.
    const nearRows = Math.ceil(size.height / (figures.tile + 20)) + 1 + 2 * 4;
    expect(await tiles(page).count()).toBeLessThanOrEqual(nearRows);
    expect(app.consoleLines.filter((line) => line === 'paggination').length).toBeGreaterThanOrEqual(3);
    await app.screenshot(`home-end-${viewport}`);
    expect(app.pageErrors).toEqual([]);
  });

  it('lets go of the focus of a tile scrolled out of the list, rather than leave it on another pack', async ({
    expect,
  }) => {
    await scroller(page).evaluate((element) => {
      element.scrollTop = 0;
    });
    await settle(page);
    const first = tiles(page).first();
    const chosen = await first.getAttribute('aria-label');
    await first.focus();
    // Through the middle, where every place in the list is kept and given on to other packs.
    for (const share of [0.2, 0.4, 0.6]) {
      await scroller(page).evaluate((element, at) => {
        element.scrollTop = element.scrollHeight * at;
      }, share);
      await settle(page);
      const focused = await page.evaluate(() => ({
        inList: document.activeElement?.closest('[data-part="pack-list"] li') !== null,
        name: document.activeElement?.getAttribute('aria-label') ?? null,
      }));
      expect(focused.inList ? focused.name : null, `at ${share}`).toBe(focused.inList ? chosen : null);
    }
    await scrollToRemaining(page, 0);
    expect(app.pageErrors).toEqual([]);
  });

  it('searches as the user types, shows "Not found" for no match, and clears back to the list', async ({
    expect,
  }) => {
    const before = requests.length;
    const emptyField = await box(searchField(page).locator('..'));
    await typeInPage(searchField(page), 'frog', 40);
    // The clear button: its icon 20 × 20, its tap target at least 44 × 44, and the field as it was.
    const clear = page.getByRole('button', { name: 'Clear search' });
    const target = await box(clear);
    const icon = await box(clear.locator('img'));
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
    expect([icon.width, icon.height]).toEqual([20, 20]);
    expect(icon.x + icon.width / 2).toBeCloseTo(target.x + target.width / 2, 1);
    expect(await box(searchField(page).locator('..'))).toEqual(emptyField);
    // Its target lies within the field's frame, where a tap meant for the list cannot land.
    expect(target.x + target.width).toBeLessThanOrEqual(emptyField.x + emptyField.width);
    expect(target.y).toBeGreaterThanOrEqual(emptyField.y);
    expect(target.y + target.height).toBeLessThanOrEqual(emptyField.y + emptyField.height);
    await expect
      .poll(async () => {
        const names = await shownNames(page);
        return names.length > 0 && names.every((name) => /frog/i.test(name));
      })
      .toBe(true);
    const results = await shownNames(page);
    expect(results).toEqual(frogResults.slice(0, results.length));
    // All of them in one list, and no trailing row: one page holds them all.
    expect(await listHeight(page)).toBe(frogResults.length * figures.tile + (frogResults.length - 1) * 20);
    await settle(page);
    // Four keystrokes inside the debounce: one request.
    expect(requests.slice(before)).toEqual([{ page: '1', filter: expect.stringContaining('frog') }]);
    await scrollToRemaining(page, 0);
    expect(await packList(page).locator('[data-part="trailing-row"]').count()).toBe(0);
    // Reaching the end fired the watcher: its paging window closes before the clear, or the browse
    // list's next page (the emptied query lets paging go on) would be asked for.
    await settle(page);

    // Cleared with the button: the browse list is back without a request and without placeholders.
    const beforeClear = requests.length;
    await page.getByRole('button', { name: 'Clear search' }).click();
    expect(await searchField(page).inputValue()).toBe('');
    await settle(page);
    expect(await placeholders(page).count()).toBe(0);
    expect(requests.length).toBe(beforeClear);
    // The whole browse list, and a trailing row again: an emptied query lets browse paging go on.
    const packs = catalogue.packs.length;
    expect(await listHeight(page)).toBe((packs + 1) * figures.tile + packs * 20);
    await scroller(page).evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(async () => (await shownNames(page))[0]).toBe(catalogue.packs[0]?.name);

    // No match: the not-found view, 5% of the screen's height below the controls (the field and the
    // category bar under it, 20 above the catalogue area), its picture centred.
    await searchField(page).fill('zzqx nothing');
    const notFound = page.getByRole('heading', { name: 'Not found' });
    await notFound.waitFor();
    expect(await packList(page).count()).toBe(0);
    const field = await box(page.getByRole('button', { name: 'Popular', exact: true }));
    const picture = await box(page.getByRole('img', { name: 'A frog sticker' }));
    expect(picture.y - (field.y + field.height + 20)).toBeCloseTo(size.height * 0.05, 0);
    expect(picture.x + picture.width / 2).toBeCloseTo(size.width / 2, 0);
    expect((await box(notFound)).y - (picture.y + picture.height)).toBeCloseTo(32, 0);
    // All of it on screen without scrolling, on a phone on its side too: there the picture, square,
    // gives up the height that the rest needs.
    const suggested = await box(page.getByRole('button', { name: 'The Frog pack' }));
    expect(suggested.y + suggested.height).toBeLessThanOrEqual(size.height);
    const title = await box(notFound);
    const room = size.height - (field.y + field.height + 20) - size.height * 0.05 - 32 - title.height - 8;
    const line = await box(page.getByText('Sticker from'));
    expect(picture.height).toBeCloseTo(Math.max(40, Math.min(160, room - line.height)), 0);
    expect(picture.width).toBeCloseTo(picture.height, 0);
    await app.screenshot(`home-not-found-${viewport}`);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await packList(page).waitFor();
    expect(await shownNames(page)).toContain(catalogue.packs[0]?.name);
    expect(app.pageErrors).toEqual([]);
  });
});

sideBySide('the home screen at any size', 'on a phone', () => {
  let app: OpenedApp;
  let page: Page;
  beforeAll(async () => {
    ({ app } = await openHome('phone'));
    page = app.page;
  });
  afterAll(() => app.close());

  it('caps the count of a 45-sticker pack at 30', async ({ expect }) => {
    const giant = packNamed('Giant Blob Party');
    expect(giant.stickers.length).toBe(45);
    await searchField(page).fill(giant.name);
    const tile = tiles(page).filter({ has: page.getByText(giant.name) });
    await tile.waitFor();
    expect(await tile.locator('[data-part="count"]').textContent()).toBe('30');
  });

  it('opens the suggested pack from "Not found", also after a dialog closed before the pack came', async ({
    expect,
  }) => {
    await searchField(page).fill('zzqx nothing');
    await page.getByText('Not found').waitFor();

    // Closed before the pack arrives: the late pack opens nothing and pops nothing.
    const frogView = await holdPackRequests(page, (url) => url.pathname.startsWith(`${listPath}/`));
    // Waited for from before the tap, so that an answer coming sooner than expected is not missed.
    const viewed = page.waitForResponse(
      (response) => new URL(response.url()).pathname.startsWith(`${listPath}/`),
      { timeout: 60_000 },
    );
    await page.getByRole('button', { name: 'The Frog pack' }).click();
    const dialog = page.getByRole('dialog', { name: 'Opening the pack' });
    await dialog.waitFor();
    await page.mouse.click(20, 20);
    await dialog.waitFor({ state: 'detached' });
    await frogView.release();
    await viewed;
    // A push of the late pack would show by now.
    await settle(page);
    expect(await topPage(page).getByRole('main', { name: 'Catalogue' }).count()).toBe(1);
    expect(await pageLayers(page).count()).toBe(1);

    // Left to arrive: the dialog gives way to the pack's page (once it has faded out), and back returns
    // to "Not found".
    await page.getByRole('button', { name: 'The Frog pack' }).click();
    await topPage(page).getByRole('main', { name: frogPackName }).waitFor();
    await stillness(page);
    expect(await pageLayers(page).count()).toBe(2);
    await page.goBack();
    await topPage(page).getByRole('main', { name: 'Catalogue' }).waitFor();
    expect(await home(page).getByText('Not found').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
