/*
 * Runs `initUniLinks` against a fake platform, router and pack catalogue, and checks which packs
 * get fetched, which pages open in what order, and what is logged. Each test builds its parts with
 * `setUp`, starts intake, then alternates between sending links and awaiting `settle`, because the
 * launching link, the subscription and the fetches all complete asynchronously. Results are read
 * from the lists the fakes record and from a spy on `console.log`. Tests about returning home
 * screens start intake several times over one shared platform, router and link memory.
 */
import { createElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { DeepLinkResult } from '@/core/platform/platform';
import type { AppRouterApi } from '@/core/router/app-router';
import type { RouteName } from '@/core/router/routes';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import {
  initUniLinks,
  LaunchLinkMemory,
  type LinkIntakeContext,
} from '@/features/home/presentation/screens/init-uni-links';
import { FakePlatform } from '@/testing/fake-platform';

/** Stands for the pack screen that the home screen hands to intake. */
function PackPage(_props: { stickerPack: StickerPack }) {
  // Never rendered: the tests read only the element's type and props, so the page needs no output.
  return null;
}

/** What the fake router was asked, in order: "named:ID" or "plain:ID". */
class RecordingRouter implements AppRouterApi {
  readonly opened: string[] = [];
  readonly canPop = false;

  /**
   * Intake calls only `pushNamed` and `push`; the remaining methods are here to satisfy the
   * interface.
   */
  async go(): Promise<void> {}

  async pushNamed(name: RouteName, extra?: unknown): Promise<void> {
    // A failed expectation here rejects inside intake, which catches and logs it, so a wrong route
    // or extra shows up in a test as a missing entry in `opened`.
    expect(name).toBe('stickerPack');
    expect(extra).toBeInstanceOf(StickerPack);
    this.opened.push(`named:${(extra as StickerPack).id}`);
  }

  push(render: () => ReactNode): number {
    // Runs the builder at once, since nothing here draws pages; the element it returns carries the
    // pack whose id is recorded.
    const page = render() as ReactElement<{ stickerPack: StickerPack }>;
    expect(page.type).toBe(PackPage);
    this.opened.push(`plain:${page.props.stickerPack.id}`);
    return this.opened.length;
  }

  pop(): boolean {
    return false;
  }

  remove(): void {}
}

/** The catalogue for intake: records each id asked for; an id in `missing` names no pack. */
class FakeCatalogue {
  readonly asked: string[] = [];
  readonly missing = new Set<string>();
  private readonly _held: Array<() => void> = [];
  private _holding = false;

  /** Later fetches wait until `releaseAll`. */
  hold(): void {
    this._holding = true;
  }

  /** Later fetches answer at once again; those held so far still wait. */
  resume(): void {
    this._holding = false;
  }

  releaseAll(): void {
    this._holding = false;
    // `splice(0)` empties the list while handing over its entries, so a second release does not
    // resolve the same fetches again.
    for (const release of this._held.splice(0)) release();
  }

  /**
   * An arrow property, because `setUp` passes it on as a bare function and it must keep its
   * `this`. The id is recorded before any waiting, so a held fetch already counts as asked;
   * `missing` is consulted only after the release.
   */
  readonly fetchPack = async (id: string): Promise<StickerPack> => {
    this.asked.push(id);
    if (this._holding) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.missing.has(id)) throw new Error(`The requested resource wasn't found (${id}).`);
    return new StickerPack(id, 'webp', `Pack ${id}`, [], null);
  };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one await carries intake through its whole chain of steps, up to a fetch that is being held.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: MockInstance<typeof console.log>;
/**
 * Reads only the first argument of each call, so the expectations below rely on a label and its
 * value reaching the console as one string.
 */
const logLines = (): string[] => log.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

/**
 * Gives every test its own `LaunchLinkMemory`. Without it intake would fall back to the memory
 * shared by the whole module, and a link claimed in one test would stay claimed in the next.
 */
function setUp(initialLink: string | null = null) {
  const platform = new FakePlatform({ initialLink });
  const router = new RecordingRouter();
  const catalogue = new FakeCatalogue();
  const memory = new LaunchLinkMemory();
  let mounted = true;
  const context: LinkIntakeContext = {
    platform,
    router,
    isMounted: () => mounted,
    fetchPack: catalogue.fetchPack,
    packScreen: (pack) => createElement(PackPage, { stickerPack: pack }),
    launchLinks: memory,
  };
  return {
    platform,
    router,
    catalogue,
    context,
    // Only makes `isMounted` answer false; the subscription stays open, so the tests using it
    // exercise the check made after a fetch and not the unsubscribing.
    unmount: () => {
      mounted = false;
    },
    /** A new home screen over the same process (same platform, router and memory). */
    nextHomeScreen: () => {
      // Each screen gets its own flag, so ending one leaves its successor mounted. The function
      // returned does both things a departing screen does: it stops reporting itself mounted and
      // ends the listening.
      let alive = true;
      const end = initUniLinks({ ...context, isMounted: () => alive });
      return () => {
        alive = false;
        end();
      };
    },
  };
}

describe('initUniLinks', () => {
  describe('the launching link', () => {
    it('opens the pack of its "id" through the named route', async () => {
      const { router, catalogue, context } = setUp('https://pikora.app/?id=frog');
      initUniLinks(context);
      await settle();
      expect(catalogue.asked).toEqual(['frog']);
      expect(router.opened).toEqual(['named:frog']);
      // This line is written for a launching link before it is parsed, so it tells the branch with
      // a link from the one without.
      expect(logLines()).toContain('asd');
    });

    it('opens the "id" pack, then the path pack as a plain page on top', async () => {
      const { router, context } = setUp('https://pikora.app/whatsapp/B/?id=A');
      initUniLinks(context);
      await settle();
      expect(router.opened).toEqual(['named:A', 'plain:B']);
    });

    // The link sent afterwards shows that the subscription is in place even when the launching
    // link has no query form. Being a different text, it is not taken for an echo of the launching
    // link.
    it.each([
      ['https://pikora.app/whatsapp/B', 'plain:B'],
      ['https://pikora.app/en/whatsapp/B/', 'plain:B'],
    ])(
      'opens a path link %s without "id" as a plain page, and later links are still handled',
      async (link, page) => {
        const { platform, router, catalogue, context } = setUp(link);
        initUniLinks(context);
        await settle();
        platform.links.sendLink('pikora://later');
        await settle();
        expect(catalogue.asked).toEqual(['B', 'later']);
        expect(router.opened).toEqual([page, 'named:later']);
      },
    );

    it.each([
      ['a link that names no pack', 'https://pikora.app/'],
      ['a malformed link', 'not a link at all'],
      ['a scheme link, read only from later links', 'pikora://frog'],
    ])('opens nothing for %s and keeps listening', async (_, link) => {
      const { platform, router, catalogue, context } = setUp(link);
      initUniLinks(context);
      await settle();
      // Checked before the later link is sent, as that one does fetch a pack and would hide a
      // fetch made for the launching link.
      expect(catalogue.asked).toEqual([]);
      platform.links.sendLink('pikora://later');
      await settle();
      expect(router.opened).toEqual(['named:later']);
    });

    it('writes "another" and "no initial uri" when there is none, and listens', async () => {
      const { platform, context } = setUp(null);
      initUniLinks(context);
      await settle();
      // An exact match, so it also shows that "asd" is not written when there is no launching
      // link.
      expect(logLines()).toEqual(['another', 'no initial uri']);
      expect(platform.links.subscribers).toBe(1);
    });

    it('reports a failed fetch without opening anything, and later links still open', async () => {
      const { platform, router, catalogue, context } = setUp('https://pikora.app/whatsapp/B/?id=gone');
      catalogue.missing.add('gone');
      initUniLinks(context);
      await settle();
      // The failure ends the launching link: its path form is not fetched.
      expect(catalogue.asked).toEqual(['gone']);
      expect(logLines().some((line) => line.startsWith('link intake: the launching link failed'))).toBe(true);
      platform.links.sendLink('pikora://later');
      await settle();
      expect(router.opened).toEqual(['named:later']);
    });

    it('keeps listening when the platform cannot tell the launching link', async () => {
      const { platform, router, context } = setUp();
      // The rejected question leaves the launching link at null, and intake goes on to subscribe
      // as if there were none.
      platform.links.initial.fail(new Error('no activity'));
      initUniLinks(context);
      await settle();
      platform.links.sendLink('pikora://later');
      await settle();
      expect(router.opened).toEqual(['named:later']);
    });

    it('pushes nothing, of either form, when the home screen went while fetching', async () => {
      const { router, catalogue, context, unmount } = setUp('https://pikora.app/whatsapp/B/?id=A');
      catalogue.hold();
      initUniLinks(context);
      await settle();
      unmount();
      catalogue.releaseAll();
      await settle();
      catalogue.releaseAll();
      await settle();
      // An unmounted home screen makes the first step return false instead of throwing, so the
      // path form is still fetched: A, then B. The mounted check runs again after B, and neither
      // is pushed.
      expect(catalogue.asked).toEqual(['A', 'B']);
      expect(router.opened).toEqual([]);
    });

    it('does not reopen its pack for the next home screens, after a return from the offline screen', async () => {
      const { catalogue, router, nextHomeScreen } = setUp('https://pikora.app/?id=frog');
      const endFirst = nextHomeScreen();
      await settle();
      // By now the pack has opened, so the claim on the link stays. The second and third screens
      // are told the same link but get no task for it, which is why frog is asked for once.
      endFirst();
      const endSecond = nextHomeScreen();
      await settle();
      endSecond();
      nextHomeScreen();
      await settle();
      expect(catalogue.asked).toEqual(['frog']);
      expect(router.opened).toEqual(['named:frog']);
    });

    it('is opened by the next home screen when the first one went before its pack arrived', async () => {
      const { catalogue, router, nextHomeScreen } = setUp('https://pikora.app/?id=frog');
      catalogue.hold();
      const endFirst = nextHomeScreen();
      await settle();
      // Ends the screen while its fetch is held. The fetch then opens nothing, which gives the
      // claim back, so the second screen may claim the link and fetches frog a second time.
      endFirst();
      catalogue.releaseAll();
      await settle();
      expect(router.opened).toEqual([]);
      nextHomeScreen();
      await settle();
      expect(catalogue.asked).toEqual(['frog', 'frog']);
      expect(router.opened).toEqual(['named:frog']);
    });

    it('opens once when the platform hands it over again as a later link, and again when it is sent once more', async () => {
      const launch = 'https://pikora.app/en/whatsapp/frog';
      const { platform, router, context } = setUp(launch);
      initUniLinks(context);
      await settle();
      // The first copy matches the launching link while its echo is still expected, so it is
      // dropped. That uses up the expectation, and the second copy below opens through the named
      // route, as later links do.
      platform.links.sendLink(launch);
      await settle();
      expect(router.opened).toEqual(['plain:frog']);
      // Tapped again while the app runs: a new request of the user's.
      platform.links.sendLink(launch);
      await settle();
      expect(router.opened).toEqual(['plain:frog', 'named:frog']);
    });

    it('opens once when it came only as a later link and the next home screen is told it as the launching link', async () => {
      const link = 'https://pikora.app/whatsapp/frog';
      const { platform, router, nextHomeScreen } = setUp(null);
      const endFirst = nextHomeScreen();
      await settle();
      platform.links.sendLink(link);
      await settle();
      endFirst();
      // The link is already recorded as having opened a pack as a later link, so the claim is
      // refused when the second screen is told it as its launching link.
      platform.links.initial.answer(link);
      nextHomeScreen();
      await settle();
      expect(router.opened).toEqual(['named:frog']);
    });
  });

  describe('later links', () => {
    // Later links use the scheme and path forms but not the query, so `?id=frog` opens nothing
    // here although it does as a launching link. Path segments after `whatsapp` are joined, A and
    // B giving AB, and a link with both forms opens the scheme's pack first.
    it.each([
      ['pikora://frog', ['named:frog']],
      ['PIKORA://frog', ['named:frog']],
      ['https://pikora.app/en/whatsapp/frog', ['named:frog']],
      ['https://pikora.app/whatsapp/A/B', ['named:AB']],
      ['pikora://first/whatsapp/second', ['named:first', 'named:second']],
      ['https://elsewhere.example/packs/frog', []],
      ['https://pikora.app/?id=frog', []],
      ['not a link', []],
    ])('open %s as %j', async (link, opened) => {
      const { platform, router, context } = setUp();
      initUniLinks(context);
      await settle();
      platform.links.sendLink(link);
      await settle();
      expect(router.opened).toEqual(opened);
    });

    it('write "no initial uri" for an empty event', async () => {
      // A launching link that names no pack logs "asd" and not "no initial uri", so the latter
      // line can only come from the empty event.
      const { platform, context, catalogue } = setUp('https://pikora.app/');
      initUniLinks(context);
      await settle();
      platform.links.sendLink(null);
      await settle();
      expect(logLines()).toEqual(['asd', 'no initial uri']);
      expect(catalogue.asked).toEqual([]);
    });

    it('run each as its own task: a slow one does not hold back the next', async () => {
      const { platform, router, catalogue, context } = setUp();
      initUniLinks(context);
      await settle();
      catalogue.hold();
      platform.links.sendLink('pikora://slow');
      await settle();
      // Lets new fetches answer while the slow one stays held. Had intake queued its links, quick
      // would wait behind slow and `opened` would be empty at the next check.
      catalogue.resume();
      platform.links.sendLink('pikora://quick');
      await settle();
      expect(router.opened).toEqual(['named:quick']);
      catalogue.releaseAll();
      await settle();
      expect(router.opened).toEqual(['named:quick', 'named:slow']);
    });

    it('keep being handled after one failed', async () => {
      const { platform, router, catalogue, context } = setUp();
      catalogue.missing.add('gone');
      initUniLinks(context);
      await settle();
      platform.links.sendLink('pikora://gone');
      await settle();
      platform.links.sendLink('pikora://frog');
      await settle();
      expect(catalogue.asked).toEqual(['gone', 'frog']);
      expect(router.opened).toEqual(['named:frog']);
      expect(logLines().some((line) => line.startsWith('link intake: a later link failed'))).toBe(true);
    });

    it('open nothing when the home screen went while the pack was fetched', async () => {
      const { platform, router, catalogue, context, unmount } = setUp();
      initUniLinks(context);
      await settle();
      catalogue.hold();
      platform.links.sendLink('pikora://frog');
      // Covers the path form beside the scheme form; both fetches start, since neither link waits
      // for the other.
      platform.links.sendLink('https://pikora.app/whatsapp/toad');
      await settle();
      unmount();
      catalogue.releaseAll();
      await settle();
      expect(catalogue.asked).toEqual(['frog', 'toad']);
      expect(router.opened).toEqual([]);
    });

    it('are fetched once after two returns from the offline screen (three home screens, two gone)', async () => {
      const { platform, router, catalogue, nextHomeScreen } = setUp();
      for (let gone = 0; gone < 2; gone++) {
        const end = nextHomeScreen();
        // Lets the screen subscribe before it is ended, so that the count of one below proves the
        // unsubscribing and not merely a listening that never began.
        await settle();
        end();
      }
      nextHomeScreen();
      await settle();
      expect(platform.links.subscribers).toBe(1);
      platform.links.sendLink('pikora://frog');
      await settle();
      expect(catalogue.asked).toEqual(['frog']);
      expect(router.opened).toEqual(['named:frog']);
    });

    it('are not listened to by a home screen that went before the launching link was known', async () => {
      const { platform, context } = setUp();
      platform.links.initial.hold();
      const end = initUniLinks(context);
      // There is no subscription to close yet, so ending can only leave a mark. Intake looks at it
      // once the platform has answered, and returns before subscribing.
      end();
      platform.links.initial.release(null);
      await settle();
      expect(platform.links.subscribers).toBe(0);
    });
  });

  describe('attribution listeners', () => {
    const result = (
      status: DeepLinkResult['status'],
      fields: Partial<DeepLinkResult> = {},
    ): DeepLinkResult => ({
      status,
      deepLink: null,
      error: null,
      // Gives the closing "onDeepLinking res" line a fixed text to match, in place of the default
      // object text.
      toString: () => `DeepLinkResult(${status})`,
      ...fields,
    });

    it.each([
      [
        'found',
        result('FOUND', {
          deepLink: { deepLinkValue: 'frog', toString: () => 'DeepLink(frog)' },
        }),
        ['DeepLink(frog)', 'deep link value: frog', 'onDeepLinking res: DeepLinkResult(FOUND)'],
      ],
      [
        'not found',
        result('NOT_FOUND'),
        ['deep link not found', 'onDeepLinking res: DeepLinkResult(NOT_FOUND)'],
      ],
      [
        'error',
        result('ERROR', { error: 'timeout' }),
        ['deep link error: timeout', 'onDeepLinking res: DeepLinkResult(ERROR)'],
      ],
      [
        'parse error',
        result('PARSE_ERROR'),
        ['deep link status parsing error', 'onDeepLinking res: DeepLinkResult(PARSE_ERROR)'],
      ],
    ])(
      'write the lines of a deep-linking result that is %s, and never navigate',
      async (_, deepLink, lines) => {
        // This launching link names no pack, so an entry in `opened` could come only from the
        // deep-linking result.
        const { platform, router, context } = setUp('https://pikora.app/');
        initUniLinks(context);
        await settle();
        // Drops what starting intake has logged, leaving just the lines of the result.
        log.mockClear();
        platform.attribution.fireDeepLink(deepLink);
        expect(logLines()).toEqual(lines);
        expect(router.opened).toEqual([]);
      },
    );

    it('write the conversion data, nothing for an app-open attribution, and are registered once per client', async () => {
      const { platform, nextHomeScreen } = setUp('https://pikora.app/');
      // Starts a screen and ends it in the same turn. Registration happens synchronously at the
      // start, so this screen already registers the listeners and the next one finds the client
      // known.
      nextHomeScreen()();
      nextHomeScreen();
      await settle();
      expect(platform.attribution.registrations).toEqual({
        appOpenAttribution: 1,
        installConversionData: 1,
        deepLink: 1,
      });
      log.mockClear();
      // Its listener is registered but does nothing, so the expected log holds the conversion line
      // alone.
      platform.attribution.fireAppOpenAttribution({ campaign: 'spring' });
      platform.attribution.fireInstallConversionData({ toString: () => '{af_status: Organic}' });
      expect(logLines()).toEqual(['onInstallConversionData res: {af_status: Organic}']);
    });
  });
});
