/** The side of a sticker's preview on the media host, in pixels. */
export const previewSide = 160;

/** How far the preview may be scaled up on the screen before the sticker file itself is drawn instead. */
export const previewMaxScale = 1.25;

/**
 * Whether a sticker drawn `drawnSide` CSS pixels wide at `devicePixelRatio` needs the sticker file itself
 * (512 px): the preview would be scaled up by more than `previewMaxScale` on the device.
 */
export function wantsFullFile(drawnSide: number, devicePixelRatio: number): boolean {
  return drawnSide * devicePixelRatio > previewMaxScale * previewSide;
}
