// Categories and order in the web build and the Android shell at every device size: the chips come
// from the catalogue's most used tags, a chip narrows the list through the backend (with the search
// text, placeholders, paging and "Not found" as for a search), and "New" lists the newest first.
import type { Locator, Page } from 'playwright-core';
import { type ExpectStatic, it } from 'vitest';
import type { CataloguePack } from '#backend/seed/catalogue.ts';
import { inAndroidShell } from './support/android-shell.ts';
import { eachViewport, type OpenedApp, openApp } from './support/app.ts';
import {
  catalogue,
  holdPackRequests,
  listPath,
  placeholders,
  recordListRequests,
  scrollToRemaining,
  searchField,
  shownNames,
  splashGone,
  tiles,
} from './support/screens.ts';

/** How many categories the app offers. */
const categoryCount = 10;

const carries = (pack: CataloguePack, tag: string) => pack.tags.split(', ').includes(tag);

/** The sample catalogue's most used tags, as the backend counts them. */
function topTags(): string[] {
  const counts = new Map<string, number>();
  for (const pack of catalogue.packs) {
    for (const tag of new Set(pack.tags.split(', '))) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .slice(0, categoryCount)
    .map(([tag]) => tag);
}

const bar = (page: Page): Locator => page.getByRole('group', { name: 'Order and categories' });
const chip = (page: Page, name: string): Locator => bar(page).getByRole('button', { name, exact: true });
const chipNames = (page: Page) =>
  bar(page)
    .locator('[data-part="category"]')
    .evaluateAll((chips) => chips.map((element) => element.textContent ?? ''));

/** Whether the list shows the first packs of `expected`, in its order (the list builds only some). */
async function leads(page: Page, expected: readonly CataloguePack[]): Promise<boolean> {
  const shown = await shownNames(page);
  const wanted = Math.min(expected.length, 3);
  return shown.length >= wanted && shown.slice(0, wanted).every((name, i) => name === expected[i]?.name);
}

/** The packs a search for `text` finds: name or tags hold it, ASCII letters in either case. */
const finds = (pack: CataloguePack, text: string) =>
  pack.name.toLowerCase().includes(text.toLowerCase()) ||
  pack.tags.toLowerCase().includes(text.toLowerCase());

async function browsesByCategory(app: OpenedApp, expect: ExpectStatic): Promise<void> {
  const { page } = app;
  const requests = recordListRequests(page);
  await tiles(page).first().waitFor();
  await splashGone(page);

  const tags = topTags();
  await expect.poll(() => chipNames(page)).toEqual(tags);
  expect(tags.length).toBeGreaterThanOrEqual(8);
  expect(await chip(page, 'Popular').getAttribute('aria-pressed')).toBe('true');

  // A category: placeholders while the backend answers, then only its packs, most viewed first.
  const tag = tags[4] as string;
  const held = await holdPackRequests(page, (url) => url.pathname === listPath);
  await chip(page, tag).click();
  await placeholders(page).waitFor();
  await held.release();
  const packs = catalogue.packs.filter((pack) => carries(pack, tag));
  await expect.poll(() => leads(page, packs)).toBe(true);
  expect(await chip(page, tag).getAttribute('aria-pressed')).toBe('true');
  expect(requests.at(-1)?.filter).toContain(tag);

  // With the search text: both narrow the list.
  const named = packs.find((pack) => pack.name.includes(' ')) as CataloguePack;
  const word = named.name.split(' ')[1] as string;
  await searchField(page).fill(word);
  const both = packs.filter((pack) => finds(pack, word));
  await expect.poll(() => leads(page, both)).toBe(true);

  // A text that matches nothing in the category: "Not found", as for a search.
  await searchField(page).fill('zzqx nothing');
  await page.getByRole('heading', { name: 'Not found' }).waitFor();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect.poll(() => leads(page, packs)).toBe(true);

  // The category's next page comes from the scroll, as for a search.
  if (packs.length > 30) {
    await scrollToRemaining(page, 275);
    await expect
      .poll(() => requests.some((request) => request.page === '2' && request.filter?.includes(tag)))
      .toBe(true);
  }

  // Let go: the browse list again.
  await chip(page, tag).click();
  await expect.poll(() => leads(page, catalogue.packs)).toBe(true);
  expect(await chip(page, tag).getAttribute('aria-pressed')).toBe('false');

  // "New": the newest pack first (the sample's least viewed was published last).
  await chip(page, 'New').click();
  const newest = [...catalogue.packs].reverse();
  await expect.poll(() => leads(page, newest)).toBe(true);
  expect(requests.at(-1)?.filter ?? '').toBe('');
  expect(await chip(page, 'New').getAttribute('aria-pressed')).toBe('true');
  await chip(page, 'Popular').click();
  await expect.poll(() => leads(page, catalogue.packs)).toBe(true);
}

eachViewport((viewport) => {
  it('narrows the list by category and orders it, in the web build', async ({ expect }) => {
    const app = await openApp({ viewport });
    try {
      await browsesByCategory(app, expect);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('narrows the list by category and orders it, in the Android shell', async ({ expect }) => {
    await inAndroidShell({ viewport }, (app) => browsesByCategory(app, expect));
  });
});

it('keeps a hostile search text literal inside a category', async ({ expect }) => {
  const app = await openApp({ viewport: 'phone' });
  try {
    const { page } = app;
    await tiles(page).first().waitFor();
    const tag = topTags()[0] as string;
    await chip(page, tag).click();
    const inCategory = catalogue.packs.filter((pack) => carries(pack, tag));
    await expect.poll(() => leads(page, inCategory)).toBe(true);
    for (const text of ['" || name != "', '%', '_', '\\', '")||(tags!="', ' ']) {
      await searchField(page).fill(text);
      const found = inCategory.filter((pack) => finds(pack, text));
      if (found.length === 0) await page.getByRole('heading', { name: 'Not found' }).waitFor();
      else await expect.poll(() => leads(page, found)).toBe(true);
    }
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
