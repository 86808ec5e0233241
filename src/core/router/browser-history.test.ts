// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory } from '@/core/router/browser-history';
import { PageRouter } from '@/core/router/page-router';
import { FakeConnectivity } from '@/testing/fake-platform';

/**
 * All tests share one window, so each router is disposed afterwards; otherwise its `popstate`
 * listener would go on reacting to the next test's moves.
 */
const routers: PageRouter[] = [];

afterEach(() => {
  for (const router of routers.splice(0)) router.dispose();
});

const popstate = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
/**
 * Far shorter than the 500 ms fallback in `browserHistory`, so a queued push seen after it was
 * released by a real `popstate`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function start() {
  const router = new PageRouter({
    connectivity: new FakeConnectivity('wifi'),
    acceptsPack: () => false,
    history: browserHistory(window),
  });
  routers.push(router);
  await router.start('/');
  return router;
}

describe('browserHistory', () => {
  it('adds one entry per push, keeps the address, and pops a page for the back button', async () => {
    const router = await start();
    const address = window.location.href;
    // Taken after `start` and compared as a difference, since entries of earlier tests remain in
    // the shared window.
    const length = window.history.length;
    router.push(() => null);
    router.push(() => null);
    expect(window.history.length).toBe(length + 2);
    expect(window.location.href).toBe(address);

    // The listener must be in place before `back()` is called, or the event could be missed.
    const moved = popstate();
    window.history.back();
    await moved;
    expect(router.stack.pages).toHaveLength(2);
  });

  it('moves back for a pop made in the app without popping a second page', async () => {
    const router = await start();
    router.push(() => null);
    router.push(() => null);
    router.pop();
    await settle();
    expect(router.stack.pages).toHaveLength(2);
    expect(window.history.state).toEqual({ pikoraDepth: 1 });

    // A push right after a pop waits for the browser to arrive, so it is not undone.
    router.pop();
    // The pop goes from depth 1 to 0 and the queued push then adds depth 1 again, leaving home and
    // the new page.
    router.push(() => null);
    await settle();
    expect(router.stack.pages).toHaveLength(2);
    expect(window.history.state).toEqual({ pikoraDepth: 1 });
  });
});
