/*
 * Runs SuggestedPackRequest against a real PageRouter and a fake repository whose answers the test
 * releases by hand, so the user can act between the request and its result. Creating the request
 * pushes the dialog and starts the fetch at once; the tests then close, cover or unmount things
 * before answering. Each case checks both the outcome and the exact page stack, because a late
 * pack must not disturb pages it does not own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRouter } from '@/core/router/page-router';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { SuggestedPackRequest } from '@/features/home/presentation/screens/suggested-pack-link';
import { FakeConnectivity, FakeSystemBack } from '@/testing/fake-platform';
import { FakeStickerPacksRepository } from '@/testing/fake-sticker-packs-repository';

const frog = new StickerPack('frogpack0000001', 'webp', 'The Frog pack', ['a', 'b', 'c'], null);

async function setUp() {
  const systemBack = new FakeSystemBack();
  const router = new PageRouter({
    connectivity: new FakeConnectivity('wifi'),
    acceptsPack: () => true,
    systemBack,
  });
  // The router has to hold its first page before the request is built, as the constructor pushes
  // the dialog straight away.
  await router.start('/');
  const repository = new FakeStickerPacksRepository();
  let mounted = true;
  const request = new SuggestedPackRequest({
    router,
    repository,
    packId: frog.id ?? '',
    // Read when the pack arrives, not when the request is made, so unmount can still change the
    // result.
    isMounted: () => mounted,
    dialog: () => 'progress dialog',
    packScreen: (pack) => `pack ${pack.name}`,
  });
  // Each page by what it shows: the route's name, or a plain page's content.
  const shown = () =>
    router.stack.pages.map((page) => (page.kind === 'route' ? page.route : String(page.render())));
  // A function rather than the flag itself: destructuring the flag would hand the test a copy, and
  // changing that would not reach isMounted.
  const unmount = () => {
    mounted = false;
  };
  return { router, systemBack, repository, request, shown, unmount };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SuggestedPackRequest', () => {
  it('shows the dialog while the pack is fetched, then replaces it by the pack’s page', async () => {
    const { router, repository, request, shown } = await setUp();
    expect(shown()).toEqual(['/', 'progress dialog']);
    expect(router.stack.pages.map((page) => page.presentation)).toEqual(['page', 'dialog']);
    expect(repository.packRequests.map((r) => r.id)).toEqual(['frogpack0000001']);

    // Awaiting outcome lets the handler finish changing the stack before it is inspected.
    repository.packRequests[0]?.answer(frog);
    expect(await request.outcome).toBe('opened');
    expect(shown()).toEqual(['/', 'pack The Frog pack']);
  });

  it('opens nothing and removes nothing when the user closed the dialog first', async () => {
    const { router, repository, request, shown } = await setUp();
    // Marks the request closed as well as removing the page, which is why the later answer ends as
    // dropped.
    request.dismiss();
    expect(shown()).toEqual(['/']);
    // Something else opened meanwhile: the late pack must not take its place.
    router.push(() => 'another pack');

    repository.packRequests[0]?.answer(frog);
    expect(await request.outcome).toBe('dropped');
    expect(shown()).toEqual(['/', 'another pack']);
  });

  it('opens nothing when the back button closed the dialog and a link opened a pack after it', async () => {
    const { router, systemBack, repository, request, shown } = await setUp();
    systemBack.press();
    // The request does not watch the stack, so it must be told that the back button took its
    // dialog; otherwise the pack would still open.
    request.markClosed();
    await router.pushNamed('stickerPack', frog);
    expect(shown()).toEqual(['/', 'stickerPack']);

    repository.packRequests[0]?.answer(frog);
    expect(await request.outcome).toBe('dropped');
    expect(shown()).toEqual(['/', 'stickerPack']);
  });

  it('takes its own dialog out from under a page pushed over it', async () => {
    const { router, repository, request, shown } = await setUp();
    // The dialog is now in the middle of the stack. Removal by page id takes it from there, and
    // the pack's page goes on top of the linked one.
    router.push(() => 'linked pack');

    repository.packRequests[0]?.answer(frog);
    expect(await request.outcome).toBe('opened');
    expect(shown()).toEqual(['/', 'linked pack', 'pack The Frog pack']);
  });

  it('does nothing once the screen that asked is gone', async () => {
    const { repository, request, shown, unmount } = await setUp();
    unmount();
    repository.packRequests[0]?.answer(frog);
    expect(await request.outcome).toBe('dropped');
    // The mounted check comes before the removal, so the dialog is left where it was.
    expect(shown()).toEqual(['/', 'progress dialog']);
  });

  it('keeps the dialog for the user to close and logs a failed fetch', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { repository, request, shown } = await setUp();
    repository.packRequests[0]?.fail(new Error('404 Not Found'));
    // A failed fetch resolves the outcome instead of rejecting it, so awaiting it needs no catch.
    expect(await request.outcome).toBe('failed');
    expect(shown()).toEqual(['/', 'progress dialog']);
    expect(log).toHaveBeenCalledWith('The suggested pack could not be fetched: Error: 404 Not Found');

    // The failure did not mark the request closed, so dismiss still gets past its guard and
    // removes the dialog.
    request.dismiss();
    expect(shown()).toEqual(['/']);
  });
});
