// The person segmenter's worker: the vision tasks' image segmenter on the CPU, with the app's own
// model and WebAssembly. Started from a blob: URL by the page, so the page's content policy governs
// it too: the library's usage reports to its vendor are refused there (connect-src 'self').
import { ImageSegmenter } from '@mediapipe/tasks-vision';
import { maskStatistics } from '@/features/pack-maker/data/mask-statistics';
import type { FromSegmenter, ToSegmenter } from '@/features/pack-maker/data/person-segmenter-protocol';

const scope = self as unknown as {
  postMessage(message: FromSegmenter, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToSegmenter>) => void) | null;
};

let segmenter: Promise<ImageSegmenter> | null = null;

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'start') {
    segmenter ??= ImageSegmenter.createFromOptions(
      { wasmLoaderPath: message.files.loader, wasmBinaryPath: message.files.wasm },
      {
        baseOptions: { modelAssetPath: message.files.model, delegate: 'CPU' },
        runningMode: 'IMAGE',
        outputConfidenceMasks: true,
        outputCategoryMask: false,
      },
    );
    segmenter.then(
      () => scope.postMessage({ kind: 'ready' }),
      (error: unknown) => {
        segmenter = null;
        scope.postMessage({ kind: 'unavailable', message: String(error) });
      },
    );
    return;
  }
  void segment(message.id, message.photo);
};

async function segment(id: number, photo: ImageBitmap): Promise<void> {
  try {
    if (segmenter === null) throw new Error('the segmenter was not started');
    const model = await segmenter;
    const { width, height } = photo;
    const mask = new ImageData(width, height);
    let stats: { coverage: number; unsure: number } | null = null;
    model.segment(photo, (result) => {
      // The masks live only inside this callback.
      const confidence = result.confidenceMasks?.[0]?.getAsFloat32Array();
      if (confidence === undefined) return;
      stats = maskStatistics(confidence, mask.data);
    });
    photo.close();
    if (stats === null) throw new Error('the segmenter gave no confidence mask');
    const { coverage, unsure } = stats;
    scope.postMessage({ kind: 'mask', id, mask, coverage, unsure }, [mask.data.buffer]);
  } catch (error) {
    scope.postMessage({ kind: 'failed', id, message: String(error) });
  }
}
