import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { debugLog } from '@/core/log/debug-log';
import type { AttributionClient, DeepLinkResult, Platform } from '@/core/platform/platform';
import type { AppRouterApi } from '@/core/router/app-router';
import { failureText } from '@/features/home/data/datasources/log-redaction';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { packLinkIds } from '@/features/home/presentation/screens/pack-link';

/** What link intake needs from the home screen that starts it. */
export interface LinkIntakeContext {
  readonly platform: Platform;
  readonly router: AppRouterApi;
  /** Whether the home screen that started intake is still mounted. */
  readonly isMounted: () => boolean;
  /** Fetches one pack; the home screen builds a catalogue source for each fetch. */
  readonly fetchPack: (id: string) => Promise<StickerPack>;
  /** The pack's page, pushed outside the route table for a launching link's path form. */
  readonly packScreen: (pack: StickerPack) => ReactNode;
  /** What the app remembers of its launching link: one memory, built at the root, for every home screen. */
  readonly launchLinks: LaunchLinkMemory;
}

/**
 * The process's memory of its launching link, so that a link opens its pack once: the platform
 * reports the same launching link to every new home screen (after a return from the offline screen,
 * and on the web for every screen, as the page's address), and Android may hand it over once more as
 * a later link on a cold start, or only that way.
 */
export class LaunchLinkMemory {
  private _launch: string | null = null;
  /** A home screen is opening the launching link, or has opened it. */
  private _claimed = false;
  /** The launching link may still come back as the first later link. */
  private _echoPending = false;
  /** Links that opened a pack as later links. */
  private readonly _openedLater = new Set<string>();

  /** Whether this home screen should open the launching link `text`: no other one has, or is doing so. */
  claimLaunch(text: string): boolean {
    if (this._launch !== text) {
      this._launch = text;
      this._claimed = false;
      // A launching link that already came as a later link has had its echo.
      this._echoPending = !this._openedLater.has(text);
    }
    if (this._claimed || this._openedLater.has(text)) return false;
    this._claimed = true;
    return true;
  }

  /** Ends a claim: a launching link that opened nothing may be opened by the next home screen. */
  settleLaunch(text: string, opened: boolean): void {
    if (this._launch === text && !opened) this._claimed = false;
  }

  /** Whether a later link is to be handled: false only for the launching link coming back at once. */
  takeLater(text: string): boolean {
    const echo = this._echoPending && text === this._launch;
    this._echoPending = false;
    return !echo;
  }

  /** Records a later link that opened a pack. */
  openedLater(text: string): void {
    this._openedLater.add(text);
  }
}

/**
 * The process's report of a failure that ended one link's handling; nothing reaches the user. A
 * failed fetch may carry the backend's answer, so the line goes through the catalogue's redaction.
 */
function reportUnhandled(what: string, error: unknown): void {
  debugLog(`link intake: ${what} failed: `, failureText(error));
}

function logDeepLink(result: DeepLinkResult): void {
  switch (result.status) {
    case 'FOUND':
      debugLog(String(result.deepLink));
      debugLog('deep link value: ', result.deepLink?.deepLinkValue ?? null);
      break;
    case 'NOT_FOUND':
      debugLog('deep link not found');
      break;
    case 'ERROR':
      debugLog('deep link error: ', result.error);
      break;
    case 'PARSE_ERROR':
      debugLog('deep link status parsing error');
      break;
  }
  debugLog('onDeepLinking res: ', result);
}

// Module state on purpose: the attribution client is the platform's, one per process, and takes
// listeners for good; keyed on the client, registering once keeps each of its results to one set of
// lines, however many home screens the process has had (and a test's fake platform gets its own).
const registeredClients = new WeakSet<AttributionClient>();

function registerAttributionListeners(client: AttributionClient): void {
  if (registeredClients.has(client)) return;
  registeredClients.add(client);
  const report = (error: unknown) => reportUnhandled('attribution listener registration', error);
  client.onAppOpenAttribution(() => {}).catch(report);
  client.onInstallConversionData((data) => debugLog('onInstallConversionData res: ', data)).catch(report);
  client.onDeepLink(logDeepLink).catch(report);
}

