import { App } from '@capacitor/app';
import { map, merge, type Observable } from 'rxjs';
import type { Settings } from '@/config/settings';
import { CapacitorConnectivity } from '@/core/platform/capacitor-connectivity';
import { CapacitorDocumentsFolder } from '@/core/platform/capacitor-documents-folder';
import { CapacitorStickerExporter } from '@/core/platform/capacitor-sticker-exporter';
import { DomToaster } from '@/core/platform/dom-toaster';
import { HtmlSplash } from '@/core/platform/html-splash';
import { IdleAttributionClient } from '@/core/platform/idle-attribution-client';
import type { AppLifecycle, Links, Platform, Splash, SystemBack, UrlOpener } from '@/core/platform/platform';
import { pluginEvents } from '@/core/platform/plugin-events';
import { isBackendReachable } from '@/core/platform/reachability-check';
import { isOpenableUrl } from '@/core/platform/url-schemes';

// A plugin object answers every property, `then` too, so it must never be the value of a Promise
// (awaiting it would never settle): a plugin is either registered at module scope, as App is here, or
// its module is awaited and then its member taken. App is on the way to the first screen (the app
// information, the launching link), so it comes with this module instead of as a chunk of its own
// fetched first; the rest load on first use. A plugin module only registers its plugin; its web
// implementation stays a chunk the Android app never fetches.

class CapacitorLinks implements Links {
  // The App plugin keeps a link that arrives before anyone listens and hands it to the first listener.
  private readonly _later: Observable<string | null> = pluginEvents<{ url?: string }>(async (listener) =>
    App.addListener('appUrlOpen', listener),
  ).pipe(map((event) => (event.url === undefined || event.url === '' ? null : event.url)));

  async initialLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch === undefined || launch.url === '' ? null : launch.url;
  }

  laterLinks(): Observable<string | null> {
    return this._later;
  }
}

class CapacitorSystemBack implements SystemBack {
  // While anyone listens, Android's back button no longer leaves the app by itself.
  private readonly _presses: Observable<void> = pluginEvents<unknown>(async (listener) =>
    App.addListener('backButton', listener),
  ).pipe(map(() => undefined));

  presses(): Observable<void> {
    return this._presses;
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/**
 * Pause and resume rather than appStateChange: the app counts as inactive there only once its activity
 * has stopped, and a dialog-like activity on top (WhatsApp's add dialog, the app chooser) only pauses it.
 */
class CapacitorLifecycle implements AppLifecycle {
  private readonly _changes: Observable<boolean> = merge(
    pluginEvents<void>(async (listener) => App.addListener('pause', () => listener())).pipe(map(() => false)),
    pluginEvents<void>(async (listener) => App.addListener('resume', () => listener())).pipe(map(() => true)),
  );

  changes(): Observable<boolean> {
    return this._changes;
  }
}

/**
 * The native launch splash, kept up by `launchAutoHide: false` in capacitor.config.ts, with the page's
 * own splash under it; both go on the first release.
 */
class CapacitorSplash implements Splash {
  private _released: Promise<void> | null = null;

  async hold(): Promise<void> {}

  release(): Promise<void> {
    this._released ??= (async () => {
      await new HtmlSplash().release();
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    })();
    return this._released;
  }
}

class CapacitorUrlOpener implements UrlOpener {
  openDefault(url: string): Promise<boolean> {
    return this._open(url, 'default');
  }

  openExternal(url: string): Promise<boolean> {
    return this._open(url, 'external');
  }

  // Android picks the handler by the URL's scheme: the mail app for mailto:, the browser for pages.
  private async _open(url: string, mode: 'default' | 'external'): Promise<boolean> {
    if (!isOpenableUrl(url, mode)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** Android's sheet answers a dismissal with this refusal; the user choosing not to share is no failure. */
const shareCanceled = 'Share canceled';

/** The platform inside the Android app. */
export function createCapacitorPlatform(settings: Pick<Settings, 'backendUrl'>): Platform {
  return {
    connectivity: new CapacitorConnectivity(() => isBackendReachable(settings.backendUrl)),
    links: new CapacitorLinks(),
    systemBack: new CapacitorSystemBack(),
    splash: new CapacitorSplash(),
    lifecycle: new CapacitorLifecycle(),
    appInfo: {
      read: async () => {
        const info = await App.getInfo();
        return { versionName: info.version, buildNumber: info.build };
      },
    },
    share: {
      share: async ({ text, subject }) => {
        const { Share } = await import('@capacitor/share');
        try {
          await Share.share({ text, title: subject });
        } catch (error) {
          if (!(error instanceof Error && error.message === shareCanceled)) throw error;
        }
      },
    },
    urlOpener: new CapacitorUrlOpener(),
    haptics: {
      mediumImpact: async () => {
        const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
        await Haptics.impact({ style: ImpactStyle.Medium });
      },
    },
    toast: new DomToaster(),
    documents: new CapacitorDocumentsFolder(),
    exporter: new CapacitorStickerExporter(),
    attribution: new IdleAttributionClient(),
  };
}
