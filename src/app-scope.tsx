import type { i18n as I18n } from 'i18next';
import type { ReactNode } from 'react';
import type { Settings } from '@/config/settings';
import { SettingsProvider } from '@/config/settings-context';
import { I18nProvider } from '@/core/i18n/i18n-context';
import { type PreviewServices, PreviewServicesProvider } from '@/core/lottie/preview-services';
import type { Platform } from '@/core/platform/platform';
import { PlatformProvider } from '@/core/platform/platform-context';
import { AppRouterProvider } from '@/core/router/app-router';
import type { PageRouter } from '@/core/router/page-router';
import type { StickerPacksRepository } from '@/features/home/domain/repositories/sticker-packs-repository';
import { HomeCatalogueProvider } from '@/features/home/presentation/screens/home-catalogue-context';
import type { LaunchLinkMemory } from '@/features/home/presentation/screens/init-uni-links';
import { LaunchLinksProvider } from '@/features/home/presentation/screens/launch-links-context';
import type { PersonSegmenter } from '@/features/pack-maker/data/person-segmenter';
import { PersonSegmenterProvider } from '@/features/pack-maker/presentation/person-segmenter-context';

/** The long-lived services the root builds once, beside the platform. */
export interface AppServices {
  /** The animated previews' loaders, cache and renderer. */
  readonly previews: PreviewServices;
  /** What the app remembers of its launching link, across home screens. */
  readonly launchLinks: LaunchLinkMemory;
  /** The pack maker's cut-out of people (loaded on first use); null leaves the manual tools alone. */
  readonly personSegmenter: PersonSegmenter | null;
  /** The home list's catalogue source, whose first page is asked for before the first render. */
  readonly homeCatalogue: StickerPacksRepository;
}

/** What the root hands down to every screen: the settings, the platform, the services, the one router and the texts. */
export function AppScope({
  settings,
  platform,
  services,
  router,
  i18n,
  children,
}: {
  settings: Settings;
  platform: Platform;
  services: AppServices;
  router: PageRouter;
  i18n: I18n;
  children: ReactNode;
}) {
  return (
    <I18nProvider i18n={i18n}>
      <SettingsProvider settings={settings}>
        <PlatformProvider platform={platform}>
          <PreviewServicesProvider services={services.previews}>
            <LaunchLinksProvider memory={services.launchLinks}>
              <PersonSegmenterProvider segmenter={services.personSegmenter}>
                <HomeCatalogueProvider catalogue={services.homeCatalogue}>
                  <AppRouterProvider router={router}>{children}</AppRouterProvider>
                </HomeCatalogueProvider>
              </PersonSegmenterProvider>
            </LaunchLinksProvider>
          </PreviewServicesProvider>
        </PlatformProvider>
      </SettingsProvider>
    </I18nProvider>
  );
}
