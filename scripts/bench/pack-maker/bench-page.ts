// The page the pack-maker benchmark drives: the maker's own modules (decoding, the cut-out, the
// preview, the brush, the encoder) on a photo the benchmark hands in, each step timed in the page.
import { MaskEditor } from '#src/features/pack-maker/data/mask-editor.ts';
import {
  idleMs,
  type PersonSegmenter,
  workerSegmenter,
} from '#src/features/pack-maker/data/person-segmenter.ts';
import { decodePhoto } from '#src/features/pack-maker/data/photo-decoding.ts';
import { previewOutliner } from '#src/features/pack-maker/data/preview-outliner.ts';
import { PreviewPainter } from '#src/features/pack-maker/data/preview-painter.ts';
import {
  canvasWebpEncoder,
  encodeSticker,
  stickerThumbnail,
  thumbnailSide,
} from '#src/features/pack-maker/data/sticker-encoder.ts';
import {
  cutOut,
  photoPoint,
  renderPreview,
  renderSticker,
} from '#src/features/pack-maker/data/sticker-renderer.ts';
import { initialDesign } from '#src/features/pack-maker/domain/sticker-design.ts';

const segmenter = workerSegmenter();
const stage = document.getElementById('stage') as HTMLCanvasElement;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const held: unknown[] = [];

async function photo(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

/** Decoding alone, downscaled: the reference of the cut-out's time. */
async function decodeOnly(url: string): Promise<number> {
  const blob = await photo(url);
  const started = performance.now();
  const bitmap = await decodePhoto(blob, 'bench.jpg');
  bitmap.close();
  return performance.now() - started;
}

/** The model's set-up alone, in its worker, as the editor starts it when it opens. */
async function setUp(): Promise<{ ms: number; ready: boolean }> {
  const fresh = workerSegmenter();
  const started = performance.now();
  const ready = await fresh.prepare();
  const ms = performance.now() - started;
  fresh.release();
  return { ms, ready };
}

/**
 * The first photo as the pack editor gets it: the model's set-up begun when the editor opened, the
 * photo arriving `pickMs` later, when the user has picked it.
 */
async function firstAfterPick(url: string, pickMs: number): Promise<{ ms: number; personFound: boolean }> {
  const fresh = workerSegmenter();
  void fresh.prepare();
  await new Promise((resolve) => setTimeout(resolve, pickMs));
  try {
    return await toCutOut(url, fresh);
  } finally {
    fresh.release();
  }
}

/** From the file to the cut-out drawn in the editor's frame and on screen. */
async function toCutOut(
  url: string,
  by: PersonSegmenter = segmenter,
): Promise<{ ms: number; personFound: boolean }> {
  const blob = await photo(url);
  const started = performance.now();
  const bitmap = await decodePhoto(blob, 'bench.jpg');
  const picture = cutOut(bitmap, null);
  bitmap.close();
  const found = await by.segment(picture);
  const mask = new MaskEditor(picture);
  mask.replace(found.canvas);
  const context = stage.getContext('2d');
  context?.clearRect(0, 0, 512, 512);
  context?.drawImage(renderPreview(mask.cut, initialDesign), 0, 0);
  await frame();
  return { ms: performance.now() - started, personFound: found.personFound };
}

/** One sticker from the cut-out to its file, against one WebP encode of the finished image. */
async function encodeOne(url: string): Promise<{ ms: number; referenceMs: number; bytes: number }> {
  const bitmap = await decodePhoto(await photo(url), 'bench.jpg');
  const picture = cutOut(bitmap, null);
  bitmap.close();
  const encoder = await canvasWebpEncoder();
  if (encoder === null) throw new Error('this browser has no canvas WebP encoder');
  const design = { ...initialDesign, outline: true };
  const started = performance.now();
  const { image } = renderSticker(picture, design);
  const bytes = await encodeSticker(image, encoder);
  const ms = performance.now() - started;
  const referenceStarted = performance.now();
  await encoder(image, 0.9);
  return { ms, referenceMs: performance.now() - referenceStarted, bytes: bytes.length };
}

/**
 * The longest frame of work while brushing, the stroke's end included (the outline asked of its worker
 * and drawn when it comes, as the editor does), against a preview drawn with no dab.
 */
async function brushing(
  url: string,
  dabs: number,
): Promise<{
  longestMs: number;
  referenceMs: number;
  longTasks: number;
  outlineMs: number;
  onThisThreadMs: number;
}> {
  const bitmap = await decodePhoto(await photo(url), 'bench.jpg');
  const picture = cutOut(bitmap, null);
  bitmap.close();
  const mask = new MaskEditor(picture);
  const context = stage.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  const design = { ...initialDesign, outline: true };
  const outliner = previewOutliner();
  let outlines = 0;
  const painter = new PreviewPainter(outliner, () => outlines++);
  let version = 0;
  const plain: number[] = [];
  for (let i = 0; i < 10; i++) {
    await frame();
    const started = performance.now();
    painter.paint(context, mask.cut, design, version, false);
    plain.push(performance.now() - started);
  }
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    longTasks += list.getEntries().filter((entry) => entry.duration > 50).length;
  });
  observer.observe({ type: 'longtask' });
  mask.begin();
  let longest = 0;
  let last: { x: number; y: number } | null = null;
  const paint = (still: boolean) => {
    const started = performance.now();
    painter.paint(context, mask.cut, design, version, still);
    longest = Math.max(longest, performance.now() - started);
  };
  for (let i = 0; i < dabs; i++) {
    await frame();
    const started = performance.now();
    const at = photoPoint(picture, design, 100 + (i * 300) / dabs, 150 + 100 * Math.sin(i / 5));
    mask.brush(at.x, at.y, 24 / at.scale, true, last);
    last = at;
    version++;
    painter.paint(context, mask.cut, design, version, false);
    longest = Math.max(longest, performance.now() - started);
  }
  // The finger lifts: the outline is asked for, and the preview drawn again with it when it comes.
  await frame();
  const lifted = performance.now();
  paint(true);
  while (outlines === 0) {
    await frame();
    if (performance.now() - lifted > 20_000) throw new Error('no outline came in 20 s');
  }
  paint(true);
  const outlineMs = performance.now() - lifted;
  await frame();
  observer.disconnect();
  // For comparison: the preview with its outline drawn on this thread in one go.
  const inOneGo = performance.now();
  context.drawImage(renderPreview(mask.cut, design), 0, 0);
  context.getImageData(0, 0, 1, 1);
  const onThisThreadMs = performance.now() - inOneGo;
  painter.close();
  outliner.close();
  plain.sort((a, b) => a - b);
  const referenceMs = plain[Math.floor(plain.length / 2)] ?? 0;
  return { longestMs: longest, referenceMs, longTasks, outlineMs, onThisThreadMs };
}

