import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pikora.stickers',
  appName: 'Pikora',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The app releases the splash itself once its first screen is ready.
      launchAutoHide: false,
    },
  },
};

export default config;
