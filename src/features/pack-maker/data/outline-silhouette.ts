import { context2d, newCanvas } from '@/features/pack-maker/data/sticker-encoder';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** Samples around the circle the outline is drawn from: fewer showed corners on a curved edge. */
const outlineSteps = 16;

/**
 * The white shape `width` pixels wider all round than what is opaque in `layer`, at the layer's size:
 * the outline, to be drawn under the layer.
 */
export function outlineSilhouette(layer: AnyCanvas | ImageBitmap, width: number): AnyCanvas {
  const canvas = newCanvas(layer.width, layer.height);
  const context = context2d(canvas);
  for (let i = 0; i < outlineSteps; i++) {
    const angle = (i / outlineSteps) * 2 * Math.PI;
    context.drawImage(layer, Math.cos(angle) * width, Math.sin(angle) * width);
  }
  context.globalCompositeOperation = 'source-in';
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  // Whoever draws on next (the layer over its outline) draws normally.
  context.globalCompositeOperation = 'source-over';
  return canvas;
}