class LinkIntake {
  private readonly _fetchPack: (id: string) => Promise<StickerPack>;
  private readonly _memory: LaunchLinkMemory;

  constructor(private readonly _context: LinkIntakeContext) {
    this._fetchPack = _context.fetchPack;
    this._memory = _context.launchLinks;
  }

  /** Opens the pack of the named route, if the home screen is still there when it arrives. */
  private async _openNamed(id: string): Promise<boolean> {
    const pack = await this._fetchPack(id);
    if (!this._context.isMounted()) return false;
    await this._context.router.pushNamed('stickerPack', pack);
    return true;
  }

  /** Opens the pack as a plain page, outside the route table. */
  private async _openPlain(id: string): Promise<boolean> {
    const pack = await this._fetchPack(id);
    // Without its home screen the page would land on whatever replaced it (the offline screen).
    if (!this._context.isMounted()) return false;
    this._context.router.push(() => this._context.packScreen(pack));
    return true;
  }

  /**
   * Takes on the launching link: null when it names no pack or another home screen opens it;
   * otherwise the task that opens its query form through the named route, then its path form as a
   * plain page on top. Claimed at once, before later links are listened to, so that the launching
   * link handed over again as a later link is known for what it is.
   */
  takeLaunchLink(text: string): (() => Promise<void>) | null {
    // A marker line, word for word as the app's log has always had it: a launching link came (and
    // "another", below, that none did). Log readers search for these words; they are not this code's
    // to reword.
    debugLog('asd');
    const ids = packLinkIds(text);
    if (ids === null || (ids.query === null && ids.path === null)) return null;
    if (!this._memory.claimLaunch(text)) return null;
    return async () => {
      let opened = false;
      try {
        if (ids.query !== null) opened = (await this._openNamed(ids.query)) || opened;
        if (ids.path !== null) opened = (await this._openPlain(ids.path)) || opened;
      } catch (error) {
        reportUnhandled('the launching link', error);
      } finally {
        this._memory.settleLaunch(text, opened);
      }
    };
  }

  /** A later link: its scheme form, then its path form, each through the named route. */
  async openLaterLink(text: string | null): Promise<void> {
    if (text === null) {
      debugLog('no initial uri');
      return;
    }
    const ids = packLinkIds(text);
    if (ids === null) return;
    if (!this._memory.takeLater(text)) return;
    try {
      let opened = false;
      if (ids.scheme !== null) opened = (await this._openNamed(ids.scheme)) || opened;
      if (ids.path !== null) opened = (await this._openNamed(ids.path)) || opened;
      if (opened) this._memory.openedLater(text);
    } catch (error) {
      reportUnhandled('a later link', error);
    }
  }
}

/**
 * Starts link intake for one home screen: registers the attribution listeners, opens the pack that
 * the launching link names and listens for later links. The returned function ends the listening;
 * the home screen calls it when it goes, so that a later link is handled by one home screen only.
 */
export function initUniLinks(context: LinkIntakeContext): () => void {
  const intake = new LinkIntake(context);
  let ended = false;
  let subscription: Subscription | null = null;

  registerAttributionListeners(context.platform.attribution);

  const run = async (): Promise<void> => {
    let launch: string | null = null;
    try {
      launch = await context.platform.links.initialLink();
    } catch (error) {
      reportUnhandled('asking for the launching link', error);
    }
    if (ended) return;
    let openLaunch: (() => Promise<void>) | null = null;
    if (launch === null) {
      // The log's marker for a start without a launching link (see takeLaunchLink's "asd").
      debugLog('another');
      debugLog('no initial uri');
    } else {
      openLaunch = intake.takeLaunchLink(launch);
    }
    // Listening starts before the launching link's pack is fetched, so that a link arriving
    // meanwhile is not lost, and whatever the launching link turns out to be.
    subscription = context.platform.links.laterLinks().subscribe({
      next: (link) => void intake.openLaterLink(link),
      error: (error: unknown) => reportUnhandled('the stream of later links', error),
    });
    if (openLaunch !== null) await openLaunch();
  };
  void run();

  return () => {
    ended = true;
    subscription?.unsubscribe();
  };
}
