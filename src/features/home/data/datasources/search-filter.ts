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
  return catalogueFilter({ searchQuery: text });
}

/** A LIKE pattern as a filter literal: only the quotes escaped, as PocketBase reads them back. */
const likeLiteral = (pattern: string): string => `"${pattern.replace(/"/g, '\\"')}"`;

/** `text` escaped for LIKE (escape character "\"), for a pattern that wraps it in wildcards of its own. */
const likeEscaped = (text: string): string => text.replace(/[\\%_]/g, '\\$&');

function searchCondition(text: string): string {
  const literal = likeLiteral(containsPattern(text));
  return `name~${literal}||tags~${literal}`;
}

/**
 * The condition "`tag` is one of the pack's tags", the tags text being the tags joined by ", ": the
 * whole text, its first, its last or a middle one. Every pattern holds a "%" of its own, so
 * PocketBase takes each as written. The whole-text case is "starts with the tag and has no character
 * after it", so that its pattern ends with "%" too. The last-tag pattern ends with the tag itself: for
 * a tag ending in a backslash it would end the literal with one, which PocketBase reads as an escaped
 * quote, so such a tag is matched everywhere but in last place (the catalogue tool refuses it).
 */
function tagCondition(tag: string): string {
  const escaped = likeEscaped(tag);
  const conditions = [
    `(tags~${likeLiteral(`${escaped}%`)}&&tags!~${likeLiteral(`${escaped}_%`)})`,
    `tags~${likeLiteral(`${escaped}, %`)}`,
    ...(tag.endsWith('\\') ? [] : [`tags~${likeLiteral(`%, ${escaped}`)}`]),
    `tags~${likeLiteral(`%, ${escaped}, %`)}`,
  ];
  return conditions.join('||');
}

/**
 * The filter of a page: the search (name or tags contain the text) and the category (one of the
 * tags is it), both literal, either or both; '' for neither. Null as for `searchFilter`.
 */
export function catalogueFilter(query: {
  readonly searchQuery?: string;
  readonly category?: string;
}): string | null {
  const { searchQuery, category } = query;
  if (searchQuery?.includes('\u0000') === true || category?.includes('\u0000') === true) return null;
  const search = searchQuery === undefined ? null : searchCondition(searchQuery);
  // An empty tag is no category: no pack carries one.
  const tag = category === undefined || category === '' ? null : tagCondition(category);
  const filter = search !== null && tag !== null ? `(${search})&&(${tag})` : (search ?? tag ?? '');
  return queryValue(filter).length > maxEncodedFilterLength ? null : filter;
}
