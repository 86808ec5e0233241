/*
 * Keeps the app's files in the private data directory by way of Capacitor's Filesystem plugin,
 * which is loaded on first use. Methods that take a relative path pass it through one check before
 * they touch the plugin. Bytes cross the bridge as base64 text and are converted on either side.
 * Where the plugin refuses or would fail on what already exists or is absent, a stat of the path
 * decides between success and error.
 */
import { base64ToBytes, bytesToBase64 } from '@/core/bytes/base64';
import type { DocumentsFolder } from '@/core/platform/platform';
import { safeRelativePath } from '@/core/platform/safe-relative-path';

const filesystem = () => import('@capacitor/filesystem');

/** The app's private data directory on Android, through Capacitor's Filesystem plugin. */
export class CapacitorDocumentsFolder implements DocumentsFolder {
  private _path: Promise<string> | null = null;
  // The plugin reaches the files through the bridge, which only the page has.
  readonly workerPath = null;

  path(): Promise<string> {
    // Storing the promise rather than the result lets simultaneous callers share one request.
    this._path ??= filesystem().then(async ({ Filesystem, Directory }) => {
      const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Data });
      return uri.startsWith('file:') ? decodeURIComponent(new URL(uri).pathname) : uri;
    });
    return this._path;
  }

  async ensureFolder(relativePath: string): Promise<void> {
    const path = checked(relativePath);
    const { Filesystem, Directory } = await filesystem();
    try {
      await Filesystem.mkdir({ path, directory: Directory.Data, recursive: true });
    } catch (error) {
      // The plugin refuses to create a folder that exists; only a folder already there is success.
      const existing = await Filesystem.stat({ path, directory: Directory.Data }).catch(() => null);
      // A failed stat counts as no folder, so the caller gets the original mkdir error, not the
      // stat's.
      if (existing?.type !== 'directory') throw error;
    }
  }

  async writeFile(relativePath: string, bytes: Uint8Array): Promise<void> {
    const path = checked(relativePath);
    const { Filesystem, Directory } = await filesystem();
    // With recursive off the parent folder is not created, so ensureFolder has to come first for a
    // nested path.
    await Filesystem.writeFile({
      path,
      directory: Directory.Data,
      data: bytesToBase64(bytes),
      recursive: false,
    });
  }

  async readFile(relativePath: string): Promise<Uint8Array> {
    const path = checked(relativePath);
    const { Filesystem, Directory } = await filesystem();
    // Without an encoding the native side answers base64; its web implementation may give a Blob.
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async fileUri(relativePath: string): Promise<string> {
    const path = checked(relativePath);
    const { Filesystem, Directory } = await filesystem();
    return (await Filesystem.getUri({ path, directory: Directory.Data })).uri;
  }

  async moveFile(fromPath: string, toPath: string): Promise<void> {
    const from = checked(fromPath);
    const to = checked(toPath);
    const { Filesystem, Directory } = await filesystem();
    const move = () =>
      Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
    try {
      await move();
    } catch (error) {
      // Whether the plugin replaces a file of the new name is not said; where it refuses, the old one goes first.
      const existing = await Filesystem.stat({ path: to, directory: Directory.Data }).catch(() => null);
      // Only a plain file in the way is replaced; if the target is a folder or absent, the rename
      // failed for another reason and that error stands.
      if (existing?.type !== 'file') throw error;
      await Filesystem.deleteFile({ path: to, directory: Directory.Data });
      await move();
    }
  }

  async list(relativePath: string): Promise<readonly string[]> {
    const path = checked(relativePath);
    const { Filesystem, Directory } = await filesystem();
    const existing = await Filesystem.stat({ path, directory: Directory.Data }).catch(() => null);
    // A missing folder lists as empty, and so does a path that names a file.
    if (existing?.type !== 'directory') return [];
    const { files } = await Filesystem.readdir({ path, directory: Directory.Data });
    return files.map((file) => file.name);
  }

  async remove(relativePath: string): Promise<void> {
    const path = checked(relativePath);
    const { Filesystem, Directory } = await filesystem();
    const existing = await Filesystem.stat({ path, directory: Directory.Data }).catch(() => null);
    // Removing something already absent succeeds, so callers can repeat a removal.
    if (existing === null) return;
    if (existing.type === 'directory')
      await Filesystem.rmdir({ path, directory: Directory.Data, recursive: true });
    else await Filesystem.deleteFile({ path, directory: Directory.Data });
  }
}

/**
 * Rebuilds the path from the segments safeRelativePath returns. It runs first in each async
 * method, so an exception from it rejects the call before the plugin is loaded.
 */
function checked(relativePath: string): string {
  return safeRelativePath(relativePath).join('/');
}
