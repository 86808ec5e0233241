import type { DocumentsFolder } from '@/core/platform/platform';

/** Thrown for what a real folder would refuse: an unsafe path, a missing parent, a planned failure. */
export class DocumentsFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentsFolderError';
  }
}

function checkedPath(relativePath: string): string {
  const segments = relativePath.split('/');
  if (
    relativePath.includes('\\') ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes(':'))
  ) {
    throw new DocumentsFolderError(`refused path ${JSON.stringify(relativePath)}`);
  }
  return relativePath;
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/**
 * A documents folder in memory that keeps the contract's path rules and records every call, so a test
 * sees what was written, in which order, and that nothing tried to leave the folder.
 */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>(['']);
  /** Every call, in order, such as "write stickers/1.webp". */
  readonly calls: string[] = [];
  /** Makes the write of a matching path fail. */
  failWrite: ((relativePath: string) => boolean) | null = null;

  constructor(readonly root = '/data/user/0/app.pikora/files') {}

  async path(): Promise<string> {
    return this.root;
  }

  async ensureFolder(relativePath: string): Promise<void> {
    this.calls.push(`ensureFolder ${relativePath}`);
    let path = checkedPath(relativePath);
    while (path !== '') {
      this.folders.add(path);
      path = parentOf(path);
    }
  }

  async writeFile(relativePath: string, bytes: Uint8Array): Promise<void> {
    this.calls.push(`write ${relativePath}`);
    const path = checkedPath(relativePath);
    if (!this.folders.has(parentOf(path))) throw new DocumentsFolderError(`no folder for ${path}`);
    if (this.failWrite?.(path)) throw new DocumentsFolderError(`cannot write ${path}`);
    // A copy, as a real write would keep: the caller may hand in a view of a larger buffer.
    this.files.set(path, bytes.slice());
  }

  async readFile(relativePath: string): Promise<Uint8Array> {
    const file = this.files.get(checkedPath(relativePath));
    if (file === undefined) throw new DocumentsFolderError(`no file ${relativePath}`);
    return file;
  }

  async fileUri(relativePath: string): Promise<string> {
    return new URL(`file://${this.root}/${checkedPath(relativePath)}`).href;
  }

  /** The names of the files written directly under `folder`, in the order they were first written. */
  namesIn(folder: string): string[] {
    return [...this.files.keys()]
      .filter((path) => parentOf(path) === folder)
      .map((path) => path.slice(folder.length + 1));
  }
}
