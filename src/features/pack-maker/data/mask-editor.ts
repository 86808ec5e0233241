// The keep-mask of a photo being made into a sticker, and what the manual tools do to it: the eraser
// and restore brush, the magic wand, undo and redo. The mask is the photo's size; its alpha keeps (255)
// or drops (0) each pixel.
import { packAlphaRuns, unpackAlphaRuns } from '@/features/pack-maker/data/alpha-runs';
import { context2d, newCanvas } from '@/features/pack-maker/data/sticker-encoder';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** The steps undo goes back at most; each holds the mask's alpha as runs. */
export const undoDepth = 20;

/** How far (in 0–255 per channel, Euclidean) a colour may lie from the tapped one and still be taken. */
export const wandTolerance = 40;

/** A photo's keep-mask with its history. */
export class MaskEditor {
  readonly canvas: AnyCanvas;
  /** The photo with the mask applied, kept up to date region by region: what the preview draws. */
  readonly cut: AnyCanvas;
  private readonly _context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  private readonly _cutContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  private readonly _undo: Uint8Array[] = [];
  private readonly _redo: Uint8Array[] = [];

  constructor(
    private readonly _photo: AnyCanvas,
    start: AnyCanvas | null = null,
  ) {
    this.canvas = newCanvas(_photo.width, _photo.height);
    this._context = context2d(this.canvas);
    this.cut = newCanvas(_photo.width, _photo.height);
    this._cutContext = context2d(this.cut);
    if (start === null) {
      this._context.fillStyle = '#ffffff';
      this._context.fillRect(0, 0, _photo.width, _photo.height);
    } else {
      this._context.drawImage(start, 0, 0, _photo.width, _photo.height);
    }
    this._recut(0, 0, _photo.width, _photo.height);
  }

  /** Draws the cut-out again within the box (photo pixels): the photo there, masked. */
  private _recut(x: number, y: number, width: number, height: number): void {
    const left = Math.max(0, Math.floor(x));
    const top = Math.max(0, Math.floor(y));
    const w = Math.min(this.cut.width, Math.ceil(x + width)) - left;
    const h = Math.min(this.cut.height, Math.ceil(y + height)) - top;
    if (w <= 0 || h <= 0) return;
    const context = this._cutContext;
    context.save();
    // Clipped: "destination-in" would otherwise clear everything outside the box as well.
    context.beginPath();
    context.rect(left, top, w, h);
    context.clip();
    context.clearRect(left, top, w, h);
    context.drawImage(this._photo, left, top, w, h, left, top, w, h);
    context.globalCompositeOperation = 'destination-in';
    context.drawImage(this.canvas, left, top, w, h, left, top, w, h);
    context.restore();
  }

  private _recutAll(): void {
    this._recut(0, 0, this.cut.width, this.cut.height);
  }

  get canUndo(): boolean {
    return this._undo.length > 0;
  }

  get canRedo(): boolean {
    return this._redo.length > 0;
  }

  /** Marks the start of a change (a stroke, a wand tap, a new mask) that one undo takes back. */
  begin(): void {
    this._undo.push(this._runs());
    if (this._undo.length > undoDepth) this._undo.shift();
    this._redo.length = 0;
  }

  /** Replaces the whole mask (the model's answer), as one step. */
  replace(mask: AnyCanvas): void {
    this.begin();
    this._context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this._context.drawImage(mask, 0, 0, this.canvas.width, this.canvas.height);
    this._recutAll();
  }

  /** One dab of the brush at photo coordinates: `erase` drops pixels, otherwise they come back. */
  brush(
    x: number,
    y: number,
    radius: number,
    erase: boolean,
    from: { x: number; y: number } | null = null,
  ): void {
    const context = this._context;
    context.save();
    context.globalCompositeOperation = erase ? 'destination-out' : 'source-over';
    context.strokeStyle = '#ffffff';
    context.fillStyle = '#ffffff';
    context.lineCap = 'round';
    context.lineWidth = radius * 2;
    context.beginPath();
    if (from !== null) {
      context.moveTo(from.x, from.y);
      context.lineTo(x, y);
      context.stroke();
    } else {
      context.arc(x, y, radius, 0, 2 * Math.PI);
      context.fill();
    }
    context.restore();
    const start = from ?? { x, y };
    this._recut(
      Math.min(start.x, x) - radius - 1,
      Math.min(start.y, y) - radius - 1,
      Math.abs(x - start.x) + 2 * radius + 2,
      Math.abs(y - start.y) + 2 * radius + 2,
    );
  }

