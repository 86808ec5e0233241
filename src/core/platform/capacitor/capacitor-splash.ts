import type { Splash } from '@/core/platform/platform';
import { HtmlSplash } from '@/core/platform/web/html-splash';

/**
 * The native launch splash, kept up by `launchAutoHide: false` in capacitor.config.ts, with the page's
 * own splash under it; both go on the first release.
 */
export class CapacitorSplash implements Splash {
  private _released: Promise<void> | null = null;

  async hold(): Promise<void> {}

  release(): Promise<void> {
    this._released ??= (async () => {
      await new HtmlSplash().release();
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    })();
    return this._released;
  }
}
