// What the journeys find on the app's screens and how they wait for them: locators by role and name,
// boxes, the catalogue's requests, a held or throttled network, and the sample catalogue's packs.
import type { CDPSession, Locator, Page, Request, Route } from 'playwright-core';
import { type CataloguePack, sampleCatalogue } from '#backend/seed/catalogue.ts';
import { appUrl, type OpenedApp } from './app.ts';

/** The sample catalogue the e2e stack serves, in the backend's order (most viewed first). */
export const catalogue = sampleCatalogue();

/** The sample pack called `name`. */
export function packNamed(name: string): CataloguePack {
  const pack = catalogue.packs.find((candidate) => candidate.name === name);
  if (pack === undefined) throw new Error(`the sample catalogue has no pack "${name}"`);
  return pack;
}

/** The backend's list of packs: every catalogue page and search goes here. */
export const listPath = '/api/collections/packs/records';

/** The page on top of the navigator, the one a person sees. */
export const topPage = (page: Page): Locator => page.locator('[data-navigator] > [data-page-state="top"]');
/** Every page the navigator holds, bottom first. */
export const pageLayers = (page: Page): Locator => page.locator('[data-navigator] > [data-page-state]');
export const home = (page: Page): Locator => page.getByRole('main', { name: 'Catalogue' });
export const packList = (page: Page): Locator => page.getByRole('list', { name: 'Sticker packs' });
/** The pack tiles the list has built (only those near the viewport: the list is virtualized). */
export const tiles = (page: Page): Locator => packList(page).getByRole('button');
export const placeholders = (page: Page): Locator =>
  page.getByRole('status', { name: 'Loading sticker packs' });
export const searchField = (page: Page): Locator =>
  page.getByRole('textbox', { name: 'Search sticker packs' });
/** The list's scrolling element. */
export const scroller = (page: Page): Locator => page.locator('[data-part="pack-list"]');

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The element's box on screen; fails when it is not shown. */
export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('element is not visible');
  return found;
}

/** The boxes of every element `locator` matches, in document order. */
export function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    }),
  );
}

/**
 * Waits until no animation or transition runs (page slides, sheet rises, menu drops). Animations that
 * follow a scroll position rather than time (a tile name's fade) move nothing by themselves.
 */
export async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || !(animation.timeline instanceof DocumentTimeline),
      ),
  );
}

/** Waits for the launch splash, which covers the first second, to have gone. */
export async function splashGone(page: Page): Promise<void> {
  await page.locator('#pikora-splash').waitFor({ state: 'detached' });
}

/** Waits for the home screen to be the only page, on top. */
export async function homeAlone(page: Page): Promise<void> {
  await topPage(page).getByRole('main', { name: 'Catalogue' }).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-navigator] > [data-page-state]').length === 1,
  );
}

/** Brings a page shared by several tests back to the home screen alone, reloading only when needed. */
export async function homeAgain(app: OpenedApp): Promise<void> {
  const { page } = app;
  if (
    (await pageLayers(page).count()) !== 1 ||
    (await topPage(page).getByRole('main', { name: 'Catalogue' }).count()) !== 1
  ) {
    await page.goto(appUrl('/'), { waitUntil: 'load' });
  }
  await homeAlone(page);
}

/** Waits for the screen of the pack called `name` to be on top and standing still, and returns it. */
export async function packScreenOnTop(page: Page, name: string): Promise<Locator> {
  const screen = topPage(page).getByRole('main', { name, exact: true });
  await screen.waitFor();
  await stillness(page);
  return screen;
}

/** A tile's accessible name: the pack's name and the count the tile shows, at most 30. */
export function tileName(pack: CataloguePack): string {
  const count = Math.min(pack.stickers.length, 30);
  return `${pack.name}, ${count} ${count === 1 ? 'sticker' : 'stickers'}`;
}

/** The tile of `pack` in the list, found by its accessible name. */
export const packTile = (page: Page, pack: CataloguePack): Locator =>
  packList(page).getByRole('button', { name: tileName(pack), exact: true });

/** Finds the pack by searching for its name, taps its tile and waits for its screen. */
export async function openPackFromList(page: Page, pack: CataloguePack): Promise<Locator> {
  await searchField(page).fill(pack.name);
  await packTile(page, pack).click();
  return packScreenOnTop(page, pack.name);
}

/** Tiles' names as shown, in list order. */
export function shownNames(page: Page): Promise<string[]> {
  return packList(page)
    .locator('[data-part="name"]')
    .evaluateAll((names) => names.map((name) => name.textContent ?? ''));
}

/** One request for a list of packs. */
export interface ListRequest {
  readonly page: string | null;
  readonly filter: string | null;
}

/** A request for the unfiltered catalogue. */
export const browsing = (request: ListRequest): boolean => request.filter === null || request.filter === '';

const listRequestOf = (request: Request): ListRequest | null => {
  const url = new URL(request.url());
  if (url.pathname !== listPath) return null;
  return { page: url.searchParams.get('page'), filter: url.searchParams.get('filter') };
};

