import type { DocumentsFolder } from '@/core/platform/platform';
import { safeRelativePath } from '@/core/platform/safe-relative-path';

/** The made-up absolute path the web's documents folder reports; OPFS has no path of its own. */
export const webDocumentsRoot = '/opfs';

/** The URI form of a checked relative path under `root`, each segment percent-encoded. */
export function documentsFileUri(root: string, segments: readonly string[]): string {
  return `file://${root}/${segments.map(encodeURIComponent).join('/')}`;
}

/**
 * The documents folder on the web: the origin's private file system. Like the Android folder, a
 * write needs its parent folder to exist already.
 */
export class WebDocumentsFolder implements DocumentsFolder {
  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async path(): Promise<string> {
    return webDocumentsRoot;
  }

  async ensureFolder(relativePath: string): Promise<void> {
    let folder = await this._root();
    for (const segment of safeRelativePath(relativePath)) {
      folder = await folder.getDirectoryHandle(segment, { create: true });
    }
  }

  async writeFile(relativePath: string, bytes: Uint8Array): Promise<void> {
    const { folder, name } = await this._parent(relativePath);
    const file = await folder.getFileHandle(name, { create: true });
    const writable = await file.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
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
    let folder = await this._root();
    for (const segment of segments.slice(0, -1)) {
      try {
        folder = await folder.getDirectoryHandle(segment);
      } catch (error) {
        throw new Error(`No folder "${segment}" on the way to ${JSON.stringify(relativePath)}`, {
          cause: error,
        });
      }
    }
    return { folder, name: segments[segments.length - 1] ?? '' };
  }
}
