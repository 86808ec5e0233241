import { type PhotoSource, PhotoSourceError, type PickedPhoto } from '@/core/platform/platform';

const camera = () => import('@capacitor/camera');

/** The camera plugin's error codes and what each means for the user; the rest are failures. */
const cameraErrorCodes = {
  'OS-PLUG-CAMR-0003': 'cameraRefused',
  'OS-PLUG-CAMR-0005': 'galleryRefused',
  'OS-PLUG-CAMR-0007': 'noCamera',
} as const;

/** Codes of a user who backed out of the camera or the picker. */
const cancelCodes: ReadonlySet<string> = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

interface MediaFile {
  readonly webPath?: string;
  readonly uri?: string;
}

/** The gallery and camera of the Android app, through Capacitor's camera plugin. */
export class CapacitorPhotoSource implements PhotoSource {
  constructor(private readonly _fetch: typeof fetch = (input, init) => fetch(input, init)) {}

  async chooseFromGallery(): Promise<readonly PickedPhoto[]> {
    const { Camera, MediaTypeSelection } = await camera();
    const answer = await cameraCall(() =>
      Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: 30,
      }),
    );
    if (answer === null) return [];
    return Promise.all(answer.results.map((file, i) => this._picked(file, `picture ${i + 1}`)));
  }

  async takePhoto(): Promise<PickedPhoto | null> {
    const { Camera } = await camera();
    const answer = await cameraCall(() => Camera.takePhoto({ correctOrientation: true }));
    return answer === null ? null : this._picked(answer, 'photo');
  }

  /** The picture's bytes, read through the WebView's own server from the file the plugin left. */
  private async _picked(file: MediaFile, label: string): Promise<PickedPhoto> {
    const path = file.webPath ?? file.uri;
    if (path === undefined) throw new PhotoSourceError('failed', `The camera gave no file for the ${label}`);
    const response = await this._fetch(path);
    if (!response.ok)
      throw new PhotoSourceError('failed', `The ${label} could not be read (${response.status})`);
    const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || label;
    return { name, blob: await response.blob() };
  }
}

/** The plugin's answer, null for a user who backed out; a refusal becomes a `PhotoSourceError`. */
async function cameraCall<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    const code = String((error as { code?: unknown }).code ?? '');
    if (cancelCodes.has(code)) return null;
    const kind = Object.hasOwn(cameraErrorCodes, code)
      ? cameraErrorCodes[code as keyof typeof cameraErrorCodes]
      : 'failed';
    throw new PhotoSourceError(kind, error instanceof Error ? error.message : String(error));
  }
}
