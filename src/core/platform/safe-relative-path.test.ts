/*
 * Pins down which documents paths are split into segments and which are refused, with two tables
 * run against the same function. A refused row checks both the error class and a fragment of its
 * message, so it also fixes which check catches the path.
 */
import { describe, expect, it } from 'vitest';
import { safeRelativePath, UnsafePathError } from '@/core/platform/safe-relative-path';

describe('safeRelativePath', () => {
  // Dots matter only when they are the whole segment, and a colon only after a leading letter;
  // "%2e%2e" passes because nothing is decoded.
  it.each([
    ['stickers', ['stickers']],
    ['stickers/1.webp', ['stickers', '1.webp']],
    ['stickers/tray_png.webp', ['stickers', 'tray_png.webp']],
    ['a/b/c.json', ['a', 'b', 'c.json']],
    ['stickers/..webp', ['stickers', '..webp']],
    ['stickers/...', ['stickers', '...']],
    ['stickers/.hidden', ['stickers', '.hidden']],
    ['stickers/a:b', ['stickers', 'a:b']],
    ['stickers/%2e%2e', ['stickers', '%2e%2e']],
  ])('accepts %j', (path, segments) => {
    expect(safeRelativePath(path)).toEqual(segments);
  });

  // "//server/share" reports the leading "/" because that check runs before the split finds an
  // empty segment.
  it.each([
    ['', 'empty'],
    ['..', '".." segment'],
    ['../secrets', '".." segment'],
    ['stickers/../../etc/passwd', '".." segment'],
    ['stickers/..', '".." segment'],
    ['.', '"." segment'],
    ['./stickers', '"." segment'],
    ['stickers/./1.webp', '"." segment'],
    ['/etc/passwd', 'starts with "/"'],
    ['//server/share', 'starts with "/"'],
    ['stickers\\1.webp', '"\\"'],
    ['..\\..\\windows', '"\\"'],
    ['stickers/1.webp\0.png', 'NUL'],
    ['C:/Windows', 'drive letter'],
    ['c:stickers', 'drive letter'],
    ['stickers//1.webp', 'empty segment'],
    ['stickers/', 'empty segment'],
  ])('refuses %j (%s)', (path, reason) => {
    expect(() => safeRelativePath(path)).toThrow(UnsafePathError);
    expect(() => safeRelativePath(path)).toThrow(reason);
  });
});
