/*
 * Nests three context providers around the children, settings outermost, then the platform, then
 * the router, so that components below can read all three from context. It creates none of these
 * values: the caller passes them in ready, and `useSettings` throws outside it.
 */
import type { ReactNode } from 'react';
import type { Settings } from '@/config/settings';
import { SettingsProvider } from '@/config/settings-context';
import type { Platform } from '@/core/platform/platform';
import { PlatformProvider } from '@/core/platform/platform-context';
import { AppRouterProvider } from '@/core/router/app-router';
import type { PageRouter } from '@/core/router/page-router';

/** What the root hands down to every screen: the settings, the platform and the one router. */
export function AppScope({
  settings,
  platform,
  router,
  children,
}: {
  settings: Settings;
  platform: Platform;
  router: PageRouter;
  children: ReactNode;
}) {
  return (
    <SettingsProvider settings={settings}>
      <PlatformProvider platform={platform}>
        <AppRouterProvider router={router}>{children}</AppRouterProvider>
      </PlatformProvider>
    </SettingsProvider>
  );
}
