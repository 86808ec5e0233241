import '@/core/theme/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRouteTable } from '@/app-route-table';
import { AppScope } from '@/app-scope';
import { appSettings } from '@/config/app-settings';
import { type Settings, SettingsError } from '@/config/settings';
import { debugLog } from '@/core/log/debug-log';
import { choosePlatform } from '@/core/platform/choose-platform';
import { AppRouter } from '@/core/router/app-router';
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

// What the app is made of: its settings, the platform it runs on, one router over the two, and the
// root (PikoraApp, which start-up hands over) with the two machines under them.
const settings = readSettings();
if (settings !== null) {
  const platform = choosePlatform(settings);
  const router = AppRouter.create(platform, appRouteTable);
  void startApp({
    splash: platform.splash,
    appInfo: platform.appInfo,
    render: (app) =>
      root.render(
        <StrictMode>
          <AppScope settings={settings} platform={platform} router={router}>
            {app}
          </AppScope>
        </StrictMode>,
      ),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}
