import type { PreviewOutliner } from '@/features/pack-maker/data/preview-outliner';
import { context2d, newCanvas } from '@/features/pack-maker/data/sticker-encoder';
import { drawPreviewText, placedLayer } from '@/features/pack-maker/data/sticker-renderer';
import { ownPackLimits } from '@/features/pack-maker/domain/pack-limits';
import type { StickerDesign } from '@/features/pack-maker/domain/sticker-design';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const side = ownPackLimits.stickerSide;

/**
 * Paints the editor's preview on its thread with the outline made elsewhere: an outline is shown only
 * once it is the one of exactly this mask and placement, and asked for only while nothing moves (a
 * stroke, a drag), one at a time, the latest wish winning.
 */
export class PreviewPainter {
  private _outline: { readonly key: string; readonly bitmap: ImageBitmap } | null = null;
  private _asked: string | null = null;
  private _wish: { readonly key: string; readonly layer: AnyCanvas } | null = null;
  // Drawn again at every paint: a new one each frame of a stroke left a megabyte of canvas a frame to
  // the collector, tens of megabytes before it came.
  private _layer: AnyCanvas | null = null;

  constructor(
    private readonly _outliner: PreviewOutliner,
    /** Called when an outline arrived that the preview should now show. */
    private readonly _onOutline: () => void,
  ) {}

  /**
   * Draws the preview of `cut` (whose pixels are at `maskVersion`) as `design` places it. `still`:
   * whether the user has stopped changing it, so that an outline is worth asking for.
   */
  paint(
    context: Context2d,
    cut: AnyCanvas,
    design: StickerDesign,
    maskVersion: number,
    still: boolean,
  ): void {
    this._layer ??= newCanvas(side, side);
    const layer = placedLayer(cut, design, this._layer);
    const { x, y, scale, rotation } = design.placement;
    const key = `${maskVersion} ${cut.width}×${cut.height} ${x} ${y} ${scale} ${rotation}`;
    context.clearRect(0, 0, side, side);
    const outline = this._outline;
    if (design.outline && outline !== null && outline.key === key) context.drawImage(outline.bitmap, 0, 0);
    context.drawImage(layer, 0, 0);
    drawPreviewText(context, design);
    if (design.outline && still && outline?.key !== key) this._ask(key, layer);
  }

  /** Lets the outline's and the layer's pixels go; a later paint makes them again. */
  close(): void {
    this._outline?.bitmap.close();
    this._outline = null;
    if (this._layer !== null) this._layer.width = 0;
    this._layer = null;
    this._wish = null;
  }

  private _ask(key: string, layer: AnyCanvas): void {
    if (this._asked === key) return;
    if (this._asked !== null) {
      // Kept for later: a copy, since the painter's own layer is drawn over at the next paint.
      const copy = this._wish?.layer ?? newCanvas(side, side);
      const context = context2d(copy);
      context.clearRect(0, 0, side, side);
      context.drawImage(layer, 0, 0);
      this._wish = { key, layer: copy };
      return;
    }
    this._asked = key;
    this._wish = null;
    this._outliner.outline(layer, ownPackLimits.outlineWidth).then(
      (bitmap) => {
        this._asked = null;
        if (this._wish !== null) bitmap.close();
        else {
          this._outline?.bitmap.close();
          this._outline = { key, bitmap };
          this._onOutline();
        }
        this._askWished();
      },
      () => {
        this._asked = null;
        this._askWished();
      },
    );
  }

  private _askWished(): void {
    const wish = this._wish;
    if (wish === null) return;
    this._wish = null;
    this._ask(wish.key, wish.layer);
  }
}
