import '@/core/theme/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRouteTable } from '@/app-route-table';
import { AppScope } from '@/app-scope';
import { appSettings } from '@/config/app-settings';
import { type Settings, SettingsError } from '@/config/settings';
import { debugLog } from '@/core/log/debug-log';
import { createPreviewServices } from '@/core/lottie/preview-services';
import { choosePlatform } from '@/core/platform/choose-platform';
import { AppRouter } from '@/core/router/app-router';
import { LaunchLinkMemory } from '@/features/home/presentation/screens/init-uni-links';
import { startApp } from '@/start-app';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html lacks #root');
document.documentElement.lang = 'en-US';
const root = createRoot(container);

function readSettings(): Settings | null {
  try {
    return appSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    // A build with bad settings says which ones instead of staying behind the splash.
    debugLog(error.message);
    root.render(
      <main aria-label="Configuration problem">
        <h1>Pikora cannot start: its settings are invalid.</h1>
        <ul>
          {error.problems.map((problem) => (
            <li key={problem}>{problem}</li>
          ))}
        </ul>
      </main>,
    );
    // Only the splash is used; no request goes to the (invalid) backend address.
    void choosePlatform({ backendUrl: '' }).splash.release();
    return null;
  }
}

// What the app is made of: its settings, the platform it runs on, the long-lived services (the
// previews' loaders, cache and renderer; the memory of the launching link), one router, and the root
// (PikoraApp, which start-up hands over) with the machines under them.
const settings = readSettings();
if (settings !== null) {
  const platform = choosePlatform(settings);
  const services = {
    previews: createPreviewServices(platform.documents),
    launchLinks: new LaunchLinkMemory(),
  };
  const router = AppRouter.create(platform, appRouteTable);
  void startApp({
    splash: platform.splash,
    appInfo: platform.appInfo,
    render: (app) =>
      root.render(
        <StrictMode>
          <AppScope settings={settings} platform={platform} services={services} router={router}>
            {app}
          </AppScope>
        </StrictMode>,
      ),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}
