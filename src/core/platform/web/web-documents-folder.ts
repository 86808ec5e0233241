import type { DocumentsFolder } from '@/core/platform/platform';
import { safeRelativePath } from '@/core/platform/safe-relative-path';

/** The made-up absolute path the web's documents folder reports; OPFS has no path of its own. */
export const webDocumentsRoot = '/opfs';

/** The URI form of a checked relative path under `root`, each segment percent-encoded. */
export function documentsFileUri(root: string, segments: readonly string[]): string {
  return `file://${root}/${segments.map(encodeURIComponent).join('/')}`;
}

class MissingFolderError extends Error {
  constructor(
    readonly folder: string,
    cause: unknown,
  ) {
    super(`No folder "${folder}"`, { cause });
  }
}

/**
 * The documents folder on the web: the origin's private file system. Like the Android folder, a
 * write needs its parent folder to exist already.
 */
export class WebDocumentsFolder implements DocumentsFolder {
  // Folder handles by path ("" the root), kept once found. Each handle owns a connection to the
  // browser, and every one dropped costs the main thread its clean-up in the pause of the next full
  // collection: looking the folders up again for every write dropped four per animated preview.
  private readonly _folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async path(): Promise<string> {
    return webDocumentsRoot;
  }

  async ensureFolder(relativePath: string): Promise<void> {
    const segments = safeRelativePath(relativePath);
    try {
      await this._folder(segments, true);
    } catch {
      // A kept handle may name a folder removed since: once more from the root.
      this._folders.clear();
      await this._folder(segments, true);
    }
  }

  async writeFile(relativePath: string, bytes: Uint8Array): Promise<void> {
    const { folder, name } = await this._parent(relativePath);
    try {
      const file = await folder.getFileHandle(name, { create: true });
      const writable = await file.createWritable({ keepExistingData: false });
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
    } catch (error) {
      // The folder may be gone: the next call looks every folder up again.
      this._folders.clear();
      throw error;
    }
  }

  async readFile(relativePath: string): Promise<Uint8Array> {
    const { folder, name } = await this._parent(relativePath);
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async fileUri(relativePath: string): Promise<string> {
    return documentsFileUri(webDocumentsRoot, safeRelativePath(relativePath));
  }

  private async _parent(relativePath: string): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const segments = safeRelativePath(relativePath);
    const parents = segments.slice(0, -1);
    try {
      const folder = await this._folder(parents, false);
      return { folder, name: segments[segments.length - 1] ?? '' };
    } catch (error) {
      if (!(error instanceof MissingFolderError)) throw error;
      throw new Error(`No folder "${error.folder}" on the way to ${JSON.stringify(relativePath)}`, {
        cause: error.cause,
      });
    }
  }

  /** The folder at `segments`, from the kept handles where it was found before. */
  private _folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const path = segments.join('/');
    const kept = this._folders.get(path);
    if (kept !== undefined) return kept;
    const found =
      segments.length === 0
        ? this._root()
        : this._folder(segments.slice(0, -1), create).then((parent) => {
            const name = segments[segments.length - 1] ?? '';
            return parent.getDirectoryHandle(name, { create }).catch((error: unknown) => {
              throw create ? error : new MissingFolderError(name, error);
            });
          });
    this._folders.set(path, found);
    // A folder that isn't there (yet) is looked up again next time.
    found.catch(() => {
      if (this._folders.get(path) === found) this._folders.delete(path);
    });
    return found;
  }
}
