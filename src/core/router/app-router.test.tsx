// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouterView, useAppRouter, useCurrentPage } from '@/core/router/app-router';
import { PageRouter } from '@/core/router/page-router';
import { packRoute, type RouteTable } from '@/core/router/route-table';
import { FakeConnectivity } from '@/testing/fake-platform';
import { withTexts } from '@/testing/test-i18n';

afterEach(cleanup);

/**
 * A class of its own, so that the table's `instanceof` check can tell a pack from any other
 * `extra`.
 */
class Pack {
  constructor(readonly name: string) {}
}

/**
 * Kept outside the component, because state inside it would start again with each mount and hide a
 * remount.
 */
let homeMounts = 0;

function Home() {
  const [taps, setTaps] = useState(0);
  const router = useAppRouter();
  const page = useCurrentPage();
  useEffect(() => {
    // The empty dependency list runs this once per mount and not on redraws, so a tap leaves the
    // count alone.
    homeMounts += 1;
  }, []);
  return (
    <main aria-label="Home">
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Tapped {taps}
      </button>
      <button type="button" onClick={() => router.push(() => <PackPage pack={new Pack('plain')} />)}>
        Open plain
      </button>
      <span>{page.isTop ? 'home on top' : 'home covered'}</span>
    </main>
  );
}

function PackPage({ pack }: { pack: Pack }) {
  const router = useAppRouter();
  return (
    <main aria-label={`Pack ${pack.name}`}>
      <button type="button" disabled={!router.canPop} onClick={() => router.pop()}>
        Back
      </button>
    </main>
  );
}

const table: RouteTable = {
  home: () => <Home />,
  notConnecting: () => <main aria-label="Offline" />,
  stickerPack: packRoute(
    (extra): extra is Pack => extra instanceof Pack,
    (pack) => <PackPage pack={pack} />,
  ),
};

/**
 * The view starts the router in an effect but drops the promise. The `start` here returns one that
 * `act` can wait for, so the tests begin with the first page drawn.
 */
async function mount(connection: 'wifi' | 'none' = 'wifi', initialLocation = '/') {
  const connectivity = new FakeConnectivity(connection);
  const router = new PageRouter({ connectivity, acceptsPack: table.stickerPack.accepts });
  render(<AppRouterView router={router} table={table} initialLocation={initialLocation} />, withTexts());
  await act(async () => {
    await router.start(initialLocation);
  });
  return { router, connectivity };
}

/**
 * The element `PageLayer` draws around a page; it carries the state, route and `inert` marks that
 * the tests read.
 */
const layerOf = (element: HTMLElement): HTMLElement => {
  const layer = element.closest<HTMLElement>('[data-page-state]');
  if (layer === null) throw new Error('not inside a page');
  return layer;
};

describe('AppRouterView', () => {
  it('keeps a covered page mounted with its state, inert and hidden, and gives it back on pop', async () => {
    homeMounts = 0;
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Tapped 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open plain' }));

    // Nothing inside the new page had the focus, so its layer took it; the layer can because of
    // its `tabIndex` of -1.
    expect(document.activeElement).toBe(layerOf(screen.getByRole('main', { name: 'Pack plain' })));
    const home = screen.getByText('home covered');
    expect(layerOf(home).dataset.pageState).toBe('covered');
    expect(layerOf(home).hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // A popped page stays in the document as a leaving layer until `onLeft` reports its exit
    // finished. The fallback timer does that after at most 400 ms, hence the wait of 450 below.
    const leaving = layerOf(screen.getByRole('main', { name: 'Pack plain' }));
    expect(leaving.dataset.pageState).toBe('leaving');
    // jsdom runs no animations: the exit ends on its fallback timer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));

    expect(screen.queryByRole('main', { name: 'Pack plain' })).toBeNull();
    // The tap made before the push still counts: Home was covered, not unmounted, which the single
    // mount below confirms.
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeTruthy();
    expect(screen.getByText('home on top')).toBeTruthy();
    expect(document.activeElement).toBe(layerOf(screen.getByText('home on top')));
    expect(homeMounts).toBe(1);
  });

  it('shows a named pack above home and the offline page when started offline', async () => {
    const { router, connectivity } = await mount();
    // The pack passes the table's check, and the route is pushed above Home, so there is a page to
    // go back to and Back is enabled.
    await act(() => router.pushNamed('stickerPack', new Pack('named')));
    expect(layerOf(screen.getByRole('main', { name: 'Pack named' })).dataset.route).toBe('stickerPack');
    expect(screen.getByRole('button', { name: 'Back' })).toHaveProperty('disabled', false);

    // The connection is lost only after Home was opened; `go` then meets the redirect and replaces
    // the whole stack, so Home is gone rather than covered.
    connectivity.setConnectionTypeQuietly('none');
    await act(() => router.go('/'));
    expect(layerOf(screen.getByRole('main', { name: 'Offline' })).dataset.route).toBe('/notConnecting');
    expect(screen.queryByRole('main', { name: 'Home' })).toBeNull();
  });

  it('offers a retry when the first location could not be opened', async () => {
    // While true, the connection query throws. The stack then stays empty with a failure in the
    // snapshot, and the view draws the retry only when both hold.
    let fail = true;
    const connectivity = {
      connectionType: async () => {
        if (fail) throw new Error('query failed');
        return 'wifi' as const;
      },
    };
    const router = new PageRouter({ connectivity, acceptsPack: table.stickerPack.accepts });
    render(<AppRouterView router={router} table={table} initialLocation="/" />, withTexts());
    await act(() => router.start('/'));
    fail = false;
    await act(async () => {
      // The retry button drops the promise of `router.go`, so there is nothing to await; the zero
      // timeout lets the pending steps finish inside `act`.
      fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('main', { name: 'Home' })).toBeTruthy();
  });
});
