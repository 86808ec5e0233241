import { Capacitor } from '@capacitor/core';
import type { Settings } from '@/config/settings';
import { createCapacitorPlatform } from '@/core/platform/capacitor/capacitor-platform';
import type { Platform } from '@/core/platform/platform';
import { createWebPlatform } from '@/core/platform/web/web-platform';

/** The platform the app runs on: the Android app's native plugins, or the browser's facilities. */
export function choosePlatform(settings: Pick<Settings, 'backendUrl'>): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform(settings) : createWebPlatform(settings);
}
