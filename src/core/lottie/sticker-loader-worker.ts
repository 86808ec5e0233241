// The loader worker: downloads, gunzips, parses and checks stickers away from the main thread, and
// hands back the bytes to store and the animation to play, as transferred buffers (no copies).

import { type StickerLoadFailure, StickerUnpackError } from '@/core/lottie/sticker-load-error';
import type { LoaderAnswer, LoaderRequest } from '@/core/lottie/sticker-loader';
import { downloadAndUnpackSticker } from '@/core/lottie/unpack-sticker';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<LoaderRequest>) => void) | null;
  postMessage(message: LoaderAnswer, transfer: Transferable[]): void;
};

const buffersOf = (...views: Uint8Array[]): Transferable[] => [
  ...new Set(views.map((view) => view.buffer as ArrayBuffer)),
];

scope.onmessage = (event) => {
  const { id, url } = event.data;
  downloadAndUnpackSticker(url).then(
    (sticker) => {
      scope.postMessage(
        { id, ok: true, tgs: sticker.tgs, json: sticker.json, playable: sticker.playable },
        buffersOf(sticker.tgs, sticker.json, sticker.playable),
      );
    },
    (error: unknown) => {
      const failure =
        typeof error === 'object' && error !== null && 'failure' in error ? error.failure : 'download';
      const tgs = error instanceof StickerUnpackError ? error.tgs : null;
      scope.postMessage(
        {
          id,
          ok: false,
          failure: failure as StickerLoadFailure,
          message: error instanceof Error ? error.message : String(error),
          tgs,
        },
        tgs === null ? [] : buffersOf(tgs),
      );
    },
  );
};
