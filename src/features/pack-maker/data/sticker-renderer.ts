// Draws a sticker: the cut-out placed in the frame, the outline around it, the text over it, and the
// whole kept inside the frame's margin.

import { outlineSilhouette } from '@/features/pack-maker/data/outline-silhouette';
import { context2d, newCanvas } from '@/features/pack-maker/data/sticker-encoder';
import { stickerFontFamily } from '@/features/pack-maker/data/sticker-font';
import { ownPackLimits } from '@/features/pack-maker/domain/pack-limits';
import { type StickerDesign, type StickerText, strokeFor } from '@/features/pack-maker/domain/sticker-design';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** A decoded photo as the editor holds it: a canvas, which (unlike a bitmap) cannot be closed under it. */
export type EditablePhoto = AnyCanvas;

const side = ownPackLimits.stickerSide;
const inner = side - 2 * ownPackLimits.stickerMargin;
// Drawn with this much room around the frame first, so that what runs past it is measured, not cut
// (a subject pushed further off the frame is cut there); more room costs every encode its pixels.
const pad = side / 4;
const work = side + 2 * pad;

/** The photo with the mask's transparency: what is kept of it. */
export function cutOut(
  photo: CanvasImageSource & { width: number; height: number },
  mask: AnyCanvas | null,
): AnyCanvas {
  const canvas = newCanvas(photo.width, photo.height);
  const context = context2d(canvas);
  context.drawImage(photo, 0, 0);
  if (mask !== null) {
    context.globalCompositeOperation = 'destination-in';
    context.drawImage(mask, 0, 0, photo.width, photo.height);
  }
  return canvas;
}

/** The scale at which the photo's longer side fills the frame inside its margin. */
export function fitScale(width: number, height: number): number {
  return inner / Math.max(width, height);
}

/** Draws the cut-out placed by the design onto `context`, whose origin is the frame's top left. */
export function drawPlaced(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  cut: AnyCanvas,
  design: StickerDesign,
): void {
  const { x, y, scale, rotation } = design.placement;
  context.save();
  context.translate(side / 2 + x, side / 2 + y);
  context.rotate((rotation * Math.PI) / 180);
  const s = fitScale(cut.width, cut.height) * scale;
  context.scale(s, s);
  context.drawImage(cut, -cut.width / 2, -cut.height / 2);
  context.restore();
}

function outlined(layer: AnyCanvas, width: number): AnyCanvas {
  const canvas = outlineSilhouette(layer, width);
  context2d(canvas).drawImage(layer, 0, 0);
  return canvas;
}

