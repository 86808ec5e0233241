import type { DocumentsFolder } from '@/core/platform/platform';
import { safeRelativePath } from '@/core/platform/safe-relative-path';

/** The made-up absolute path the web's documents folder reports; OPFS has no path of its own. */
export const webDocumentsRoot = '/opfs';

/** The URI form of a checked relative path under `root`, each segment percent-encoded. */
export function documentsFileUri(root: string, segments: readonly string[]): string {
  return `file://${root}/${segments.map(encodeURIComponent).join('/')}`;
}

/**
 * Writes files into one folder of the origin's private file system from a dedicated worker, through
 * synchronous access handles (which only workers have): no round trip to the page per write. The
 * folder and its parents are created at the first write.
 */
export function privateFileSystemWriter(
  folder: readonly string[],
): (name: string, bytes: Uint8Array) => Promise<void> {
  let found: Promise<FileSystemDirectoryHandle> | null = null;
  return async (name, bytes) => {
    found ??= folder.reduce(
      (parent, segment) => parent.then((handle) => handle.getDirectoryHandle(segment, { create: true })),
      originRoot(),
    );
    const file = await (await found).getFileHandle(name, { create: true });
    const access = await (file as SyncAccessFileHandle).createSyncAccessHandle();
    try {
      // No flush: what is written here is read again within seconds, and a crash only loses a copy.
      access.truncate(0);
      access.write(bytes, { at: 0 });
    } finally {
      access.close();
    }
  };
}

/** `createSyncAccessHandle`, which file handles have in dedicated workers only. */
interface SyncAccessFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(bytes: Uint8Array, options: { at: number }): number;
    close(): void;
  }>;
}

const originRoot = (): Promise<FileSystemDirectoryHandle> => navigator.storage.getDirectory();

/** `keys`, which the DOM typings of this TypeScript version leave out. */
interface FolderWithKeys extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

/** `move`, which Chromium's file handles have and the DOM typings lack. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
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

  readonly workerPath: readonly string[] | null;

  /** Without `root`, the origin's private file system, which a worker reaches as well. */
  constructor(private readonly _root: () => Promise<FileSystemDirectoryHandle> = originRoot) {
    this.workerPath = _root === originRoot ? [] : null;
  }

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

  async moveFile(fromPath: string, toPath: string): Promise<void> {
    const from = await this._parent(fromPath);
    const to = await this._parent(toPath);
    const file = await from.folder.getFileHandle(from.name);
    // A move within the private file system replaces a file of the new name.
    await (file as MovableFileHandle).move(to.folder, to.name);
  }

  async remove(relativePath: string): Promise<void> {
    let parent: { folder: FileSystemDirectoryHandle; name: string };
    try {
      parent = await this._parent(relativePath);
    } catch {
      return;
    }
    await parent.folder.removeEntry(parent.name, { recursive: true }).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
    // Handles of folders under it now name nothing.
    const prefix = `${safeRelativePath(relativePath).join('/')}`;
    for (const path of [...this._folders.keys()])
      if (path === prefix || path.startsWith(`${prefix}/`)) this._folders.delete(path);
  }

  async list(relativePath: string): Promise<readonly string[]> {
    const segments = safeRelativePath(relativePath);
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this._folder(segments, false);
    } catch (error) {
      if (error instanceof MissingFolderError) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const name of (folder as FolderWithKeys).keys()) names.push(name);
    return names;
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
