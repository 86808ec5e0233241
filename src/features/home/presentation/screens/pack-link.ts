// Links that name a sticker pack. The identifiers found here are plain data: the catalogue source
// percent-encodes them into its request path, and intake only ever opens a pack screen with them.

/** The pack identifiers one link names, by form; null where the link does not have that form. */
export interface PackLinkIds {
  /** The non-empty query parameter "id" (read only from the launching link). */
  readonly query: string | null;
  /** The host of a "pikora://ID" link, in lower case (read only from later links). */
  readonly scheme: string | null;
  /** The text after the last "/whatsapp/" of the path, with its first "/" removed. */
  readonly path: string | null;
}

const packScheme = 'pikora:';
const pathMarker = '/whatsapp/';

/** The link as a URL, or null when it is not an absolute URI. */
export function parseLink(text: string): URL | null {
  return URL.canParse(text) ? new URL(text) : null;
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

/** The value of the query parameter "id", when it is there and not empty. */
export function queryPackId(url: URL): string | null {
  return nonEmpty(url.searchParams.get('id'));
}

/**
 * The pack a "pikora://ID" link names. The scheme is compared without regard to case (the URL
 * parser already lowers it); the host is lowered too, as RFC 3986 hosts are case-insensitive. A link
 * with a user, password or port names no pack.
 */
export function schemePackId(url: URL): string | null {
  if (url.protocol !== packScheme) return null;
  if (url.username !== '' || url.password !== '' || url.port !== '') return null;
  return nonEmpty(url.hostname.toLowerCase());
}

/**
 * The pack a path such as "/en/whatsapp/ID" names: the text after the last "/whatsapp/", from which
 * the first "/" is removed (so "ID/" gives "ID" and "A/B" gives "AB").
 */
export function pathPackId(url: URL): string | null {
  const path = url.pathname;
  const at = path.lastIndexOf(pathMarker);
  if (at === -1) return null;
  const rest = path.slice(at + pathMarker.length);
  return nonEmpty(rest.replace('/', ''));
}

/** Every form of `text`, or null when it does not parse as a URI. */
export function packLinkIds(text: string): PackLinkIds | null {
  const url = parseLink(text);
  if (url === null) return null;
  return { query: queryPackId(url), scheme: schemePackId(url), path: pathPackId(url) };
}
