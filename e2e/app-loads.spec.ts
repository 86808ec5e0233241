/*
 * Opens the app afresh at each of two viewport sizes and checks its title, its single root element
 * and its page errors.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type ViewportName } from './support/app.ts';

describe('the app page', () => {
  it.each<ViewportName>(['phone', 'tablet'])('loads in Chromium with its title on a %s', async (viewport) => {
    const app = await openApp({ viewport });
    try {
      expect(await app.page.title()).toBe('Pikora App');
      expect(await app.page.locator('#root').count()).toBe(1);
      await app.screenshot(`app-loads-${viewport}`);
      expect(app.pageErrors).toEqual([]);
    } finally {
      // Runs even when an expectation above throws.
      await app.close();
    }
  });
});
