// PocketBase 0.22 reads a quoted filter text up to the first quote not preceded by a backslash and
// then only turns \" back into "; other backslashes stay. For "~" it uses the text as a LIKE pattern
// (ESCAPE '\') as soon as it holds a "%" of its own, otherwise it escapes \ % _ and wraps it in %…%.
// So the pattern is built here: the text escaped for LIKE and wrapped in %…%, which always holds a
// "%" and never ends with a backslash, and then only the quotes are escaped for the filter.

import { queryValue } from '@/features/home/data/datasources/query-string';

/**
 * The longest filter sent, as written in the query. Servers and proxies commonly refuse request lines
 * beyond 8 KB (431 or 414), and this keeps the whole URL below that; SQLite's own limit for a LIKE
 * pattern (50,000 bytes) lies far above it.
 */
export const maxEncodedFilterLength = 6_000;

/** A LIKE pattern (escape character "\") matching every text that contains `text` as it is. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * The filter for a search: the pack's name or tags contain `text` literally (ASCII letters without
 * regard to case, as SQLite's LIKE compares). Null when no request can carry it: a text with a NUL
 * character, which the backend refuses in a filter, or one whose filter would pass
 * `maxEncodedFilterLength`; such a text is taken to match no pack.
 */
export function searchFilter(text: string): string | null {
  if (text.includes('\u0000')) return null;
  const literal = `"${containsPattern(text).replace(/"/g, '\\"')}"`;
  const filter = `name~${literal}||tags~${literal}`;
  return queryValue(filter).length > maxEncodedFilterLength ? null : filter;
}
