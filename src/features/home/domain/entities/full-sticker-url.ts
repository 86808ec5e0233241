// The rule by which a sticker's media URL leads to the sticker file itself on the media host.

// A preview's ending, for the types whose sticker file itself lies beside it.
const previewEnding = /\.160\.(?:webp|gif)$/;

/**
 * The URL of the sticker file itself (512 px, the image the pack's archive holds) beside the preview at
 * `mediaUrl`: the preview's ".160.webp" or ".160.gif" ending becomes ".512.webp". Null for a URL of
 * another form, such as a "tgs" pack's, whose media URL is the animation itself.
 */
export function fullStickerUrl(mediaUrl: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(mediaUrl);
  } catch {
    return null;
  }
  if (!previewEnding.test(parsed.pathname)) return null;
  parsed.pathname = parsed.pathname.replace(previewEnding, '.512.webp');
  return parsed.href;
}