  /** Drops the region of similar colour around the photo pixel (x, y), as far as it reaches unbroken. */
  wand(x: number, y: number, tolerance: number = wandTolerance): number {
    const { width, height } = this.canvas;
    const px = Math.floor(x);
    const py = Math.floor(y);
    if (px < 0 || py < 0 || px >= width || py >= height) return 0;
    // Read at each tap rather than kept: a copy of the photo's pixels (3 MB at 1024 × 768) for as long
    // as the editor is open, against a copy's time beside the fill's.
    const photo = context2d(this._photo).getImageData(0, 0, width, height).data;
    const mask = this._context.getImageData(0, 0, width, height);
    const alpha = mask.data;
    const seed = (py * width + px) * 4;
    const [r, g, b] = [photo[seed] ?? 0, photo[seed + 1] ?? 0, photo[seed + 2] ?? 0];
    const limit = tolerance * tolerance;
    const seen = new Uint8Array(width * height);
    const stack = [py * width + px];
    let taken = 0;
    while (stack.length > 0) {
      const index = stack.pop() as number;
      if (seen[index] === 1) continue;
      seen[index] = 1;
      const at = index * 4;
      const dr = (photo[at] ?? 0) - r;
      const dg = (photo[at + 1] ?? 0) - g;
      const db = (photo[at + 2] ?? 0) - b;
      if (dr * dr + dg * dg + db * db > limit) continue;
      alpha[at + 3] = 0;
      taken++;
      const cx = index % width;
      if (cx > 0) stack.push(index - 1);
      if (cx < width - 1) stack.push(index + 1);
      if (index >= width) stack.push(index - width);
      if (index < width * (height - 1)) stack.push(index + width);
    }
    this._context.putImageData(mask, 0, 0);
    this._recutAll();
    return taken;
  }

  undo(): boolean {
    const previous = this._undo.pop();
    if (previous === undefined) return false;
    this._redo.push(this._runs());
    this._setRuns(previous);
    return true;
  }

  redo(): boolean {
    const next = this._redo.pop();
    if (next === undefined) return false;
    this._undo.push(this._runs());
    this._setRuns(next);
    return true;
  }

  /**
   * Lets the mask's and the cut-out's pixels and the history go now rather than when the collector
   * comes (a next photo's cut-out may be under way by then); the editor is not used after it.
   */
  close(): void {
    this.canvas.width = 0;
    this.cut.width = 0;
    this._undo.length = 0;
    this._redo.length = 0;
  }

  /** The share of pixels kept (alpha above one half). */
  keptShare(): number {
    const alpha = this._alpha();
    let kept = 0;
    for (const value of alpha) if (value > 127) kept++;
    return kept / alpha.length;
  }

  private _alpha(): Uint8Array {
    const { width, height } = this.canvas;
    const data = this._context.getImageData(0, 0, width, height).data;
    const alpha = new Uint8Array(width * height);
    for (let i = 0; i < alpha.length; i++) alpha[i] = data[i * 4 + 3] ?? 0;
    return alpha;
  }

  private _runs(): Uint8Array {
    const { width, height } = this.canvas;
    return packAlphaRuns(this._context.getImageData(0, 0, width, height).data);
  }

  private _setRuns(runs: Uint8Array): void {
    const { width, height } = this.canvas;
    const image = this._context.createImageData(width, height);
    unpackAlphaRuns(runs, image.data);
    this._context.putImageData(image, 0, 0);
    this._recutAll();
  }
}
