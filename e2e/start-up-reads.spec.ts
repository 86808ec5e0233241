// The backend reads of a start, in the web build and the Android shell, both on another origin than
// the backend: the home list's first page is asked for once, and no read is made non-simple by a
// content type it has no body for. (This build signs in as admin, and a read with the token still
// has its preflight; a public deployment's reads then have none.)
import type { Page } from 'playwright-core';
import { inject, it } from 'vitest';
import { openAndroidShell } from './support/android-shell.ts';
import { type OpenedApp, openApp, sideBySide } from './support/app.ts';
import { listPath, splashGone, tiles } from './support/screens.ts';

/**
 * Every request to the backend from now on, as "METHOD path", list pages with their number, a
 * preflight with the method and headers it asks leave for.
 */
async function recordBackendRequests(page: Page, backendUrl: string): Promise<string[]> {
  const backend = new URL(backendUrl).origin;
  const seen: string[] = [];
  // Preflights are not requests of the page's own; the DevTools protocol shows them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    const url = new URL(request.url);
    if (url.origin !== backend) return;
    const asked =
      request.method === 'OPTIONS'
        ? ` for ${request.headers['Access-Control-Request-Method']} (${request.headers['Access-Control-Request-Headers'] ?? ''})`
        : '';
    seen.push(
      `${request.method} ${url.pathname}${url.pathname === listPath ? ` page ${url.searchParams.get('page')}` : ''}${asked}`,
    );
  });
  return seen;
}

sideBySide('the backend reads of a start', 'on a phone', () => {
  it.for(['web build', 'Android shell'] as const)(
    'in the %s: the first page asked for once, and no read preflighted for a content type',
    async (where, { expect }) => {
      let seen: string[] = [];
      const beforeLoad = async (page: Page) => {
        seen = await recordBackendRequests(page, inject('backendUrl'));
      };
      const app: OpenedApp =
        where === 'web build'
          ? await openApp({ viewport: 'phone', beforeLoad })
          : await openAndroidShell({ viewport: 'phone', beforeLoad });
      try {
        await tiles(app.page).first().waitFor();
        await splashGone(app.page);
        const reads = seen.filter(
          (request) => request.startsWith('OPTIONS ') && request.includes(' for GET '),
        );
        expect(reads.length, seen.join(' / ')).toBeGreaterThan(0);
        expect(reads.filter((request) => request.includes('content-type'))).toEqual([]);
        expect(seen.filter((request) => request === `GET ${listPath} page 1`)).toHaveLength(1);
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
