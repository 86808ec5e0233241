/** Raised for a path that could reach outside the documents folder. */
export class UnsafePathError extends Error {
  readonly path: string;

  constructor(path: string, reason: string) {
    super(`Refused the documents path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'UnsafePathError';
    this.path = path;
  }
}

/**
 * The segments of `path`, a "/"-separated path relative to the documents folder, or an
 * `UnsafePathError`. Every folder implementation runs this first, whatever its platform would accept,
 * so a name taken from an archive or a link can never climb out of the folder.
 */
export function safeRelativePath(path: string): readonly string[] {
  if (path === '') throw new UnsafePathError(path, 'the path is empty');
  if (path.includes('\0')) throw new UnsafePathError(path, 'it holds a NUL character');
  if (path.includes('\\')) throw new UnsafePathError(path, 'it holds a "\\"');
  if (path.startsWith('/')) throw new UnsafePathError(path, 'it starts with "/"');
  if (/^[A-Za-z]:/.test(path)) throw new UnsafePathError(path, 'it starts with a drive letter');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw new UnsafePathError(path, 'it holds an empty segment');
    if (segment === '.' || segment === '..')
      throw new UnsafePathError(path, `it holds a "${segment}" segment`);
  }
  return segments;
}
