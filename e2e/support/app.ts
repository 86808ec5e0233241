// Opens the e2e build of the app in Chromium at a device size. One browser per test file, closed after
// the file's last test; one context (cookies, storage) per opened app.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, describe, inject } from 'vitest';
import { repoRoot } from '#backend/seed/paths.ts';
import { launchChromium } from './chromium.ts';

/** The device sizes the journeys run at, in CSS pixels. */
export const viewports = {
  phone: { width: 390, height: 844 },
  phoneLandscape: { width: 844, height: 390 },
  tablet: { width: 820, height: 1180 },
} as const;
export type ViewportName = keyof typeof viewports;

/** Every device size, in the order the journeys run them. */
export const viewportNames: readonly ViewportName[] = ['phone', 'phoneLandscape', 'tablet'];

/**
 * A block of tests that runs beside the file's other such blocks, each on its own pages in the file's
 * browser, while its own tests run one after another, so that they may share a page. Reported as
 * `title` > `subtitle` > test. Its tests take `expect` from their context (`async ({ expect }) =>`,
 * `it.for` for tables): with tests of other blocks running at the same time, `expect.poll` cannot tell
 * its test otherwise.
 */
export function sideBySide(title: string, subtitle: string, body: () => void): void {
  // Concurrent siblings run together; the tests inherit the inner block's setting.
  describe(title, { concurrent: true }, () => {
    describe(subtitle, { concurrent: false }, body);
  });
}

/** Declares the tests of `body` once per device size, the sizes side by side. */
export function eachViewport(body: (viewport: ViewportName) => void): void {
  for (const name of viewportNames) {
    const { width, height } = viewports[name];
    sideBySide(`on a ${name}`, `${width} × ${height}`, () => body(name));
  }
}

/** Widths from here up get the tablet layouts, whatever the height: a phone on its side is one. */
export const tabletMinWidth = 768;

/** The sizes a person sees on screen at a device size, in CSS pixels. */
export interface LayoutFigures {
  readonly tablet: boolean;
  /** Height of a pack tile, of a placeholder row and of the trailing row. */
  readonly tile: number;
  /** Height of the grey panel that holds a tile's three previews. */
  readonly previewPanel: number;
  /** Side of a tile's preview square, and of the trailing row's images. */
  readonly preview: number;
  /** Side of a placeholder row's images. */
  readonly placeholderImage: number;
  /** Height of the pack screen's scrolling body: the screen less title bar, header row and button bar. */
  readonly packBody: number;
  /**
   * The body is too low for the band and a row of the grid below it (a phone on its side): the band
   * is then a square as high as the body, beside the grid.
   */
  readonly bandBeside: boolean;
  /** Width and height of the pack screen's band, and the side of the square the first sticker sits in. */
  readonly bandWidth: number;
  readonly band: number;
  readonly bandSquare: number;
  /** Size of a cell of the pack screen's sticker grid. */
  readonly gridCell: { readonly width: number; readonly height: number };
  /** Height of the settings sheet: the screen's height less the clearance above it. */
  readonly sheet: number;
}

/** The layout figures for a screen of `size`. */
export function layoutFigures(size: { readonly width: number; readonly height: number }): LayoutFigures {
  const tablet = size.width >= tabletMinWidth;
  const gridCell = tablet ? { width: 178, height: 170 } : { width: 96, height: 92 };
  const band = tablet ? 300 : 152;
  const bandSquare = tablet ? 260 : 130;
  // Title bar 71 + 20, the header row 48 (its back button), the button bar 88.
  const packBody = size.height - 91 - 48 - 88;
  // The band, the grid's 16 above its first row, and that row.
  const bandBeside = packBody < band + 16 + gridCell.height;
  return {
    tablet,
    tile: tablet ? 300 : 148,
    previewPanel: tablet ? 220 : 112,
    preview: tablet ? 150 : 72,
    placeholderImage: 72,
    packBody,
    bandBeside,
    bandWidth: bandBeside ? packBody : size.width,
    band: bandBeside ? packBody : band,
    bandSquare: bandBeside ? Math.min(bandSquare, packBody - 40) : bandSquare,
    gridCell,
    sheet: size.height - (tablet ? 112 : 123.2),
  };
}

export interface OpenAppOptions {
  /** Path and query under the app's URL, such as "/" or "/?id=frogpack0000001". Default "/". */
  readonly path?: string;
  /** A build served elsewhere, for a journey with a stack of its own; by default the e2e build. */
  readonly baseUrl?: string;
  readonly viewport: ViewportName;
  /** Extra context settings (geolocation, offline, colour scheme…); they win over the defaults. */
  readonly contextOptions?: BrowserContextOptions;
  /** Runs on the new page before it loads the app: routes, init scripts, listeners. */
  readonly beforeLoad?: (page: Page) => Promise<void>;
}

export interface OpenedApp {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console line of the page, in order, as its text (debug-log lines land here). */
  readonly consoleLines: string[];
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
  /** Saves a screenshot as test-results/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Screenshots and other artefacts of the journeys. */
export const resultsDir = join(repoRoot, 'test-results');

let browser: Promise<Browser> | null = null;

/** The browser shared by the tests of this file. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

afterAll(async () => {
  const launched = browser;
  browser = null;
  if (launched !== null) await (await launched).close();
});

/** The e2e build's URL (or that of the build at `baseUrl`) for a path under it. */
export function appUrl(path = '/', baseUrl: string = inject('appUrl')): string {
  return new URL(path.replace(/^\//, ''), baseUrl).href;
}

/** Opens the app at `path` in a fresh context of the device size and waits for the page to load. */
export async function openApp(options: OpenAppOptions): Promise<OpenedApp> {
  const size = viewports[options.viewport];
  const context = await (await sharedBrowser()).newContext({
    viewport: size,
    screen: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...options.contextOptions,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await options.beforeLoad?.(page);
  await page.goto(appUrl(options.path ?? '/', options.baseUrl), { waitUntil: 'load' });
  return {
    page,
    context,
    consoleLines,
    pageErrors,
    async screenshot(name) {
      mkdirSync(resultsDir, { recursive: true });
      const path = join(resultsDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: () => context.close(),
  };
}