type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Sets `context` up to draw the design's text; false when there is none. */
function textStyle(
  context: Context2d,
  design: StickerDesign,
): design is StickerDesign & { text: StickerText } {
  const text = design.text;
  if (text === null || text.content.trim() === '') return false;
  context.font = `${text.size}px "${stickerFontFamily}", sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.lineJoin = 'round';
  context.lineWidth = Math.max(2, text.size / 8);
  context.strokeStyle = strokeFor(text.color);
  context.fillStyle = text.color;
  return true;
}

/** Draws the design's text with the frame's top left at (`left`, `top`) of `context`. */
function drawText(context: Context2d, design: StickerDesign, left: number, top: number): void {
  context.save();
  if (textStyle(context, design)) {
    const x = left + side / 2 + design.text.x;
    const y = top + side / 2 + design.text.y;
    context.strokeText(design.text.content, x, y);
    context.fillText(design.text.content, x, y);
  }
  context.restore();
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const sizeStep = 128;

/**
 * Whole pixels of the frame's padded square (`work` on a side) that the design can paint: the placed
 * cut-out turned by its rotation, its outline, its text, a pixel more for smoothing. Everything else
 * of the square stays clear, so only this part is drawn, outlined and read back. Its size is rounded up
 * to whole steps of `sizeStep`.
 */
function paintedBounds(cut: AnyCanvas, design: StickerDesign): Box {
  const { x, y, scale, rotation } = design.placement;
  const s = fitScale(cut.width, cut.height) * scale;
  const angle = (rotation * Math.PI) / 180;
  const cos = Math.abs(Math.cos(angle));
  const sin = Math.abs(Math.sin(angle));
  const halfW = (cut.width * s * cos + cut.height * s * sin) / 2;
  const halfH = (cut.width * s * sin + cut.height * s * cos) / 2;
  const grow = (design.outline ? ownPackLimits.outlineWidth : 0) + 2;
  let left = pad + side / 2 + x - halfW - grow;
  let right = pad + side / 2 + x + halfW + grow;
  let top = pad + side / 2 + y - halfH - grow;
  let bottom = pad + side / 2 + y + halfH + grow;
  const probe = context2d(newCanvas(1, 1));
  if (textStyle(probe, design)) {
    const metrics = probe.measureText(design.text.content);
    const stroke = probe.lineWidth / 2 + 2;
    const tx = pad + side / 2 + design.text.x;
    const ty = pad + side / 2 + design.text.y;
    // A typeface's marks may reach past its measured box; the font size bounds them either way.
    const up = Math.max(metrics.actualBoundingBoxAscent, design.text.size);
    const down = Math.max(metrics.actualBoundingBoxDescent, design.text.size);
    left = Math.min(left, tx - metrics.actualBoundingBoxLeft - stroke);
    right = Math.max(right, tx + metrics.actualBoundingBoxRight + stroke);
    top = Math.min(top, ty - up - stroke);
    bottom = Math.max(bottom, ty + down + stroke);
  }
  const x0 = Math.max(0, Math.floor(left));
  const y0 = Math.max(0, Math.floor(top));
  const x1 = Math.min(work, Math.ceil(right));
  const y1 = Math.min(work, Math.ceil(bottom));
  // Sizes in steps: a size of its own for every sticker kept the renderer's memory from being reused
  // (some 20 MB more held with a pack of 30 made).
  const w = Math.min(work - x0, Math.ceil(Math.max(1, x1 - x0) / sizeStep) * sizeStep);
  const h = Math.min(work - y0, Math.ceil(Math.max(1, y1 - y0) / sizeStep) * sizeStep);
  return { x: x0, y: y0, w, h };
}

/** The box of the pixels that are not fully transparent, or null for an empty image. */
function opaqueBox(data: ImageData): Box | null {
  const { width, height } = data;
  const pixels = data.data;
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4 + 3;
    for (let x = 0; x < width; x++) {
      if (pixels[row + x * 4] === 0) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  return maxX < 0 ? null : { x: minX, y: minY, w: maxX - minX + 1, h: maxY - minY + 1 };
}

/**
 * The finished 512 × 512 sticker. What would reach into the margin (a subject placed near an edge,
 * the outline, the text) is scaled and moved just enough to lie inside it.
 */
export function renderSticker(
  cut: AnyCanvas,
  design: StickerDesign,
): { canvas: AnyCanvas; image: ImageData } {
  // Only the part of the padded square that the design paints: drawing, outlining and reading back
  // the whole square cost the encode most of its time.
  const bounds = paintedBounds(cut, design);
  let layer = newCanvas(bounds.w, bounds.h);
  const context = context2d(layer);
  context.translate(pad - bounds.x, pad - bounds.y);
  drawPlaced(context, cut, design);
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (design.outline) layer = outlined(layer, ownPackLimits.outlineWidth);
  drawText(context2d(layer), design, pad - bounds.x, pad - bounds.y);

  const found = opaqueBox(context2d(layer).getImageData(0, 0, bounds.w, bounds.h));
  // In the padded square's pixels, as the margin is measured.
  const box = found === null ? null : { ...found, x: found.x + bounds.x, y: found.y + bounds.y };
  const out = newCanvas(side, side);
  const outContext = context2d(out);
  if (box !== null) {
    const margin = ownPackLimits.stickerMargin;
    const fits =
      box.x >= pad + margin &&
      box.y >= pad + margin &&
      box.x + box.w <= pad + side - margin &&
      box.y + box.h <= pad + side - margin;
    if (fits) {
      outContext.drawImage(layer, bounds.x - pad, bounds.y - pad);
    } else {
      const s = Math.min(1, inner / box.w, inner / box.h);
      const w = box.w * s;
      const h = box.h * s;
      // Kept where the user put it as far as the margin allows.
      const left = Math.min(Math.max(box.x - pad + (box.w - w) / 2, margin), side - margin - w);
      const top = Math.min(Math.max(box.y - pad + (box.h - h) / 2, margin), side - margin - h);
      outContext.imageSmoothingQuality = 'high';
      outContext.drawImage(layer, box.x - bounds.x, box.y - bounds.y, box.w, box.h, left, top, w, h);
    }
  }
  return { canvas: out, image: outContext.getImageData(0, 0, side, side) };
}

/** The sticker as the editor shows it: placed as the user has it, before the margin is made good. */
export function renderPreview(cut: AnyCanvas, design: StickerDesign): AnyCanvas {
  let layer = placedLayer(cut, design);
  if (design.outline) layer = outlined(layer, ownPackLimits.outlineWidth);
  drawPreviewText(context2d(layer), design);
  return layer;
}

/**
 * The cut-out placed by the design in a canvas of the frame's size, without outline or text: `into`
 * when given (cleared first), else a new one.
 */
export function placedLayer(cut: AnyCanvas, design: StickerDesign, into: AnyCanvas | null = null): AnyCanvas {
  const layer = into ?? newCanvas(side, side);
  const context = context2d(layer);
  if (into !== null) context.clearRect(0, 0, side, side);
  drawPlaced(context, cut, design);
  return layer;
}

/** Draws the design's text onto `context`, whose origin is the frame's top left. */
export function drawPreviewText(context: Context2d, design: StickerDesign): void {
  drawText(context, design, 0, 0);
}

/** The photo pixel under the frame point (x, y), through the design's placement. */
export function photoPoint(
  photo: { width: number; height: number },
  design: StickerDesign,
  x: number,
  y: number,
): { x: number; y: number; scale: number } {
  const { x: ox, y: oy, scale, rotation } = design.placement;
  const s = fitScale(photo.width, photo.height) * scale;
  const angle = (-rotation * Math.PI) / 180;
  const dx = x - side / 2 - ox;
  const dy = y - side / 2 - oy;
  return {
    x: (dx * Math.cos(angle) - dy * Math.sin(angle)) / s + photo.width / 2,
    y: (dx * Math.sin(angle) + dy * Math.cos(angle)) / s + photo.height / 2,
    scale: s,
  };
}
