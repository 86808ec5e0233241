import { debugLog } from '@/core/log/debug-log';
import type { SharedFile, ShareSheet } from '@/core/platform/platform';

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
 * clipboard and a debug line says so. The anchor rectangle has no meaning in a browser.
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
