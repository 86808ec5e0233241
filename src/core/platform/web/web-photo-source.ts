import type { PhotoSource, PickedPhoto } from '@/core/platform/platform';

/**
 * The browser's file chooser: several pictures at once, or the camera where the browser offers one
 * for `capture` (a phone's); elsewhere the same chooser.
 */
export class WebPhotoSource implements PhotoSource {
  async chooseFromGallery(): Promise<readonly PickedPhoto[]> {
    return choose({ multiple: true, capture: false });
  }

  async takePhoto(): Promise<PickedPhoto | null> {
    return (await choose({ multiple: false, capture: true }))[0] ?? null;
  }
}

function choose(options: { multiple: boolean; capture: boolean }): Promise<PickedPhoto[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    // Marked so that a journey can hand the chooser its files as a person would.
    input.dataset.photoChooser = options.capture ? 'camera' : 'gallery';
    const done = (photos: PickedPhoto[]) => {
      input.remove();
      resolve(photos);
    };
    input.addEventListener('change', () =>
      done([...(input.files ?? [])].map((file) => ({ name: file.name, blob: file }))),
    );
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}
