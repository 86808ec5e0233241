import type { UrlOpener } from '@/core/platform/platform';
import { isOpenableUrl } from '@/core/platform/url-schemes';

/** Hands a checked URL to Android, which picks the app that opens it. */
export class CapacitorUrlOpener implements UrlOpener {
  openDefault(url: string): Promise<boolean> {
    return this._open(url, 'default');
  }

  openExternal(url: string): Promise<boolean> {
    return this._open(url, 'external');
  }

  // Android picks the handler by the URL's scheme: the mail app for mailto:, the browser for pages.
  private async _open(url: string, mode: 'default' | 'external'): Promise<boolean> {
    if (!isOpenableUrl(url, mode)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
