import { distinctUntilChanged, fromEvent, map, NEVER } from 'rxjs';
import type { Settings } from '@/config/settings';
import { DomToaster } from '@/core/platform/dom-toaster';
import { HtmlSplash } from '@/core/platform/html-splash';
import { IdleAttributionClient } from '@/core/platform/idle-attribution-client';
import type { Platform } from '@/core/platform/platform';
import { isBackendReachable } from '@/core/platform/reachability-check';
import { WebConnectivity } from '@/core/platform/web-connectivity';
import { WebDocumentsFolder } from '@/core/platform/web-documents-folder';
import { WebShareSheet } from '@/core/platform/web-share-sheet';
import { WebStickerExporter } from '@/core/platform/web-sticker-exporter';
import { WebUrlOpener } from '@/core/platform/web-url-opener';

/** Length of the web's stand-in for a medium haptic impact. */
const mediumImpactMs = 43;

/** The platform in a browser. */
export function createWebPlatform(settings: Pick<Settings, 'backendUrl'>): Platform {
  return {
    connectivity: new WebConnectivity(() => isBackendReachable(settings.backendUrl)),
    links: {
      // The page's own address is the launching link; a browser hands a running page no later links.
      initialLink: async () => location.href,
      laterLinks: () => NEVER,
    },
    // The router follows the browser's history itself.
    systemBack: { presses: () => NEVER, exitApp: async () => {} },
    splash: new HtmlSplash(),
    // A tab in the background is the browser's nearest thing to an app behind another one.
    lifecycle: {
      changes: () =>
        fromEvent(document, 'visibilitychange').pipe(
          map(() => document.visibilityState === 'visible'),
          distinctUntilChanged(),
        ),
    },
    appInfo: { read: async () => ({ versionName: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ }) },
    share: new WebShareSheet(),
    urlOpener: new WebUrlOpener(),
    haptics: {
      mediumImpact: async () => {
        if (typeof navigator.vibrate === 'function') navigator.vibrate(mediumImpactMs);
      },
    },
    toast: new DomToaster(),
    documents: new WebDocumentsFolder(),
    exporter: new WebStickerExporter(),
    attribution: new IdleAttributionClient(),
  };
}
