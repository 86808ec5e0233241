import type { UrlOpener } from '@/core/platform/platform';
import { isOpenableUrl, isWebPage } from '@/core/platform/url-schemes';

/** The page operations the web opener needs. */
export interface BrowserWindow {
  assign(url: string): void;
  open(url: string, target: string, features: string): unknown;
}

const browserWindow: BrowserWindow = {
  assign: (url) => {
    location.href = url;
  },
  open: (url, target, features) => window.open(url, target, features),
};

/**
 * A mail link goes to the browser's handler through `location.href` (the page stays, the mail client
 * opens); a page opens in a new tab without a reference back to the app. Both answer true once the URL
 * is handed over: with "noopener" the browser tells nothing about the new tab.
 */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly _window: BrowserWindow = browserWindow) {}

  async openDefault(url: string): Promise<boolean> {
    if (!isOpenableUrl(url, 'default')) return false;
    if (isWebPage(url)) return this.openExternal(url);
    this._window.assign(url);
    return true;
  }

  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url, 'external')) return false;
    this._window.open(url, '_blank', 'noopener');
    return true;
  }
}
