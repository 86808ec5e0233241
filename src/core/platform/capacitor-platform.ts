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

// Plugins load on first use, so the web build never fetches their code. A plugin object answers every
// property, `then` too, so it must never be the value of a Promise (awaiting it would never settle):
// the module is awaited, then its member taken.
const appModule = () => import('@capacitor/app');

class CapacitorLinks implements Links {
  // The App plugin keeps a link that arrives before anyone listens and hands it to the first listener.
  private readonly _later: Observable<string | null> = pluginEvents<{ url?: string }>(async (listener) =>
    (await appModule()).App.addListener('appUrlOpen', listener),
  ).pipe(map((event) => (event.url === undefined || event.url === '' ? null : event.url)));

  async initialLink(): Promise<string | null> {
    const launch = await (await appModule()).App.getLaunchUrl();
    return launch === undefined || launch.url === '' ? null : launch.url;
  }

  laterLinks(): Observable<string | null> {
    return this._later;
  }
}

class CapacitorSystemBack implements SystemBack {
  // While anyone listens, Android's back button no longer leaves the app by itself.
  private readonly _presses: Observable<void> = pluginEvents<unknown>(async (listener) =>
    (await appModule()).App.addListener('backButton', listener),
  ).pipe(map(() => undefined));

  presses(): Observable<void> {
    return this._presses;
  }

  async exitApp(): Promise<void> {
    await (await appModule()).App.exitApp();
  }
}

/**
 * Pause and resume rather than appStateChange: the app counts as inactive there only once its activity
 * has stopped, and a dialog-like activity on top (WhatsApp's add dialog, the app chooser) only pauses it.
 */
class CapacitorLifecycle implements AppLifecycle {
  private readonly _changes: Observable<boolean> = merge(
    pluginEvents<void>(async (listener) =>
      (await appModule()).App.addListener('pause', () => listener()),
    ).pipe(map(() => false)),
    pluginEvents<void>(async (listener) =>
      (await appModule()).App.addListener('resume', () => listener()),
    ).pipe(map(() => true)),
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
        const info = await (await appModule()).App.getInfo();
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
