// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionType } from '@/core/platform/platform';
import { PlatformProvider } from '@/core/platform/platform-context';
import { AppRouterView } from '@/core/router/app-router';
import { PageRouter } from '@/core/router/page-router';
import { packRoute, type RouteTable } from '@/core/router/route-table';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { NotConnectionScreen } from '@/features/home/presentation/screens/not-connection-screen';
import { FakePlatform } from '@/testing/fake-platform';
import { withTexts } from '@/testing/test-i18n';

// Unmounts what a test rendered; a page left behind would give the next test two matches for one
// role and name, and `getByRole` throws on that.
afterEach(cleanup);

/**
 * The first group never opens a pack, so its pack route takes strings and draws nothing;
 * `packTable` below is the one that takes real packs.
 */
const table: RouteTable = {
  home: () => <main aria-label="Catalogue" />,
  notConnecting: () => <NotConnectionScreen />,
  stickerPack: packRoute(
    (extra): extra is string => typeof extra === 'string',
    () => null,
  ),
};

/** As "My packs" does: an element that draws nothing while there are no packs. */
function OwnPacks({ shown }: { shown: boolean }) {
  // A section has the role "region" only while it has an accessible name, so the label is what
  // lets the query below find it.
  return shown ? <section aria-label="My packs">Cats</section> : null;
}

/**
 * A tap gives the test no promise to await. One timer turn lets the chain of promises behind it
 * (the check, then the router's go) run out, and `act` applies the renders that follow.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The app's navigator over `routes`, started at `location` with the device on `connection`. */
async function showAt(location: string, connection: ConnectionType, routes: RouteTable = table) {
  const platform = new FakePlatform({ connectionType: connection });
  // The router reads the same fake connectivity as the page, so one call in a test changes both
  // what the redirect sees and what REFRESH checks.
  const router = new PageRouter({
    connectivity: platform.connectivity,
    acceptsPack: routes.stickerPack.accepts,
  });
  render(
    <PlatformProvider platform={platform}>
      <AppRouterView router={router} table={routes} initialLocation={location} />
    </PlatformProvider>,
    withTexts(),
  );
  await act(() => router.start(location));
  return { platform, router };
}

const showOffline = (connection: ConnectionType = 'none') => showAt('/notConnecting', connection);

/**
 * The button's text is upper-cased by the page itself, hence the capitals. This only starts the
 * check; call `settle` before looking at the outcome.
 */
const refresh = () => fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));

describe('NotConnectionScreen', () => {
  it('shows the title bar, the picture, the heading, the credit and REFRESH', async () => {
    await showOffline();
    const body = screen.getByRole('main', { name: 'Not connecting' });
    expect(screen.getByRole('heading', { name: 'Not connecting' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'No connection' }).getAttribute('width')).toBe('160');
    expect(body.textContent).toContain('Sticker from Zodidi Vorod');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });

  it('stays without a word when the Internet cannot be reached', async () => {
    const { platform, router } = await showOffline();
    // Wi-Fi is reported while the check answers false, so only that answer can hold the page here;
    // the redirect would have let it go.
    platform.connectivity.reachability.answer(false);
    platform.connectivity.setConnectionTypeQuietly('wifi');
    // Going somewhere makes the router ask for the connection type, so an unchanged count after
    // the tap shows that no navigation was even tried.
    const queries = platform.connectivity.typeQueries;
    refresh();
    await settle();
    expect(platform.connectivity.reachabilityChecks).toBe(1);
    expect(platform.connectivity.typeQueries).toBe(queries);
    expect(router.stack.pages.map((page) => (page.kind === 'route' ? page.route : 'plain'))).toEqual([
      '/notConnecting',
    ]);
    expect(screen.getByRole('main', { name: 'Not connecting' })).toBeTruthy();
  });

  it('goes to the catalogue once the Internet can be reached', async () => {
    const { platform } = await showOffline();
    platform.connectivity.setConnectionTypeQuietly('wifi');
    refresh();
    await settle();
    expect(screen.getByRole('main', { name: 'Catalogue' })).toBeTruthy();
    expect(screen.queryByRole('main', { name: 'Not connecting' })).toBeNull();
  });

  it('comes back to itself while the device still reports no connection', async () => {
    const { platform, router } = await showOffline();
    // The stack looks the same whether the page never left or was sent back; only a grown count of
    // type queries tells the two apart.
    const queries = platform.connectivity.typeQueries;
    refresh();
    await settle();
    // The go to "/" was asked for and the redirect sent it back.
    expect(platform.connectivity.typeQueries).toBeGreaterThan(queries);
    expect(router.stack.pages.map((page) => (page.kind === 'route' ? page.route : 'plain'))).toEqual([
      '/notConnecting',
    ]);
    expect(screen.queryByRole('main', { name: 'Catalogue' })).toBeNull();
  });

  it('does not navigate when it went while the check ran', async () => {
    const { platform, router } = await showOffline();
    // Keeps the check pending, so that the page can be unmounted between the tap and the answer.
    platform.connectivity.reachability.hold();
    refresh();
    // Must come before the go to "/": with the type still "none" the redirect would bring this
    // page back.
    platform.connectivity.setConnectionTypeQuietly('wifi');
    await act(() => router.go('/'));
    // Counted after the test's own go, which asks for the type as well.
    const queries = platform.connectivity.typeQueries;
    // The answer has to be true: on false `refresh` returns before its mounted check matters, and
    // the test would prove nothing.
    platform.connectivity.reachability.release(true);
    await settle();
    expect(platform.connectivity.typeQueries).toBe(queries);
  });

  it('reports a failed check on the debug log and stays usable', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { platform } = await showOffline();
    platform.connectivity.reachability.fail(new Error('check crashed'));
    refresh();
    await settle();
    // Only the first argument of each call is searched, so this relies on `debugLog` putting the
    // message and the error into one string.
    expect(log.mock.calls.map((call) => String(call[0]))).toContainEqual(
      expect.stringContaining('check crashed'),
    );
    platform.connectivity.reachability.answer(true);
    platform.connectivity.setConnectionTypeQuietly('wifi');
    refresh();
    await settle();
    expect(screen.getByRole('main', { name: 'Catalogue' })).toBeTruthy();
    log.mockRestore();
  });
});

