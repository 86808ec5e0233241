/*
 * Assembles the facilities that `choosePlatform` returns when Capacitor reports a native platform.
 * Every call builds a new set, and some members hold state of their own: the toaster tracks the
 * toast it is showing and the splash remembers its release. Callers should therefore share one
 * result, since two sets would not replace each other's toasts.
 */
import type { Settings } from '@/config/settings';
import { CapacitorAppInfo } from '@/core/platform/capacitor/capacitor-app-info';
import { CapacitorConnectivity } from '@/core/platform/capacitor/capacitor-connectivity';
import { CapacitorDocumentsFolder } from '@/core/platform/capacitor/capacitor-documents-folder';
import { CapacitorHaptics } from '@/core/platform/capacitor/capacitor-haptics';
import { CapacitorLifecycle } from '@/core/platform/capacitor/capacitor-lifecycle';
import { CapacitorLinks } from '@/core/platform/capacitor/capacitor-links';
import { CapacitorPhotoSource } from '@/core/platform/capacitor/capacitor-photo-source';
import { CapacitorShareSheet } from '@/core/platform/capacitor/capacitor-share-sheet';
import { CapacitorSplash } from '@/core/platform/capacitor/capacitor-splash';
import { CapacitorStickerExporter } from '@/core/platform/capacitor/capacitor-sticker-exporter';
import { CapacitorSystemBack } from '@/core/platform/capacitor/capacitor-system-back';
import { CapacitorUrlOpener } from '@/core/platform/capacitor/capacitor-url-opener';
import { IdleAttributionClient } from '@/core/platform/idle-attribution-client';
import type { Platform } from '@/core/platform/platform';
import { isBackendReachable } from '@/core/platform/reachability-check';
import { DomToaster } from '@/core/platform/web/dom-toaster';

/** The platform inside the Android app. */
export function createCapacitorPlatform(settings: Pick<Settings, 'backendUrl'>): Platform {
  // Shared by `documents` and the share sheet, which writes "sticker-3.webp" to
  // "shared/sticker-3.webp" here before asking for its URI.
  const documents = new CapacitorDocumentsFolder();
  // The reachability closure reads `backendUrl` when called, not now; a URL ending in "/app/" is
  // probed at "/app/api/health", and a failure or 3000 ms without an answer gives false.
  return {
    connectivity: new CapacitorConnectivity(() => isBackendReachable(settings.backendUrl)),
    links: new CapacitorLinks(),
    systemBack: new CapacitorSystemBack(),
    splash: new CapacitorSplash(),
    lifecycle: new CapacitorLifecycle(),
    appInfo: new CapacitorAppInfo(),
    share: new CapacitorShareSheet(documents),
    urlOpener: new CapacitorUrlOpener(),
    haptics: new CapacitorHaptics(),
    toast: new DomToaster(),
    documents,
    photos: new CapacitorPhotoSource(),
    exporter: new CapacitorStickerExporter(),
    attribution: new IdleAttributionClient(),
  };
}
