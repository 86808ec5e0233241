import { debugLog } from '@/core/log/debug-log';
import type { ShareSheet } from '@/core/platform/platform';

/** What the web share sheet needs of the browser. */
export interface BrowserSharing {
  readonly share?: ((data: { text: string; title: string }) => Promise<void>) | undefined;
  readonly clipboard?: { writeText(text: string): Promise<void> } | undefined;
}

/** A share the user dismissed; not a failure of the app. */
function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one; elsewhere (desktop Linux, say) the text goes to the
 * clipboard and a debug line says so. The anchor rectangle has no meaning in a browser.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly _browser: () => BrowserSharing = () => navigator) {}

  async share(content: { readonly text: string; readonly subject: string }): Promise<void> {
    const browser = this._browser();
    if (typeof browser.share === 'function') {
      try {
        await browser.share.call(browser, { text: content.text, title: content.subject });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return;
    }
    if (browser.clipboard !== undefined) {
      await browser.clipboard.writeText(content.text);
      debugLog('share: no share sheet, copied to the clipboard: ', content.text);
      return;
    }
    debugLog('share: no share sheet and no clipboard: ', content.text);
  }
}
