// Draws the preview's outline away from the thread that answers the user's fingers: sixteen copies of
// the frame were one task of over 50 ms at the end of every brush stroke on a slow phone.
import type { FromOutliner, ToOutliner } from '@/features/pack-maker/data/outline-protocol';
import { outlineSilhouette } from '@/features/pack-maker/data/outline-silhouette';

const scope = self as unknown as {
  postMessage(message: FromOutliner, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToOutliner>) => void) | null;
};

scope.onmessage = ({ data: { id, layer, width } }) => {
  try {
    const canvas = outlineSilhouette(layer, width) as OffscreenCanvas;
    layer.close();
    const outline = canvas.transferToImageBitmap();
    scope.postMessage({ id, outline }, [outline]);
  } catch (error) {
    scope.postMessage({ id, failed: String(error) });
  }
};
