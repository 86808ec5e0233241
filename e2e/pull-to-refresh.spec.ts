// Pull to refresh on the home list, by touch, in the web build and the Android shell at every device
// size: a pull from the very top past the threshold asks for the first page of the list on show again
// and shows the indicator until it has answered; a short pull, or one below the top, asks nothing.
import type { Page } from 'playwright-core';
import { type ExpectStatic, it } from 'vitest';
import { inAndroidShell } from './support/android-shell.ts';
import { eachViewport, type OpenedApp, openApp } from './support/app.ts';
import {
  box,
  catalogue,
  holdPackRequests,
  listPath,
  recordListRequests,
  scroller,
  searchField,
  settle,
  shownNames,
  splashGone,
  tiles,
} from './support/screens.ts';

/** A finger put on the list near its top and moved down by `distance`, in steps, then lifted. */
async function pull(page: Page, distance: number): Promise<void> {
  const list = await box(scroller(page));
  const x = Math.round(list.x + list.width / 2);
  const y = Math.round(list.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 8; step++) await touch('touchMove', y + (distance * step) / 8);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

const indicator = (page: Page) => page.locator('[data-part="pull"]');

async function refreshesByPulling(app: OpenedApp, expect: ExpectStatic): Promise<void> {
  const { page } = app;
  await tiles(page).first().waitFor();
  await splashGone(page);
  const requests = recordListRequests(page);
  let loads = 0;
  page.on('load', () => loads++);

  // Short of the threshold (64 after the pull's resistance of 2): nothing.
  await pull(page, 100);
  await settle(page);
  expect(loads).toBe(0);
  expect(requests).toEqual([]);
  expect(await indicator(page).count()).toBe(0);

  const held = await holdPackRequests(page, (url) => url.pathname === listPath);
  await pull(page, 220);
  await indicator(page).and(page.locator('[data-refreshing="true"]')).waitFor();
  expect(await page.getByRole('status', { name: 'Refreshing' }).count()).toBe(1);
  // The list stays on show while the page is asked again.
  expect(await tiles(page).count()).toBeGreaterThan(0);
  await held.release();
  await indicator(page).waitFor({ state: 'detached' });
  expect(requests.map((request) => [request.page, request.filter])).toEqual([['1', '']]);

  // On results: their first page, with the search text.
  await searchField(page).fill('frog');
  await expect.poll(() => requests.length).toBe(2);
  // The browse list stays on show while a quick search runs: wait for the results themselves.
  await expect.poll(async () => (await shownNames(page)).every((name) => /frog/i.test(name))).toBe(true);
  await pull(page, 220);
  await expect.poll(() => requests.length).toBe(3);
  expect(requests[2]?.filter).toBe(requests[1]?.filter);
  await indicator(page).waitFor({ state: 'detached' });

  // Below the top a pull is a scroll: nothing is asked.
  await searchField(page).fill('');
  await expect.poll(async () => (await shownNames(page))[0]).toBe(catalogue.packs[0]?.name);
  await scroller(page).evaluate((element) => element.scrollTo(0, 400));
  await settle(page);
  const before = requests.length;
  await pull(page, 220);
  await settle(page);
  expect(requests.slice(before).filter((request) => request.page === '1')).toEqual([]);
}

eachViewport((viewport) => {
  it('asks for the first page again on a pull from the top, in the web build', async ({ expect }) => {
    const app = await openApp({ viewport });
    try {
      await refreshesByPulling(app, expect);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('asks for the first page again on a pull from the top, in the Android shell', async ({ expect }) => {
    await inAndroidShell({ viewport }, (app) => refreshesByPulling(app, expect));
  });
});
