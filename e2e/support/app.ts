// Opens the e2e build of the app in Chromium at a device size. One browser per test file, closed after
// the file's last test; one context (cookies, storage) per opened app.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { repoRoot } from '../../backend/seed/paths.ts';
import { launchChromium } from './chromium.ts';

/** The device sizes the journeys run at, in CSS pixels. */
export const viewports = {
  phone: { width: 390, height: 844 },
  phoneLandscape: { width: 844, height: 390 },
  tablet: { width: 820, height: 1180 },
} as const;
export type ViewportName = keyof typeof viewports;

export interface OpenAppOptions {
  /** Path and query under the app's URL, such as "/" or "/?id=frogpack0000001". Default "/". */
  readonly path?: string;
  readonly viewport: ViewportName;
  /** Extra context settings (geolocation, offline, colour scheme…); they win over the defaults. */
  readonly contextOptions?: BrowserContextOptions;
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

/** The e2e build's URL for a path under it. */
export function appUrl(path = '/'): string {
  return new URL(path.replace(/^\//, ''), inject('appUrl')).href;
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
  await page.goto(appUrl(options.path ?? '/'), { waitUntil: 'load' });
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
