// The app in the system's language at phone size: Arabic mirrored right to left, Hindi set in its own
// Devanagari font, each with nothing cut off; in the web build and the simulated Android shell.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { openAndroidShell } from './support/android-shell.ts';
import { type OpenedApp, openApp, sideBySide, viewports } from './support/app.ts';
import { box, packScreenOnTop, splashGone, stillness, topPage } from './support/screens.ts';

type Surface = 'web' | 'android';
const surfaces: readonly Surface[] = ['web', 'android'];
const phone = viewports.phone;
/** The list's tiles, found by their place: their names are in the language on show. */
const tiles = (page: Page) => page.locator('[data-part="pack-list"] li > button');

async function inLanguage(
  surface: Surface,
  locale: string,
  body: (app: OpenedApp) => Promise<void>,
): Promise<void> {
  const options = { viewport: 'phone' as const, contextOptions: { locale } };
  const app = surface === 'web' ? await openApp(options) : await openAndroidShell(options);
  try {
    await tiles(app.page).first().waitFor();
    await splashGone(app.page);
    await body(app);
    if (app.pageErrors.length > 0) throw new Error(`the page failed: ${app.pageErrors.join(' / ')}`);
  } finally {
    await app.close();
  }
}

/**
 * Every piece of text on the top page that is cut off: wider or higher than the box that clips it, or
 * reaching past the screen's sides. Tile names are left out (a name too long for its tile fades by
 * design), and so is text in a row that scrolls sideways.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    const cut: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (
        text === '' ||
        element.closest('[data-part="name"]') !== null ||
        element.closest('[inert]') !== null
      )
        continue;
      // Text in a row that scrolls (the category chips) is reached by scrolling, not cut off.
      let scroller: HTMLElement | null = element.parentElement;
      while (scroller !== null && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) {
        scroller = scroller.parentElement;
      }
      if (scroller !== null && scroller.scrollWidth > scroller.clientWidth) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.bottom < 0 || rect.top > innerHeight) continue;
      const style = getComputedStyle(element);
      const clips = [style.overflowX, style.overflowY].some(
        (overflow) => overflow === 'hidden' || overflow === 'clip',
      );
      const overflows =
        element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      if ((clips && overflows) || rect.left < -0.5 || rect.right > innerWidth + 0.5) cut.push(text);
    }
    return cut;
  });
}

for (const surface of surfaces) {
  sideBySide(`the app in Arabic (${surface})`, `${phone.width} × ${phone.height}`, () => {
    it('mirrors the home screen, the pack screen and the settings sheet, and cuts no text', async ({
      expect,
    }) => {
      await inLanguage(surface, 'ar-EG', async (app) => {
        const { page } = app;
        expect(
          await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
        ).toEqual(['ar', 'rtl']);
        // Arabic holds every text, so the English ones are not fetched to fall back on.
        const englishTexts = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => /\/assets\/en-[\w-]+\.js$/.test(name)),
        );
        expect(englishTexts).toEqual([]);
        // The title bar: the logo on the right, the settings button on the left.
        const settings = page.getByRole('button', { name: 'الإعدادات' });
        const logo = await box(topPage(page).locator('header img').first());
        expect(logo.x).toBeGreaterThan(phone.width / 2);
        expect((await box(settings)).x).toBeLessThan(phone.width / 2);
        // The search field: its hint in Arabic, the icon at its right end.
        const field = page.getByRole('textbox', { name: 'البحث في حزم الملصقات' });
        expect(await field.getAttribute('placeholder')).toBe('اكتب للبحث عن ملصقات');
        const icon = await box(field.locator('xpath=..').locator('img').first());
        expect(icon.x).toBeGreaterThan((await box(field)).x);
        // A tile: its name from the right, 20 in, and its count at the left end.
        const tile = tiles(page).first();
        const name = await box(tile.locator('[data-part="name"]'));
        const count = await box(tile.locator('[data-part="count"]'));
        expect(Math.round(name.x + name.width)).toBe(phone.width - 20);
        expect(count.x).toBeLessThan(phone.width / 2);
        expect(await clippedTexts(page)).toEqual([]);
        await app.screenshot(`ar-home-${surface}`);

        // The pack screen: the back arrow at the left, pointing left-to-right, and the button in Arabic.
        await tile.click();
        const screen = await packScreenOnTop(
          page,
          (await tile.getAttribute('aria-label'))?.split('،')[0] ?? '',
        );
        const back = screen.getByRole('button', { name: 'رجوع' });
        expect((await box(back)).x).toBeLessThan(phone.width / 2);
        expect(await back.locator('img').evaluate((image) => getComputedStyle(image).transform)).toBe(
          'matrix(-1, 0, 0, 1, 0, 0)',
        );
        await screen.getByRole('button', { name: 'إضافة إلى واتساب' }).waitFor();
        expect(await clippedTexts(page)).toEqual([]);
        await app.screenshot(`ar-pack-${surface}`);
        await back.click();

        // A name too long for its tile fades at its end, on the left; a short one stays whole.
        const fadeOf = (pack: string) =>
          tiles(page)
            .filter({ hasText: pack })
            .locator('[data-part="name"]')
            .evaluate((element) => getComputedStyle(element).maskImage);
        await field.fill('Füchse');
        await expect.poll(() => fadeOf('Füchse Fröhlich')).toMatch(/^linear-gradient\(to left/);
        await field.fill('Cheese');
        await expect.poll(() => fadeOf('Say "Cheese" Cats')).toBe('none');
        await field.fill('');

        // The settings sheet: its rows read from the right.
        await stillness(page);
        await settings.click();
        const sheet = page.getByRole('region', { name: 'الإعدادات' });
        await sheet.waitFor();
        await stillness(page);
        const heading = await box(sheet.getByRole('heading', { name: 'الدعم والملاحظات' }));
        expect(Math.round(heading.x + heading.width)).toBe(phone.width - 20);
        expect(await clippedTexts(page)).toEqual([]);
      });
    });
  });

  sideBySide(`the app in Hindi (${surface})`, `${phone.width} × ${phone.height}`, () => {
    it('sets its text in the Devanagari font it ships, and cuts no text', async ({ expect }) => {
      await inLanguage(surface, 'hi-IN', async (app) => {
        const { page } = app;
        expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
        await page.getByText('WhatsApp के लिए').waitFor();
        expect(await page.getByRole('textbox', { name: 'स्टिकर पैक खोजें' }).getAttribute('placeholder')).toBe(
          'स्टिकर ढूँढने के लिए लिखें',
        );
        // The Devanagari face was fetched and used: a browser loads a face only for text that needs it.
        await expect
          .poll(() =>
            page.evaluate(() =>
              [...document.fonts]
                .filter((face) => face.status === 'loaded' && face.family.includes('Noto Sans Devanagari'))
                .map((face) => face.weight),
            ),
          )
          .toContain('400');
        // The badge has grown to hold its longer words.
        const badge = page.getByText('WhatsApp के लिए');
        const words = await badge.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return { text: range.getBoundingClientRect().width, badge: element.getBoundingClientRect().width };
        });
        expect(words.text).toBeLessThan(words.badge);
        expect(await clippedTexts(page)).toEqual([]);
        await app.screenshot(`hi-home-${surface}`);

        const tile = tiles(page).first();
        await tile.click();
        await stillness(page);
        await topPage(page).getByRole('button', { name: 'WHATSAPP में जोड़ें' }).waitFor();
        expect(await clippedTexts(page)).toEqual([]);
        await app.screenshot(`hi-pack-${surface}`);
      });
    });
  });
}
