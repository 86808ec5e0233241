/*
 * Drives the router without a view, through fakes for its three surroundings: connectivity,
 * browser history and system back button. Tests navigate, then compare the stack's pages with the
 * history's depth, which should move together: home is depth 0 and each page above it adds one.
 * Named and location navigations ask for the connection and are awaited; plain pushes and pops
 * take effect at once, so their results are checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '@/core/platform/platform';
import { type HistoryPort, PageRouter } from '@/core/router/page-router';
import { FakeConnectivity, FakeSystemBack } from '@/testing/fake-platform';

const pack = { name: 'pack' };
/**
 * Compares by identity, so only this very object counts as a pack.
 */
const isPack = (extra: unknown): boolean => extra === pack;

/** The browser's history as a list of depths with a cursor; `back` plays the user's back button. */
class FakeHistory implements HistoryPort {
  entries = [0];
  index = 0;
  private _listener: ((depth: number) => void) | null = null;

  push(depth: number): void {
    // Like a browser, a push drops the entries ahead of the cursor: at index 0 of [0, 1, 2],
    // pushing 1 leaves [0, 1].
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index += 1;
  }

  go(delta: number): void {
    // Clamped at both ends, and silent: the listener hears only of the user's moves, just as
    // `browserHistory` keeps the `popstate` of the router's own moves to itself.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
  }

  listen(listener: (depth: number) => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = null;
    };
  }

  userMoves(delta: number): void {
    // The cursor moves before the listener is told, so it receives the depth landed on, and a `go`
    // it makes in response starts from there.
    this.go(delta);
    this._listener?.(this.entries[this.index] ?? 0);
  }

  get depth(): number {
    return this.entries[this.index] ?? 0;
  }
}

function setUp(connection: ConnectionType = 'wifi') {
  const connectivity = new FakeConnectivity(connection);
  const history = new FakeHistory();
  const systemBack = new FakeSystemBack();
  const router = new PageRouter({ connectivity, acceptsPack: isPack, history, systemBack });
  // Reduces the stack to route names, bottom first; plain pages have no route and all read
  // "plain".
  const shown = () => router.stack.pages.map((page) => (page.kind === 'route' ? page.route : 'plain'));
  return { router, connectivity, history, systemBack, shown };
}

