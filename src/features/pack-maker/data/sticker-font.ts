// The typeface of a sticker's text, shipped in the app's files (the Bangers family, SIL Open Font
// License): a bold display face that stays readable small, and the same on every device.

import latinUrl from '@fontsource/bangers/files/bangers-latin-400-normal.woff2?url';
import latinExtUrl from '@fontsource/bangers/files/bangers-latin-ext-400-normal.woff2?url';
import { debugLog } from '@/core/log/debug-log';

/** The family name the sticker font is registered under, which the renderer asks for. */
export const stickerFontFamily = 'Pikora Sticker';

let loading: Promise<void> | null = null;

/**
 * Registers the font with the page and resolves once its faces can draw; a canvas draws text only
 * with a font already loaded. A face that fails to load leaves the text in the platform's sans-serif.
 */
export function loadStickerFont(): Promise<void> {
  loading ??= Promise.all(
    [latinUrl, latinExtUrl].map(async (url) => {
      const face = new FontFace(stickerFontFamily, `url(${url})`);
      await face.load();
      document.fonts.add(face);
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      debugLog('sticker font not loaded: ', error);
      loading = null;
    },
  );
  return loading;
}