/**
 * Thirty finished stickers held as the pack editor holds them (files, and small copies shown), and one
 * photo in the editor; resolves to the copies' side.
 */
async function holdPack(url: string, count: number): Promise<number> {
  const bitmap = await decodePhoto(await photo(url), 'bench.jpg');
  const picture = cutOut(bitmap, null);
  bitmap.close();
  const encoder = await canvasWebpEncoder();
  if (encoder === null) throw new Error('this browser has no canvas WebP encoder');
  const mask = new MaskEditor(picture);
  for (let i = 0; i < 20; i++) {
    mask.begin();
    mask.brush(50 + i * 10, 50, 20, true);
  }
  held.push(picture, mask);
  for (let i = 0; i < count; i++) {
    const { image } = renderSticker(picture, {
      ...initialDesign,
      placement: { ...initialDesign.placement, rotation: i * 12 },
    });
    const bytes = await encodeSticker(image, encoder);
    const img = document.createElement('img');
    img.src = URL.createObjectURL(await stickerThumbnail(bytes));
    img.width = 96;
    document.body.append(img);
    await img.decode();
    held.push(bytes, img);
  }
  return thumbnailSide;
}

/** The model let go, as the segmenter does after `idleMs` with no photo; resolves to that time. */
function letModelGo(): number {
  segmenter.release();
  return idleMs;
}

declare global {
  interface Window {
    packMakerBench: {
      decodeOnly: typeof decodeOnly;
      setUp: typeof setUp;
      firstAfterPick: typeof firstAfterPick;
      toCutOut: typeof toCutOut;
      encodeOne: typeof encodeOne;
      brushing: typeof brushing;
      holdPack: typeof holdPack;
      letModelGo: typeof letModelGo;
    };
  }
}

window.packMakerBench = {
  decodeOnly,
  setUp,
  firstAfterPick,
  toCutOut,
  encodeOne,
  brushing,
  holdPack,
  letModelGo,
};