/** Records every list request the page makes from now on, in order. */
export function recordListRequests(page: Page): ListRequest[] {
  const requests: ListRequest[] = [];
  page.on('request', (request) => {
    const listed = listRequestOf(request);
    if (listed !== null) requests.push(listed);
  });
  return requests;
}

/** Waits for the list request that passes `test`. */
export function listRequested(page: Page, test: (request: ListRequest) => boolean): Promise<Request> {
  return page.waitForRequest((request) => {
    const listed = listRequestOf(request);
    return listed !== null && test(listed);
  });
}

/** Holds every backend pack request matching `test` until `release` lets them through. */
export async function holdPackRequests(
  page: Page,
  test: (url: URL) => boolean,
): Promise<{ release: () => Promise<void> }> {
  const pattern = `**${listPath}**`;
  const held: Route[] = [];
  let open = false;
  const handler = async (route: Route) => {
    if (open || !test(new URL(route.request().url()))) return route.fallback();
    held.push(route);
  };
  await page.route(pattern, handler);
  return {
    async release() {
      open = true;
      await Promise.all(held.map((route) => route.fallback()));
      await page.unroute(pattern, handler);
    },
  };
}

/** Scrolls the list so that `remaining` pixels are left below the viewport (the watcher's figure). */
export function scrollToRemaining(page: Page, remaining: number): Promise<void> {
  return scroller(page).evaluate((element, left) => {
    element.scrollTop = element.scrollHeight - element.clientHeight - left;
  }, remaining);
}

/** The list's whole scroll height: it grows when a page arrives. */
export function listHeight(page: Page): Promise<number> {
  return scroller(page).evaluate((element) => element.scrollHeight);
}

/**
 * Lets the 300 ms search debounce and the 500 ms paging window run out, with margin, so that a
 * request that should not happen would have been made by now.
 */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(800);

/** Holds the browser's downloads to `bytesPerSecond`, so that an archive takes a while to arrive. */
export async function throttle(page: Page, bytesPerSecond: number): Promise<CDPSession> {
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

/** The pack screen's add button, whatever it reads. */
export const addButton = (screen: Locator): Locator => screen.locator('[data-part="button-bar"] button');

/** Starts recording every text the add button of `screen` shows, in order. */
export async function recordLabels(screen: Locator): Promise<void> {
  await addButton(screen).evaluate((button) => {
    const seen: string[] = [button.textContent ?? ''];
    (window as unknown as { __labels: string[] }).__labels = seen;
    new MutationObserver(() => {
      const text = button.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    }).observe(button, { childList: true, characterData: true, subtree: true });
  });
}

/** Waits until the recorded labels have gone through at least one other text back to ADD TO WHATSAPP. */
export async function labelsBackToAdd(page: Page): Promise<string[]> {
  await page.waitForFunction(
    () => {
      const labels = (window as unknown as { __labels: string[] }).__labels;
      return labels.length > 2 && labels.at(-1) === 'ADD TO WHATSAPP';
    },
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
}

/** The percentages of the DOWNLOADING labels between the first and the last label. */
export function downloadPercentages(labels: readonly string[]): number[] {
  return labels.slice(1, -1).map((label) => {
    const match = /^DOWNLOADING (\d+)%$/.exec(label);
    if (match === null) throw new Error(`unexpected label "${label}" in ${JSON.stringify(labels)}`);
    return Number(match[1]);
  });
}

/**
 * The keys of the exporter's argument map, in the order the web exporter writes them: the contract's
 * eleven, then the catalogue's version of the pack.
 */
export const exporterKeys = [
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
  'packVersion',
] as const;

/** The argument maps of every "addStickerPack" line the page has written so far. */
export function exporterCalls(app: OpenedApp): Record<string, unknown>[] {
  const prefix = 'addStickerPack ';
  return app.consoleLines
    .filter((line) => line.startsWith(prefix))
    .map((line) => JSON.parse(line.slice(prefix.length)) as Record<string, unknown>);
}

/** The heights of a screen's title bar: the toolbar, the strip below it and the strip's divider line. */
export async function titleBarHeights(screen: Locator): Promise<{
  toolbar: number;
  strip: number;
  divider: number;
}> {
  const bar = screen.locator('header').first();
  const [toolbar, strip] = await boxes(bar.locator(':scope > div'));
  const divider = await box(bar.locator('hr'));
  return { toolbar: toolbar?.height ?? 0, strip: strip?.height ?? 0, divider: divider.height };
}

/** Each placeholder row's bar (its first child): its computed background, its x and its size. */
export function barsOf(
  rows: Locator,
): Promise<{ background: string; x: number; width: number; height: number }[]> {
  return rows.evaluateAll((elements) =>
    elements.map((row) => {
      const bar = row.firstElementChild as HTMLElement;
      const rect = bar.getBoundingClientRect();
      return {
        background: getComputedStyle(bar).backgroundColor,
        x: rect.x - row.getBoundingClientRect().x,
        width: rect.width,
        height: rect.height,
      };
    }),
  );
}