describe('NotConnectionScreen over a pack that was open', () => {
  const cats = new StickerPack('abc', 'webp', 'Cats', ['https://media.test/abc/s1.160.webp'], null);
  const packTable: RouteTable = {
    home: () => <main aria-label="Catalogue" />,
    // `extra` is untyped here; whatever is not a pack becomes null, and REFRESH then leads to the
    // catalogue alone.
    notConnecting: (extra) => (
      <NotConnectionScreen resumePack={extra instanceof StickerPack ? extra : null} />
    ),
    stickerPack: packRoute(
      (extra): extra is StickerPack => extra instanceof StickerPack,
      (pack) => <main aria-label={pack.name} />,
    ),
  };

  async function offlineOverCats() {
    const { platform, router } = await showAt('/', 'cellular', packTable);
    // As the home screen leaves for this page when the connection goes, the pack on top with it.
    platform.connectivity.setConnectionTypeQuietly('none');
    // This table's home is a bare element that does not watch the connection, so the helper makes
    // the move itself.
    await act(() => router.go('/notConnecting', cats));
    return { platform, router };
  }

  // Pairs each route with its extra, so that a pack lost on the way fails the comparison even when
  // the path is right.
  const routes = (router: PageRouter) =>
    router.stack.pages.map((page) => (page.kind === 'route' ? [page.route, page.extra] : ['plain', null]));

  it('opens the pack again over the catalogue with REFRESH, and keeps it while there is still no connection', async () => {
    const { platform, router } = await offlineOverCats();
    refresh();
    await settle();
    // The tap went to the pack's route and was redirected; the pack is still this page's extra,
    // ready for the next tap.
    expect(routes(router)).toEqual([['/notConnecting', cats]]);

    platform.connectivity.setConnectionTypeQuietly('cellular');
    refresh();
    await settle();
    // One go to the pack's route puts the catalogue beneath it.
    expect(routes(router)).toEqual([
      ['/', null],
      ['stickerPack', cats],
    ]);
    expect(screen.getByRole('main', { name: 'Cats' })).toBeTruthy();
  });

  it('shows the packs handed in after REFRESH, and nothing of them when there are none', async () => {
    for (const shown of [true, false]) {
      // `afterEach` runs only after the whole test, so the first round's page has to be removed
      // here.
      cleanup();
      await showAt('/notConnecting', 'none', {
        ...table,
        // The element handed in is not null in either round; with `shown` false it merely draws
        // nothing.
        notConnecting: () => <NotConnectionScreen ownPacks={<OwnPacks shown={shown} />} />,
      });
      const body = screen.getByRole('main', { name: 'Not connecting' });
      const refreshButton = screen.getByRole('button', { name: 'REFRESH' });
      const section = screen.queryByRole('region', { name: 'My packs' });
      expect(section !== null).toBe(shown);
      // The comparison yields a bit mask: a section after the button gives 4 & 4 = 4, one before
      // it 2 & 4 = 0, which fails.
      if (section !== null) {
        // After the button in the page's order: read (and reached by Tab) below it.
        expect(
          refreshButton.compareDocumentPosition(section) & Node.DOCUMENT_POSITION_FOLLOWING,
        ).toBeTruthy();
      }
      expect(body.contains(refreshButton)).toBe(true);
    }
  });
});
