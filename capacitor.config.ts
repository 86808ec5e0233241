import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pikora.stickers',
  appName: 'Pikora',
  webDir: 'dist',
  // No server.allowNavigation: the WebView may show only the app's own pages. The backend and the
  // media host are reached by fetch under the page's content security policy, never navigated to,
  // so a link or redirect to them cannot replace the app's page.
  plugins: {
    SplashScreen: {
      // The app releases the splash itself once its first screen is ready.
      launchAutoHide: false,
    },
  },
};

export default config;