describe('PageRouter', () => {
  // Whatever the starting location, the connection decides the single first page. Even
  // "/stickerPack" lands on home, as a location carries no pack to show.
  it.each<[ConnectionType, string, readonly string[]]>([
    ['wifi', '/', ['/']],
    ['wifi', '/en/whatsapp/abc', ['/']],
    ['wifi', '/notConnecting', ['/']],
    ['wifi', '/stickerPack', ['/']],
    ['none', '/', ['/notConnecting']],
    ['none', '/en/whatsapp/abc', ['/notConnecting']],
  ])('starting with %s at %j shows %j', async (connection, location, pages) => {
    const { router, shown } = setUp(connection);
    await router.start(location);
    expect(shown()).toEqual(pages);
  });

  it('shows the offline page for a named pack push while offline, above the home page', async () => {
    const { router, connectivity, shown } = setUp();
    await router.start('/');
    connectivity.setConnectionTypeQuietly('none');
    await router.pushNamed('stickerPack', pack);
    // The redirect changes which page is pushed, not how: home stays below, unlike after a `go`.
    expect(shown()).toEqual(['/', '/notConnecting']);
  });

  it('pushes a named pack while connected', async () => {
    const { router, shown } = setUp();
    await router.start('/');
    await router.pushNamed('stickerPack', pack);
    expect(shown()).toEqual(['/', 'stickerPack']);
    expect(router.stack.pages.at(-1)).toMatchObject({ extra: pack });
  });

  it('pushes a plain page without asking for the connection, also while offline', async () => {
    const { router, connectivity, shown } = setUp();
    await router.start('/');
    connectivity.setConnectionTypeQuietly('none');
    // Counted after `start`, which asks for the connection itself, so that only the plain push is
    // measured.
    const queries = connectivity.typeQueries;
    router.push(() => null);
    expect(shown()).toEqual(['/', 'plain']);
    expect(connectivity.typeQueries).toBe(queries);
  });

  it('goes to the offline page, replacing the stack, and back home to a new home page', async () => {
    const { router, connectivity, shown } = setUp();
    await router.start('/');
    const firstHome = router.stack.pages[0]?.id;
    router.push(() => null);
    connectivity.setConnectionTypeQuietly('none');
    await router.go('/notConnecting');
    expect(shown()).toEqual(['/notConnecting']);
    connectivity.setConnectionTypeQuietly('wifi');
    await router.go('/');
    expect(shown()).toEqual(['/']);
    // The route is the same as at the beginning, so only the id can tell a newly made page from
    // one that was kept.
    expect(router.stack.pages[0]?.id).not.toBe(firstHome);
  });

  it('lands on home when going to the offline page while connected', async () => {
    const { router, shown } = setUp();
    await router.start('/');
    router.push(() => null);
    await router.go('/notConnecting');
    expect(shown()).toEqual(['/']);
  });

  it('completes navigations in the order they were asked for', async () => {
    // Holds the resolvers of unanswered queries, letting the test choose when each navigation may
    // continue.
    const pending: Array<(type: ConnectionType) => void> = [];
    const connectivity = {
      connectionType: () => new Promise<ConnectionType>((resolve) => pending.push(resolve)),
    };
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const router = new PageRouter({ connectivity, acceptsPack: isPack });
    const start = router.start('/');
    // The query must be out before it is answered: on an empty list `shift()?.` does nothing, and
    // awaiting `start` would then hang.
    await settle();
    pending.shift()?.('wifi');
    await start;
    const first = router.pushNamed('stickerPack', pack);
    const second = router.go('/notConnecting');
    await settle();
    // The go waits for the push: only the push's query is out.
    expect(pending).toHaveLength(1);
    pending.shift()?.('wifi');
    await first;
    expect(router.stack.pages).toHaveLength(2);
    // The go sends its own query only once the push is done, so it needs another turn before it
    // can be answered.
    await settle();
    // Offline keeps the go on "/notConnecting"; with "wifi" it would be redirected to home.
    pending.shift()?.('none');
    await second;
    expect(router.stack.pages.map((page) => page.kind === 'route' && page.route)).toEqual(['/notConnecting']);
  });

  it('rejects a later navigation whose connection query fails and keeps the stack', async () => {
    let fail = false;
    const connectivity = {
      connectionType: async (): Promise<ConnectionType> => {
        if (fail) throw new Error('query failed');
        return 'wifi';
      },
    };
    const router = new PageRouter({ connectivity, acceptsPack: isPack });
    await router.start('/');
    const before = router.stack;
    fail = true;
    await expect(router.go('/')).rejects.toThrow('query failed');
    // Identity, not equality: a failed navigation must leave the very same stack object.
    expect(router.stack).toBe(before);
    fail = false;
    // Navigations wait for one another, so this also shows that a rejected one does not block
    // those after it.
    await router.pushNamed('stickerPack', pack);
    expect(router.stack.pages).toHaveLength(2);
  });

  it('shows the failure when the first location cannot be resolved', async () => {
    const connectivity = { connectionType: () => Promise.reject(new Error('query failed')) };
    const router = new PageRouter({ connectivity, acceptsPack: isPack });
    // Unlike a later `go`, the first start does not reject; the error has to be read from the
    // snapshot.
    await router.start('/');
    expect(router.stack.pages).toEqual([]);
    expect(router.snapshot.failure).toBeInstanceOf(Error);
  });

  it('adds a history entry per pushed page and pops on the browser back button', async () => {
    const { router, history, shown } = setUp();
    await router.start('/');
    router.push(() => null);
    await router.pushNamed('stickerPack', pack);
    expect(history.entries).toEqual([0, 1, 2]);
    // The user lands on depth 1, so the router keeps two pages, home and the plain one, and drops
    // the pack.
    history.userMoves(-1);
    expect(shown()).toEqual(['/', 'plain']);
    history.userMoves(-1);
    expect(shown()).toEqual(['/']);
    expect(router.canPop).toBe(false);
  });

  it('moves the history back for a pop and a go that shorten the stack', async () => {
    const { router, history } = setUp();
    await router.start('/');
    router.push(() => null);
    router.push(() => null);
    router.pop();
    expect(history.depth).toBe(1);
    await router.go('/');
    // Two pushes reach depth 2, the pop goes to 1, and the go leaves one page, hence 0. The next
    // push therefore writes depth 1 over the stale entries ahead.
    expect(history.depth).toBe(0);
    router.push(() => null);
    expect(history.entries).toEqual([0, 1]);
  });

  it('steps the browser back again after a forward to a popped page', async () => {
    const { router, history, shown } = setUp();
    await router.start('/');
    router.push(() => null);
    history.userMoves(-1);
    // Forward lands on depth 1, whose page is already gone. The router cannot restore it, so it
    // moves the history back to 0 to match its single page.
    history.userMoves(1);
    expect(history.depth).toBe(0);
    expect(shown()).toEqual(['/']);
  });

  it('pops on the system back button and exits the app on the last page', async () => {
    const { router, systemBack, shown } = setUp();
    await router.start('/');
    router.push(() => null);
    systemBack.press();
    expect(shown()).toEqual(['/']);
    expect(systemBack.exits).toBe(0);
    // With one page left there is nothing to pop: the press exits the app and the page stays in
    // the stack.
    systemBack.press();
    expect(shown()).toEqual(['/']);
    expect(systemBack.exits).toBe(1);
  });

  it('returns the id of a plain page, which removes it from below the top', async () => {
    const { router, shown } = setUp();
    await router.start('/');
    const dialogId = router.push(() => null, { transition: 'fade', presentation: 'dialog' });
    router.push(() => null);
    router.remove(dialogId);
    expect(shown()).toEqual(['/', 'plain']);
    // Both pushed pages read "plain" in the list above, so the id is needed to prove that the
    // dialog went and the top page stayed.
    expect(router.stack.pages.some((page) => page.id === dialogId)).toBe(false);
  });
});
