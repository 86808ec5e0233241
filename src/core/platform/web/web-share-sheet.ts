import { debugLog } from '@/core/log/debug-log';
import type { SharedFile, ShareOutcome, ShareSheet } from '@/core/platform/platform';

/** What the web share sheet needs of the browser. */
export interface BrowserSharing {
  readonly share?: ((data: { text?: string; title: string; files?: File[] }) => Promise<void>) | undefined;
  readonly canShare?: ((data: { files: File[] }) => boolean) | undefined;
  readonly clipboard?: { writeText(text: string): Promise<void> } | undefined;
}

/** Saves a file through the browser's download, where it cannot be shared. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // After the click has handed the URL to the download.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** A share the user dismissed; not a failure of the app. */
function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one; elsewhere (desktop Linux, say) the text goes to the
 * clipboard, and the outcome says which, for the screen to tell the user. The anchor rectangle has no
 * meaning in a browser.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly _browser: () => BrowserSharing = () => navigator) {}

  async shareFile(shared: SharedFile): Promise<'shared' | 'downloaded' | 'dismissed'> {
    const browser = this._browser();
    const file = new File([shared.bytes as Uint8Array<ArrayBuffer>], shared.name, { type: shared.mimeType });
    const files = [file];
    if (typeof browser.share === 'function' && browser.canShare?.call(browser, { files }) === true) {
      try {
        await browser.share.call(browser, { files, title: shared.title });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        throw error;
      }
    }
    download(file);
    return 'downloaded';
  }

  async share(content: { readonly text: string; readonly subject: string }): Promise<ShareOutcome> {
    const browser = this._browser();
    if (typeof browser.share === 'function') {
      try {
        await browser.share.call(browser, { text: content.text, title: content.subject });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return 'sheet';
    }
    if (browser.clipboard !== undefined) {
      try {
        await browser.clipboard.writeText(content.text);
        return 'copied';
      } catch (error) {
        // A page without the permission, or not in front, is refused: the same as no clipboard.
        debugLog('share: the clipboard refused the link: ', error);
      }
    }
    debugLog('share: no share sheet and no clipboard: ', content.text);
    return 'unavailable';
  }
}
