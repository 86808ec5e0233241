/*
 * Builds the set of services the app uses when it runs in a browser: one call creates each web
 * implementation and returns them together as a single object. The settings give only the backend
 * address, which goes into the reachability check behind connectivity. The other services are
 * created without arguments, so the documents folder falls back to the origin's private file
 * system and the share sheet to `navigator`.
 */
import type { Settings } from '@/config/settings';
import { IdleAttributionClient } from '@/core/platform/idle-attribution-client';
import type { Platform } from '@/core/platform/platform';
import { isBackendReachable } from '@/core/platform/reachability-check';
import { DomToaster } from '@/core/platform/web/dom-toaster';
import { HtmlSplash } from '@/core/platform/web/html-splash';
import { WebAppInfo } from '@/core/platform/web/web-app-info';
import { WebConnectivity } from '@/core/platform/web/web-connectivity';
import { WebDocumentsFolder } from '@/core/platform/web/web-documents-folder';
import { WebHaptics } from '@/core/platform/web/web-haptics';
import { WebLifecycle } from '@/core/platform/web/web-lifecycle';
import { WebLinks } from '@/core/platform/web/web-links';
import { WebPhotoSource } from '@/core/platform/web/web-photo-source';
import { WebShareSheet } from '@/core/platform/web/web-share-sheet';
import { WebStickerExporter } from '@/core/platform/web/web-sticker-exporter';
import { WebSystemBack } from '@/core/platform/web/web-system-back';
import { WebUrlOpener } from '@/core/platform/web/web-url-opener';

/** The platform in a browser. */
export function createWebPlatform(settings: Pick<Settings, 'backendUrl'>): Platform {
  // Every call makes new instances, so state such as the folder handles kept by
  // `WebDocumentsFolder` isn't shared between two platforms. The backend address is read when the
  // check runs, not here.
  return {
    connectivity: new WebConnectivity(() => isBackendReachable(settings.backendUrl)),
    links: new WebLinks(),
    systemBack: new WebSystemBack(),
    splash: new HtmlSplash(),
    lifecycle: new WebLifecycle(),
    appInfo: new WebAppInfo(),
    share: new WebShareSheet(),
    urlOpener: new WebUrlOpener(),
    haptics: new WebHaptics(),
    toast: new DomToaster(),
    documents: new WebDocumentsFolder(),
    photos: new WebPhotoSource(),
    exporter: new WebStickerExporter(),
    attribution: new IdleAttributionClient(),
  };
}
