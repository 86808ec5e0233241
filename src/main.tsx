import '@/core/theme/fonts.css';
import '@/core/theme/global.css';
import type { i18n as I18n } from 'i18next';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRouteTable, preloadScreens } from '@/app-route-table';
import { AppScope } from '@/app-scope';
import { SettingsError } from '@/config/settings';
import { createAppI18n, loadAppI18n } from '@/core/i18n/app-i18n';
import { type AppLanguage, documentLanguageTags, sourceLanguage } from '@/core/i18n/languages';
import { debugLog } from '@/core/log/debug-log';
import { createPreviewServices } from '@/core/lottie/preview-services';
import { choosePlatform } from '@/core/platform/choose-platform';
import { AppRouter } from '@/core/router/app-router';
import { LaunchLinkMemory } from '@/features/home/presentation/screens/init-uni-links';
import { warmOpeningPreviews } from '@/features/home/presentation/widgets/sticker-pack-widget';
import { personSegmenterOnDemand } from '@/features/pack-maker/data/person-segmenter-on-demand';
import { startApp } from '@/start-app';
import { earlyStart, systemLanguage } from '@/start-early';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html lacks #root');
const root = createRoot(container);

// The system's language, or English where the app does not speak it. Texts that cannot be fetched (a
// web page whose files went away) fall back to English, and then to the keys, rather than leaving the
// user behind the splash.
async function loadTexts(language: AppLanguage): Promise<{ i18n: I18n; language: AppLanguage }> {
  try {
    return { i18n: await loadAppI18n(language), language };
  } catch (error) {
    debugLog(`the ${language} texts could not be loaded: `, error);
  }
  if (language !== sourceLanguage) return loadTexts(sourceLanguage);
  return { i18n: createAppI18n(sourceLanguage, {}), language: sourceLanguage };
}

// A build with bad settings says which ones instead of staying behind the splash; only the splash is
// used, and no request goes to the (invalid) backend address.
function showSettingsProblem(error: SettingsError, i18n: I18n): void {
  debugLog(error.message);
  root.render(
    <main aria-label={i18n.t('app.configurationProblem')}>
      <h1>{i18n.t('app.settingsInvalid')}</h1>
      <ul>
        {error.problems.map((problem) => (
          <li key={problem}>{problem}</li>
        ))}
      </ul>
    </main>,
  );
  void choosePlatform({ backendUrl: '' }).splash.release();
}

function showLanguage(i18n: I18n, language: AppLanguage): void {
  document.documentElement.lang = documentLanguageTags[language];
  // Right-to-left languages mirror the whole layout: the stylesheets use logical properties.
  document.documentElement.dir = i18n.dir(language);
}

const texts = loadTexts(systemLanguage);
if (earlyStart instanceof SettingsError) {
  const { i18n, language } = await texts;
  showLanguage(i18n, language);
  showSettingsProblem(earlyStart, i18n);
} else {
  const { settings, homeCatalogue } = earlyStart;
  // What the app is made of: its settings, the platform it runs on, the long-lived services (the
  // previews' loaders, cache and renderer; the memory of the launching link; the pack maker's model;
  // the home list's catalogue, whose first page start-early.ts asked for with the texts),
  // one router, and the root (PikoraApp, which start-up hands over) with the machines under them.
  // The opening page's first tiles have their previews fetched as soon as it is in hand.
  homeCatalogue.whenOpeningPage((page) =>
    warmOpeningPreviews(page.packs, { width: window.innerWidth, height: window.innerHeight }),
  );
  const platform = choosePlatform(settings);
  const services = {
    previews: createPreviewServices(platform.documents),
    launchLinks: new LaunchLinkMemory(),
    personSegmenter: personSegmenterOnDemand(),
    homeCatalogue,
  };
  const router = AppRouter.create(platform, appRouteTable);
  const { i18n, language } = await texts;
  showLanguage(i18n, language);
  // The code of the screens a tap opens, fetched once the splash is gone and the page is idle, so that
  // it does not hold up the first frames without the splash.
  const whenIdle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 2000 })
      : setTimeout(work, 500);
  void startApp({
    splash: platform.splash,
    appInfo: platform.appInfo,
    render: (app) =>
      root.render(
        <StrictMode>
          <AppScope settings={settings} platform={platform} services={services} router={router} i18n={i18n}>
            {app}
          </AppScope>
        </StrictMode>,
      ),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }).then(() => whenIdle(preloadScreens));
}
