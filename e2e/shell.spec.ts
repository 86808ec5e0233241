import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { appUrl, eachViewport, openApp, sharedBrowser, sideBySide, viewports } from './support/app.ts';
import { topPage } from './support/screens.ts';

// Notes, in the page's own clock, when the root is handed over (start-up then sets its one-second
// timer, the only timer of a second set before the first page shows), when the first page shows
// and when the splash goes.
const watchStart = () => {
  const marks: Record<string, number> = {};
  (window as unknown as { __shellMarks: Record<string, number> }).__shellMarks = marks;
  const setTimer = window.setTimeout;
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    if (timeout === 1000 && marks.handOver === undefined && marks.page === undefined) {
      marks.handOver = performance.now();
    }
    return setTimer(handler, timeout, ...rest);
  }) as typeof window.setTimeout;
  new MutationObserver(() => {
    if (marks.page === undefined && document.querySelector('[data-route]') !== null)
      marks.page = performance.now();
    if (
      marks.splashGone === undefined &&
      document.readyState !== 'loading' &&
      !document.getElementById('pikora-splash')
    ) {
      marks.splashGone = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
};

async function topRoute(page: Page): Promise<string | null> {
  const top = topPage(page);
  await top.waitFor();
  return top.getAttribute('data-route');
}

async function startMarks(page: Page): Promise<{ handOver?: number; page: number; splashGone: number }> {
  await page.waitForFunction(() => {
    const marks = (window as unknown as { __shellMarks?: Record<string, number> }).__shellMarks;
    return marks?.page !== undefined && marks.splashGone !== undefined;
  });
  return page.evaluate(
    () =>
      (window as unknown as { __shellMarks: { handOver?: number; page: number; splashGone: number } })
        .__shellMarks,
  );
}

eachViewport((viewport) => {
  it('starts on "/" when connected, lifting the splash about a second after the first page', async ({
    expect,
  }) => {
    const app = await openApp({
      viewport,
      beforeLoad: async (page) => {
        await page.addInitScript(watchStart);
      },
    });
    try {
      expect(await topRoute(app.page)).toBe('/');
      const marks = await startMarks(app.page);
      // The splash goes 1 s after the root is handed over, with the first page drawn before. React
      // draws that page in its own time after the hand-over, on a busy machine some 500 ms later, so
      // the second is measured from the hand-over itself.
      expect(marks.handOver).toBeDefined();
      expect(marks.splashGone - (marks.handOver ?? Number.NaN)).toBeGreaterThanOrEqual(995);
      expect(marks.page).toBeLessThan(marks.splashGone);
      // A second hold would put it 2 s after the page.
      expect(marks.splashGone - marks.page).toBeLessThan(1800);
      expect(await app.page.title()).toBe('Pikora App');
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      expect(
        await app.page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--color-accent'),
        ),
      ).toBe('rgb(28, 252, 172)');
      await app.screenshot(`shell-online-${viewport}`);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

// Where a start lands depends on the route and the connection, not on the screen's size.
sideBySide('the application shell at any size', 'on a phone', () => {
  it.for(['/en/whatsapp/abc', '/notConnecting', '/stickerPack'])(
    'ends a start at %s on "/" when connected, leaving the launching address as it was',
    async (path, { expect }) => {
      const app = await openApp({ viewport: 'phone', path });
      try {
        expect(await topRoute(app.page)).toBe('/');
        expect(new URL(app.page.url()).pathname).toBe(path);
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it("names the app's icon as the page's icon, and no request of a start fails", async ({ expect }) => {
    const refused: string[] = [];
    const app = await openApp({
      viewport: 'phone',
      beforeLoad: async (page) => {
        page.on('response', (response) => {
          if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
        });
        page.on('requestfailed', (request) => refused.push(`failed ${request.url()}`));
      },
    });
    try {
      expect(await topRoute(app.page)).toBe('/');
      const icon = await app.page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
      const answer = await app.page.request.get(icon);
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
      expect((await answer.text()).startsWith('<svg')).toBe(true);
      // Late requests (the browser asks for the icon after the load) have had their time.
      await app.page.waitForTimeout(500);
      expect(refused).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('starts on "/notConnecting" when the device has no connection', async ({ expect }) => {
    // Chromium cannot load a page into a context that is already offline (ERR_INTERNET_DISCONNECTED),
    // and a page served through request interception reads as online again. So the page loads with
    // the browser reporting itself offline, as a device without connection does, and the context
    // goes offline for real as soon as it has loaded.
    const context = await (await sharedBrowser()).newContext({ viewport: viewports.phone, locale: 'en-US' });
    try {
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
      });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      await page.goto(appUrl('/'), { waitUntil: 'load' });
      await context.setOffline(true);
      expect(await topRoute(page)).toBe('/notConnecting');
      expect(await page.locator('[data-route="/"]').count()).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
